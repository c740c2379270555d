import { placeholderRoute } from '../components/PlaceholderScreen';

/** The "BookingList" route (placeholder). */
const BookngList = placeholderRoute<'BookingList'>('BookingList', 'booking-list');
export default BookngList;
