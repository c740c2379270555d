import { placeholderRoute } from '../components/PlaceholderScreen';

/** The "RavKavScreen" route (placeholder). */
const RavKav = placeholderRoute<'RavKavScreen'>('RavKavScreen', 'ravkav');
export default RavKav;
