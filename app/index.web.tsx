import { AppRegistry } from 'react-native';
import './platform/gestures';
import App, { navigationRef } from './home/App';

AppRegistry.registerComponent('Pelorin', () => App);

// The page is the phone: start the registered root in the page's root node.
const rootTag = document.getElementById('root') as unknown as number;
AppRegistry.runApplication('Pelorin', { rootTag });

// Browser tests drive navigation through this handle.
(window as any).__pelorinNavigation = navigationRef;
