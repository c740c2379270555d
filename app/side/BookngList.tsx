import { placeholderRoute } from '../components/PlaceholderScreen';

/** The "BookingList" route (placeholder). */
const BookngList = placeholderRoute('BookingList', 'booking-list');
export default BookngList;
