import { placeholderRoute } from '../components/PlaceholderScreen';

/** The "Browser" route (placeholder). */
const InAppBrowser = placeholderRoute<'Browser'>('Browser', 'in-app-browser');
export default InAppBrowser;
