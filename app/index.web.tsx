import { AppRegistry } from 'react-native';
import './platform/gestures';
import { applyLayoutDirection } from './platform/i18n';
import { iconFonts } from './platform/icons';
import { fonts } from './platform/fonts';
import App, { appReady, navigationRef } from './home/App';

// Before the root renders: the layout direction of the native language
// module (document, react-native-web, navigation), the icon fonts and Rubik.
applyLayoutDirection();
iconFonts.register();
fonts.load();

AppRegistry.registerComponent('Pelorin', () => App);

// The page is the phone: start the registered root in the page's root node,
// once the chosen language table is there.
const rootTag = document.getElementById('root') as unknown as number;
void appReady.then(() => AppRegistry.runApplication('Pelorin', { rootTag }));

// Browser tests drive navigation through this handle.
(window as any).__pelorinNavigation = navigationRef;
