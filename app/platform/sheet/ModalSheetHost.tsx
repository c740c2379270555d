/**
 * Host of the modal bottom sheets, placed once at the root: modal sheets
 * presented anywhere below it draw over every screen.
 */
export { BottomSheetModalProvider } from './index';
