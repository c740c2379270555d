import { placeholderRoute } from '../components/PlaceholderScreen';

/** The "Booking" route (placeholder). */
const BookngMain = placeholderRoute<'Booking'>('Booking', 'booking');
export default BookngMain;
