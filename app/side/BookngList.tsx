/*
 * Fetches the user's booked rides once when the screen mounts and lists them, one pressable row
 * per ride. The reply is kept whole in the state, and `render` takes both the rides and the
 * server's message from it. When there is no usable reply, an alert appears whose single button
 * leaves the screen. The title bar, the hardware back button and that alert share one handler, so
 * they leave in the same way. Pressing a row passes the ride's details to the booking screen.
 */
import React from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { alerts } from '../platform/alert';
import { backHandler } from '../platform/backhandler';
import type { HttpResponse } from '../platform/http';
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import { present } from '../core/localizedText';
import type { ScreenProps } from '../core/routes';
import { MainContext, type MainContextValue } from '../components/MainContext';
import { LoadingCover } from './LoadingCover';
import { SideTitleBar } from './SideTitleBar';
import { BOOKINGS_FAILED, bookedRides, replyRecord, timeText, type BookedRide } from './bookingRules';

// The class name is spelt so on purpose (kept from the route table's names).

type Props = ScreenProps<'BookingList'>;
type State = {
  /**
   * Stays 'loading' after a failed request, so the cover remains behind the alert until the user
   * goes back.
   */
  status: 'loading' | 'loaded';
  /** The booked rides reply. */
  bookings: Record<string, any> | undefined;
};

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded separately.
 */
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A value that `present` turns down becomes an empty line, so a row keeps its six lines whatever
 * fields the ride has.
 */
const field = (value: unknown) => (present(value) ? String(value) : '');

/**
 * The user's booked rides as the server knows them; a ride opens on the
 * booking screen, which asks its status again.
 */
export default class BookngList extends React.Component<Props, State> {
  static contextType = MainContext;
  /**
   * `declare` adds a type for `this.context` without creating a field on the instance.
   */
  declare context: React.ContextType<typeof MainContext>;

  state: State = { status: 'loading', bookings: undefined };

  private backSubscription: { remove(): void } | null = null;
  /**
   * Lets `getBookings` notice that the screen was left while its request was running.
   */
  private mounted = false;

  /**
   * The flag is set before the request starts, since `getBookings` reads it after waiting. The
   * back listener is also in place by then, so the user can leave while loading.
   */
  componentDidMount() {
    this.mounted = true;
    this.backSubscription = backHandler.addEventListener('hardwareBackPress', this.backPressed);
    this.getBookings();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  /**
   * An arrow field keeps `this` when the function is passed on as listener, close handler or alert
   * button. Returning true tells the back handler that the press is dealt with, so the default
   * action does not follow.
   */
  backPressed = () => {
    this.props.navigation.goBack();
    return true;
  };

  /**
   * A thrown request and a reply that `replyRecord` turns down end in the same alert. Otherwise
   * the reply and the 'loaded' status are stored in one update, which removes the cover and shows
   * the content together.
   */
  getBookings = async () => {
    let res: HttpResponse | undefined;
    try {
      res = await ApiClient.getBookings();
    } catch {
      res = undefined;
    }
    // Comes before both outcomes: if the user has already left, an alert now would appear over
    // another screen, and its OK would go back once more.
    if (!this.mounted) return;
    const reply = res ? replyRecord(res) : null;
    if (!reply) {
      // Not cancelable, so the alert is closed through OK, which also leaves the screen; there is
      // nothing to show behind it.
      alerts.alert(BOOKINGS_FAILED[0], BOOKINGS_FAILED[1], [{ text: Common.lang.OK, onPress: this.backPressed }], { cancelable: false });
      return;
    }
    this.setState({ bookings: reply, status: 'loaded' });
  };

  /**
   * Rows come from the stored reply, which arrives in the same update as 'loaded', so that is the
   * status passed on.
   */
  open(ride: BookedRide) {
    this.props.navigation.navigate('Booking', { leg: ride.details, status: this.state.status });
  }

  renderRow = ({ item, index }: { item: BookedRide; index: number }) => {
    const l = Common.lang;
    // A ride whose `from` or `to` is missing or not an object is still drawn, with an empty record
    // in its place.
    const from = isRecord(item.details.from) ? item.details.from : {};
    const to = isRecord(item.details.to) ? item.details.to : {};
    return (
      <Pressable onPress={() => this.open(item)} style={styles.row} accessibilityRole="button" testID={`booked-ride-${index}`}>
        <Text style={styles.place}>{`${l.TRIP_PLAN_FROM}${field(from.name)}`}</Text>
        <Text style={styles.line}>{field(from.formatted_address)}</Text>
        <Text style={styles.line}>{timeText(undefined, from.departure)}</Text>
        <Text style={[styles.place, styles.to]}>{`${l.TRIP_PLAN_TO}${field(to.name)}`}</Text>
        <Text style={styles.line}>{field(to.formatted_address)}</Text>
        <Text style={styles.line}>{timeText(undefined, to.arrival)}</Text>
      </Pressable>
    );
  };

  render() {
    const { status, bookings } = this.state;
    // Without a context value the list gets a footer of height 0.
    const footer = (this.context as MainContextValue | undefined)?.footerSpacerHeight ?? 0;
    const rides = bookedRides(bookings);
    // The message does not depend on the rides: a reply may show either, both or neither.
    const message = bookings && present(bookings.message) ? String(bookings.message) : null;
    return (
      <View style={styles.screen} testID="booking-list">
        <StatusBar translucent barStyle="dark-content" />
        <SideTitleBar title={Common.lang.BOOKED_RIDES} onClose={this.backPressed} testID="booking-list-bar" />
        {message !== null ? <Text style={styles.message} testID="booking-list-message">{message}</Text> : null}
        {rides.length ? (
          <FlatList
            data={rides}
            keyExtractor={(ride, index) => {
              // The prefixes keep the two kinds of key apart: a reservation id 1 gives "r1", while
              // the ride at index 1 without an id gives "i1".
              const id = (ride.details.from as Record<string, unknown> | undefined)?.pendingReservationId;
              return present(id) ? `r${id}` : `i${index}`;
            }}
            renderItem={this.renderRow}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            ListFooterComponent={<View style={{ height: footer }} />}
            testID="booking-list-rides"
          />
        ) : null}
        {status === 'loading' ? <LoadingCover testID="booking-list-loading" /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  message: { fontFamily: 'Rubik', fontSize: 16, color: 'black', padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-start' },
  place: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, color: 'black' },
  to: { marginTop: 8 },
  line: { fontFamily: 'Rubik', fontSize: 14, color: 'grey' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginHorizontal: 16 },
});
