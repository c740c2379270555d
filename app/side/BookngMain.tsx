/*
 * Shows the booking of one leg and runs three server requests for it: the status at mount, the
 * booking itself and its cancelling. Replies to the first two go through `take`, which stores the
 * reply and its status; the rows and the button are drawn from those. The status is the loading
 * value while a request is out, and a reply that comes after unmounting is dropped. A failed
 * request and a finished cancel end in an alert whose OK leaves the screen.
 */
import React from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { alerts } from '../platform/alert';
import { backHandler } from '../platform/backhandler';
import { NumericStepper } from '../platform/stepper';
import type { HttpResponse } from '../platform/http';
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import { present } from '../core/localizedText';
import type { ScreenProps } from '../core/routes';
import type { Leg } from '../core/types';
import { MainContext, type MainContextValue } from '../components/MainContext';
import { LoadingCover } from './LoadingCover';
import { SideTitleBar } from './SideTitleBar';
import {
  BOOKING_FAILED, CANCEL_DONE, CANCEL_FAILED, bookingRequest, cancelSucceeded, hasError, maxPassengersOf, placeText,
  priceText, replyRecord, timeText, type BookingRequest,
} from './bookingRules';

// The class name is spelt so on purpose (kept from the route table's names).

type Props = ScreenProps<'Booking'>;
/**
 * `status` drives the loading cover and the button, `booking` the rows of a booked order. `take`
 * sets both from one reply; they part when a later request puts `status` back to loading and
 * leaves `booking` alone.
 */
type State = {
  passengersCount: number;
  /** The price text of `passengersCount` passengers. */
  price: string;
  /**
   * Worked out once, from the leg at construction. At 1 there is nothing to choose, so the count
   * is plain text instead of a stepper.
   */
  maxPassengers: number;
  /** "loading" while a request is out, else the `status` of the last reply. */
  status: unknown;
  /** The last status or book reply. */
  booking: Record<string, any> | undefined;
};

/**
 * This one is set by the screen itself before a request; the two below are compared with the
 * `status` a server reply carries.
 */
const LOADING = 'loading';
const BOOKED = 'booked';
const NOT_REGISTERED = 'not_registered';

/**
 * The booking of one call-and-ride leg: its line, places, times, vehicle,
 * a passenger count and the price; once booked, the order with a link to
 * cancel it. Each opening asks the server for the leg's status first.
 */
export default class BookngMain extends React.Component<Props, State> {
  static contextType = MainContext;
  /**
   * `declare` adds type information alone. A real class field could be initialised to undefined
   * after React's constructor and so wipe the context it had set.
   */
  declare context: React.ContextType<typeof MainContext>;

  private backSubscription: { remove(): void } | null = null;
  /**
   * Looked at after every await here, because a request can outlive the screen: without it a late
   * reply would raise an alert, and its OK would go back from some other screen.
   */
  private mounted = false;

  constructor(props: Props) {
    super(props);
    // `leg` reads `this.props`, so it has to follow `super(props)`.
    const leg = this.leg();
    this.state = {
      passengersCount: 1,
      price: priceText(leg.price, 1),
      maxPassengers: maxPassengersOf(leg),
      status: LOADING,
      booking: undefined,
    };
  }

