import { placeholderRoute } from '../components/PlaceholderScreen';

/** Trip navigation (placeholder). */
const TransitNavigation = placeholderRoute<'Navigation'>('Navigation', 'transit-navigation');
export default TransitNavigation;