  componentDidMount() {
    this.mounted = true;
    this.backSubscription = backHandler.addEventListener('hardwareBackPress', this.backPressed);
    // The state starts out as loading, so the cover is there from the first render and no
    // `setState` is needed before this request.
    this.getBookingStatus();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  private leg(): Partial<Leg> & Record<string, any> {
    // A route without params, or with a leg that is no object, gives an empty object. Callers can
    // then read its fields without a check and get undefined.
    const leg = this.props.route.params?.leg;
    return leg && typeof leg === 'object' ? (leg as Partial<Leg> & Record<string, any>) : {};
  }

  /**
   * Serves the hardware back button, the title bar's close and the alerts' OK, hence an arrow
   * function that keeps `this`. Returning true tells the back handler that the press was dealt
   * with, so the platform's default does not follow.
   */
  backPressed = () => {
    this.props.navigation.goBack();
    return true;
  };

  /**
   * The default is evaluated at the call, so a booking or cancel request carries the count shown
   * at that moment.
   */
  getBookingData(passengersNumber = this.state.passengersCount): BookingRequest {
    return bookingRequest(this.leg(), passengersNumber);
  }

  /** An alert with the one OK button, closed only by it. */
  private tell(title: string, message: string, then: () => void) {
    // With `cancelable` false the alert cannot be dismissed past `then`. The callers rely on that,
    // as some leave the status on loading and need OK to leave the screen.
    alerts.alert(title, message, [{ text: Common.lang.OK, onPress: then }], { cancelable: false });
  }

  private failed = () => this.tell(BOOKING_FAILED[0], BOOKING_FAILED[1], this.backPressed);

  /** Takes a status or book reply: it becomes `booking`, its status the screen's. */
  private take(reply: Record<string, any>) {
    if (this.mounted) this.setState({ booking: reply, status: reply.status });
  }

  /**
   * A thrown request and a reply that `replyRecord` cannot use are handled alike: the failure
   * alert, then back. The status stays on loading meanwhile, which keeps the button disabled
   * behind the alert.
   */
  getBookingStatus = async () => {
    let res: HttpResponse;
    try {
      // Asks for one passenger, the same count the state starts with.
      res = await ApiClient.bookingStatus(this.getBookingData(1));
    } catch {
      if (this.mounted) this.failed();
      return;
    }
    if (!this.mounted) return;
    const reply = replyRecord(res);
    if (!reply) {
      this.failed();
      return;
    }
    // A reply with an error is still taken below: the alert does not block, so the screen behind
    // it stops loading while it waits for OK.
    if (hasError(reply)) this.tell(String(reply.error), present(reply.message) ? String(reply.message) : '', this.backPressed);
    this.take(reply);
  };

  bookRide = async () => {
    // Once booked, the same button reads as OK and just closes the screen; this test keeps it from
    // sending a second booking.
    if (this.state.status === BOOKED) {
      this.backPressed();
      return;
    }
    this.setState({ status: LOADING });
    let res: HttpResponse;
    try {
      res = await ApiClient.bookRide(this.getBookingData());
    } catch {
      if (this.mounted) this.failed();
      return;
    }
    if (!this.mounted) return;
    const reply = replyRecord(res);
    if (reply) this.take(reply);
    else this.failed();
  };

  cancelBooking = async () => {
    if (this.state.status !== BOOKED) {
      this.backPressed();
      return;
    }
    // Neither outcome resets this. Both alerts leave the screen on OK, so the cover stays until
    // then.
    this.setState({ status: LOADING });
    let done = false;
    try {
      // A request that throws and a reply that does not count as success end the same way, in the
      // cancel failure alert.
      done = cancelSucceeded(await ApiClient.bookingCancel(this.getBookingData()));
    } catch {
      done = false;
    }
    if (!this.mounted) return;
    if (done) this.tell(CANCEL_DONE[0], CANCEL_DONE[1], () => this.props.navigation.popToTop());
    else this.tell(CANCEL_FAILED[0], CANCEL_FAILED[1], this.backPressed);
  };

  /**
   * Count and price change in one `setState`, so no render pairs a new count with the old price.
   */
  onPassengers = (count: number) => {
    this.setState({ passengersCount: count, price: priceText(this.leg().price, count) });
  };

  /**
   * Outside a provider the context may be no object at all; the footer then takes no space instead
   * of the read throwing.
   */
  private footer(): number {
    const value = this.context as MainContextValue | undefined;
    return typeof value === 'object' && value ? value.footerSpacerHeight : 0;
  }

  /**
   * `key` names the row for React and for tests: "line" gives `booking-line` and
   * `booking-line-value`. A value that is not a string is rendered as it is and must bring its own
   * test id.
   */
  private detail(key: string, label: string, value: React.ReactNode) {
    return (
      <View style={styles.detail} key={key} testID={`booking-${key}`}>
        <Text style={styles.label}>{label}</Text>
        {typeof value === 'string' ? <Text style={styles.value} testID={`booking-${key}-value`}>{value}</Text> : value}
      </View>
    );
  }

  renderDetails() {
    const l = Common.lang;
    const leg = this.leg();
    const { booking, status, passengersCount, maxPassengers, price } = this.state;
    // Taken from the last reply, not from `status`, so the order rows stay in place while a cancel
    // request is out. It also guarantees that `booking` is set wherever `booking!` is used below.
    const booked = booking?.status === BOOKED;
    const rows: React.ReactNode[] = [];
    if (booked) {
      rows.push(this.detail('passenger', l.BOOKING_PASSENGER, present(booking!.passengerName) ? String(booking!.passengerName) : ''));
      rows.push(this.detail('order', l.BOOKING_ORDER_NUM, (
        <Text style={styles.value} testID="booking-order-value">
          {`${present(booking!.orderNumber) ? booking!.orderNumber : ''}  `}
          {booking!.cancelable ? (
            <Text style={styles.cancel} onPress={this.cancelBooking} accessibilityRole="link" testID="booking-cancel">
              {l.BOOKING_CANCEL}
            </Text>
          ) : null}
        </Text>
      )));
    }
    rows.push(this.detail('line', l.LINE, present(leg.routeShortName) ? String(leg.routeShortName) : ''));
    rows.push(this.detail('pickup', l.BOOKING_PICKUP, placeText(leg.from)));
    rows.push(this.detail('pickup-time', l.BOOKING_PICKUP_TIME, timeText(leg.momentStart, leg.from?.departure)));
    rows.push(this.detail('dropoff', l.BOOKING_DROPOFF, placeText(leg.to)));
    rows.push(this.detail('dropoff-time', l.BOOKING_DROPOFF_TIME, timeText(leg.momentEnd, leg.to?.arrival)));
    rows.push(this.detail('vehicle', l.BOOKING_VEHICLE, present(leg.vehicle) ? String(leg.vehicle) : '-'));
    // The stepper counts from 1 to the maximum, so a maximum of 4 offers 1, 2, 3 and 4. A booked
    // ride shows its count as fixed text.
    rows.push(this.detail('passengers', l.BOOKING_NUM_PASSENGERS, status === BOOKED || maxPassengers === 1 ? String(passengersCount) : (
      <NumericStepper
        minValue={1}
        maxValue={maxPassengers}
        step={1}
        value={passengersCount}
        onChange={this.onPassengers}
        width={180}
        color={Common.busColors.accent}
        testID="booking-stepper"
      />
    )));
    rows.push(this.detail('price', l.BOOKING_PRICE, price));
    if (booked && present(booking!.notice)) {
      rows.push(<Text key="notice" style={styles.notice} testID="booking-notice">{String(booking!.notice)}</Text>);
    }
    return rows;
  }

  render() {
    const l = Common.lang;
    const { status } = this.state;
    const booked = status === BOOKED;
    // Other statuses leave the button usable, including a reply that has no `status`.
    const disabled = status === LOADING || status === NOT_REGISTERED;
    return (
      <View style={styles.screen} testID="booking">
        <StatusBar translucent barStyle="dark-content" />
        <SideTitleBar title={booked ? l.BOOKING_BOOKED_TITLE : l.BOOKING_BOOK_TITLE} onClose={this.backPressed} testID="booking-bar" />
        <View style={[styles.body, { paddingBottom: this.footer() }]}>
          <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>{this.renderDetails()}</ScrollView>
          <Pressable
            onPress={this.bookRide}
            disabled={disabled}
            style={[styles.button, { backgroundColor: disabled ? 'grey' : Common.busColors.accent }]}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            testID="booking-action"
          >
            <Text style={styles.buttonText}>{booked ? l.BOOKING_OK : l.BOOKING_BOOK_BUTTON}</Text>
          </Pressable>
        </View>
        {status === LOADING ? <LoadingCover testID="booking-loading" /> : null}
      </View>
    );
  }
}

/**
 * The cancel link's accent colour is read once, when the module loads; the button reads it anew at
 * each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  details: { flex: 1 },
  detailsContent: { paddingHorizontal: 16, paddingBottom: 16 },
  detail: { paddingTop: 14, alignItems: 'flex-start' },
  label: { fontFamily: 'Rubik', fontSize: 14, color: 'grey' },
  value: { fontFamily: 'Rubik', fontSize: 16, color: 'black', marginTop: 2 },
  cancel: { color: Common.busColors.accent, textDecorationLine: 'underline' },
  notice: { fontFamily: 'Rubik', fontSize: 15, color: 'black', paddingTop: 16 },
  button: { height: 50, marginHorizontal: 16, marginBottom: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, color: 'white' },
});
