/*
 * Draws one trip itinerary as a pressable card and passes presses on to the callbacks in its
 * props. The itinerary is taken from the props once, in the constructor, and the render methods
 * then read that same object, so a live re-timing of its fields shows up at the next draw.
 * Mounting adds a listener to the itinerary's own list; when it is called, the trip minutes are
 * computed again and the state change causes that draw. `render` chooses between a walk and
 * bicycle pair and a scrolling card, which stacks legs, times, live departures and booking, while
 * the fare lies over it outside the scroll view.
 */
import React from 'react';
import {
  Image, Pressable, ScrollView, StyleSheet, Text, View,
  type LayoutChangeEvent, type PressableStateCallbackType, type ViewStyle,
} from 'react-native';
import Common, { busColors } from '../core/Common';
import { langText } from '../core/localizedText';
import { stopsCache } from '../core/TransitDatabase';
import type { ArrivalsReply } from '../core/api/types';
import type { Itinerary, Leg } from '../core/api/tripTypes';
import { Icon, iconIn } from '../platform/icons';
import { renderTimesRow } from '../components/renderTimesRow';
import { pressedBackground } from '../components/pressFeedback';
import { FareComponent } from './FareComponent';
import { fareText } from './fareText';
import {
  hasAlerts, hasTransitLegs, legsOf, lineChips, stripItems, transitIcon, walkItemText, type StripItem,
} from './legStrip';
import { kilometresText, minutesAfterUpdate, minutesAtCreation, roundedMinutesText, tripTimesLine } from './tripTimesLine';
import { startSummaryTour } from './summaryTour';

export type RouteSummaryProps = {
  /** The prepared itinerary; the card keeps the one it was created with. */
  route: Itinerary;
  /** The card's place in the result list. */
  index: number;
  /** Start navigation along the itinerary given. */
  onPress?: (itinerary: Itinerary) => void;
  /** Open the itinerary's price page. */
  onPricePress?: (itinerary: Itinerary) => void;
  /** Book the itinerary's on-demand ride. */
  onBookingPress?: (itinerary: Itinerary) => void;
};

/**
 * The itinerary is deliberately absent here: changing its fields draws nothing by itself, so a
 * live update has to go through `setState` to become visible.
 */
type RouteSummaryState = {
  /** Whole minutes of the trip. */
  minutes: number;
  /** Changed by every live update, so the card draws the re-timed fields. */
  redraw: number;
};

/**
 * The Unicode right-to-left mark is invisible; put before a text, it gives the line a
 * right-to-left start even when the first visible character has no direction of its own, such as a
 * digit.
 */
const RLM = '\u200F';
const GREY_BACKGROUND = '#e4e4e4';
const CHEVRON_GREY = '#9A9A9A';
const ALERT_ORANGE = '#ff9800';
const FARE_CIRCLE_GREY = '#9E9E9E';
const CARD_MARGIN = 8;
const CARD_PADDING = 12;
/** Room kept at the strip's end for the fare chip that lies over it. */
const FARE_SPACE = 76;
/** The press feedback waits this long, so that a horizontal scroll does not press. */
const PRESS_DELAY = 100;
const LIVE_ROW_STYLE = { fontFamily: 'Rubik', fontWeight: '400' as const, fontSize: 13, color: busColors.black };
/** The railway's logo is three times as wide as it is high. */
const RAILWAY_LOGO = { width: 54, height: 18 };

/**
 * The same delay goes in under two prop names, so that whichever one the running Pressable knows
 * takes effect. The cast to `object` keeps TypeScript from checking these names against the props
 * of Pressable.
 */
const delayedPress = { delayPressIn: PRESS_DELAY, unstable_pressDelay: PRESS_DELAY } as object;

/** The side the layout ends on, as an absolute position. */
const atEnd = (offset: number): ViewStyle => (Common.layoutRTL ? { left: offset } : { right: offset });


/**
 * One itinerary of the trip results: the legs strip, the times line with
 * the trip's minutes, the live departures of a one-ride trip, the booking
 * button of an on-demand ride and the fare chip; a walk paired with a
 * bicycle ride draws as two side-by-side choices. The card listens to its
 * itinerary's live re-timing while it is shown, and the first card of a
 * list shows a one-time tour.
 */
export class RouteSummary extends React.Component<RouteSummaryProps, RouteSummaryState> {
  /**
   * Set once from the first props. A parent that passes another itinerary to a mounted card sees
   * no change, so it has to mount a new card instead, for example by giving it a different key.
   */
  private readonly route: Itinerary;
  /**
   * Filled by the ref of the scrolling card's Pressable. It stays null for a walk and bicycle
   * pair, which sets no such ref.
   */
  private cardView: View | null = null;
  private scroll: ScrollView | null = null;
  /**
   * Doubles as the mark that the tour was already requested: it is not set back to null when the
   * timer fires, only on unmount, so later layouts of the card do not start the tour again.
   */
  private tourTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  /**
   * The first minutes come from `minutesAtCreation`, before the card listens to anything; from the
   * first live update on, `minutesAfterUpdate` supplies them instead.
   */
  constructor(props: RouteSummaryProps) {
    super(props);
    this.route = props.route;
    this.state = { minutes: minutesAtCreation(this.route), redraw: 0 };
  }

  /**
   * Registers for live updates only once mounted, so a card that was constructed but never shown
   * leaves no listener behind. The list lives on the itinerary and is created here if it has none
   * yet; a route that is no object is skipped, just as `render` draws nothing for it.
   */
  componentDidMount() {
    this.mounted = true;
    const route = this.route;
    if (!route || typeof route !== 'object') return;
    if (Array.isArray(route.onUpdateTimes)) route.onUpdateTimes.push(this.onUpdateTimes);
    else route.onUpdateTimes = [this.onUpdateTimes];
  }

  /**
   * The flag goes down first, so an update that still reaches this card is ignored. The tour timer
   * is cancelled because its callback would look for a view that has gone. The listener list is
   * emptied in place, so code holding the same array sees it empty too.
   */
  componentWillUnmount() {
    this.mounted = false;
    if (this.tourTimer) clearTimeout(this.tourTimer);
    this.tourTimer = null;
    // Every listener goes, not only this card's: the list of cards is gone.
    if (Array.isArray(this.route?.onUpdateTimes)) this.route.onUpdateTimes.length = 0;
  }

  /** Told of every applied live-times reply while this card is the last listener. */
  onUpdateTimes = (_reply: ArrivalsReply) => {
    // An update may be handed out while the card is being taken down; without this check it would
    // set state on an unmounted component.
    if (!this.mounted) return;
    // The updater form reads the previous counter, so two updates batched into one draw still
    // raise it by two.
    this.setState((s) => ({ minutes: minutesAfterUpdate(this.route), redraw: s.redraw + 1 }));
  };

  /**
   * The three handlers are arrow fields, so they keep `this` and stay the same function across
   * draws. Each hands over the kept itinerary, not the one currently in the props, and does
   * nothing when its callback was not given.
   */
  private press = () => this.props.onPress?.(this.route);
  private pricePress = () => this.props.onPricePress?.(this.route);
  private bookingPress = () => this.props.onBookingPress?.(this.route);

  /**
   * Layout is the earliest moment at which the card has a measured place on screen. The tour gets
   * a getter instead of the view itself, so it reads the ref when it needs it and finds null if
   * the card has gone by then.
   */
  private onCardLayout = (_e: LayoutChangeEvent) => {
    if (this.tourTimer || !this.mounted) return;
    this.tourTimer = startSummaryTour(this.props.index, () => this.cardView);
  };

  /**
   * On Android with a right-to-left layout the scroll view is moved to its far end whenever the
   * content width changes, without animation so that no sliding is seen. Elsewhere the scroll
   * position is left alone.
   */
  private onContentSizeChange = () => {
    if (Common.isAndroid && Common.layoutRTL) this.scroll?.scrollToEnd({ animated: false });
  };

  private cardStyle = ({ pressed }: PressableStateCallbackType) => [styles.card, { minWidth: this.cardWidth() }, pressed && { backgroundColor: pressedBackground() }];

  /**
   * Used as a minimum, so a short strip still fills the screen while a long one widens the card
   * and makes it scroll. A width of 0 falls through to the next source and at last to 360, which
   * gives 360 - 2 * 8 = 344; the result is never negative.
   */
  private cardWidth(): number {
    return Math.max(0, (Common.getScreenWidth() || Common.screenWidth || 360) - 2 * CARD_MARGIN);
  }

  render() {
    const route = this.route;
    if (!route || typeof route !== 'object') return null;
    // Comes before anything that reads legs: an itinerary with a bicycle partner is drawn as a
    // pair even if it has other fields set.
    if (route.bicycleItinerary) return this.renderWalkBike();
    const rides = legsOf(route).filter((l) => l.transitLeg);
    // `Number` lets the count be the text "1" as well as the number. With two rides, or a count of
    // 1 but no leg marked as transit, this is undefined, and both the live row and the booking
    // button are left out.
    const oneRide = Number(route.transitLegs) === 1 ? rides[0] : undefined;
    return (
      <View style={styles.row} testID={`route-summary-${this.props.index}`}>
        <ScrollView
          horizontal
          ref={(s) => { this.scroll = s; }}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={this.onContentSizeChange}
        >
          <Pressable
            ref={(v: View | null) => { this.cardView = v; }}
            {...delayedPress}
            onPress={this.press}
            onLayout={this.onCardLayout}
            style={this.cardStyle}
            testID="route-card"
          >
            {this.renderLegs()}
            {this.renderTimes()}
            {oneRide && Array.isArray(oneRide.rtVisits) && oneRide.rtVisits.length > 0 ? this.renderLiveRow(oneRide) : null}
            {route.callAndRide && oneRide ? this.renderBooking() : null}
          </Pressable>
        </ScrollView>
        {this.renderFare()}
      </View>
    );
  }

  /**
   * The empty view after the last item widens the content by 76, so that the final leg can be
   * scrolled clear of the fare lying over the card's end.
   */
  renderLegs() {
    const items = stripItems(this.route);
    return (
      <View style={styles.strip} testID="route-legs">
        {items.map((item) => (
          <React.Fragment key={item.index}>
            {item.chevron ? this.renderChevron(item.index) : null}
            {this.renderItem(item, items)}
          </React.Fragment>
        ))}
        <View style={{ width: FARE_SPACE }} testID="route-legs-end" />
      </View>
    );
  }

  private renderChevron(index: number) {
    return (
      <Icon
        set="MaterialIcons"
        name="chevron-right"
        autoMirrored
        size={20}
        color={CHEVRON_GREY}
        accessibilityLabel={langText('ACCESSIBILITY_AND')}
        testID={`route-chevron-${index}`}
        style={styles.chevron}
      />
    );
  }

  /**
   * Items that are not of the transit kind are drawn as walk steps, including bicycle legs. The
   * last item is found by object identity, so `items` must be the very array the item came from.
   */
  private renderItem(item: StripItem, items: StripItem[]) {
    const isLast = item === items[items.length - 1];
    if (item.kind === 'transit') return this.renderTransitStep(item.leg, item.index, isLast);
    return this.renderWalkStep(item.leg, item.index, isLast);
  }

  /**
   * One leg can carry several chips, for instance alternative lines, with the word for "or" placed
   * before a chip that asks for it. A booking note belongs to its own chip, while the alert sign
   * stands once, after all of them.
   */
  renderTransitStep(leg: Leg, index: number, _isLast: boolean) {
    const chips = lineChips(leg);
    return (
      <View style={styles.step} testID={`route-leg-${index}`}>
        {this.renderTransitIcon(leg.mode, index, leg.agencyId)}
        {chips.map((chip, i) => (
          <React.Fragment key={i}>
            {chip.orBefore ? <Text style={styles.or} testID={`route-or-${index}`}>{langText('OR')}</Text> : null}
            <View style={[styles.chip, { backgroundColor: chip.color }]} testID={`route-chip-${index}-${i}`}>
              <Text style={styles.chipText}>{chip.text}</Text>
            </View>
            {chip.booking ? <Text style={styles.booking} testID={`route-booking-note-${index}-${i}`}>{langText('ADVANCED_BOOKING_REQUIRED')}</Text> : null}
          </React.Fragment>
        ))}
        {this.renderAlerts(leg, index)}
      </View>
    );
  }

  /**
   * The agency matters as well as the mode, because `transitIcon` may answer with a logo. A logo
   * is an image with fixed proportions and cannot be tinted or mirrored like the icons below.
   */
  renderTransitIcon(mode: unknown, index: number, agencyId: unknown) {
    const icon = transitIcon(mode, agencyId);
    if (icon.kind === 'logo') {
      return (
        <Image
          source={{ uri: icon.uri ?? '' }}
          accessibilityLabel={icon.label}
          resizeMode="contain"
          style={styles.railwayLogo}
          testID={`route-mode-${index}`}
        />
      );
    }
    return (
      <Icon
        {...iconIn(icon.set, icon.name)}
        size={24}
        color={busColors.black}
        accessibilityLabel={icon.label}
        testID={`route-mode-${index}`}
        autoMirrored={icon.mirrored}
        style={styles.modeIcon}
      />
    );
  }

  renderAlerts(leg: Leg, index: number) {
    if (!hasAlerts(leg)) return null;
    return <Icon set="MaterialIcons" name="warning" size={20} color={ALERT_ORANGE} testID={`route-alert-${index}`} style={styles.alert} />;
  }

  /**
   * Any mode other than WALK gets the bicycle icon. The whole step is one accessible element with
   * its own label, so a screen reader speaks the label instead of icon and text separately; an
   * empty text leaves just the icon.
   */
  renderWalkStep(leg: Leg, index: number, _isLast: boolean) {
    const walk = leg.mode === 'WALK';
    const { text, label } = walkItemText(leg, this.route);
    return (
      <View style={styles.step} testID={`route-leg-${index}`} accessible accessibilityLabel={label}>
        <Icon
          set="MaterialIcons"
          name={walk ? 'directions-walk' : 'directions-bike'}
          size={24}
          color={busColors.black}
          accessibilityLabel={langText(walk ? 'ACCESSIBILITY_WALK' : 'ACCESSIBILITY_BICYCLE')}
          autoMirrored
          testID={`route-${walk ? 'walk' : 'bike'}-icon-${index}`}
        />
        {text !== '' ? <Text style={styles.walkText} testID={`route-walk-text-${index}`}>{text}</Text> : null}
      </View>
    );
  }

  /**
   * The minutes come from the state and the rest from the itinerary, so after a live update both
   * are current in the same draw. The writing direction follows the line's own `rtl` flag, not the
   * layout direction.
   */
  renderTimes() {
    const line = tripTimesLine(this.route, this.state.minutes);
    return (
      <Text
        style={[styles.times, line.rtl && styles.rtlText]}
        accessibilityLabel={line.label}
        testID="route-times"
      >
        {line.text}
      </Text>
    );
  }

  private renderLiveRow(leg: Leg) {
    const code = leg.from?.stopCode;
    // The cache is keyed by text, hence `String`. Testing for undefined and null, instead of for a
    // falsy value, still lets a code of 0 be looked up; a stop that is not cached is passed on as
    // null.
    const meta = code !== undefined && code !== null ? stopsCache[String(code)] : undefined;
    return (
      <View style={styles.live} testID="route-live-row">
        {renderTimesRow(leg.rtVisits, meta ?? null, leg.from?.name ?? null, LIVE_ROW_STYLE, null, langText('TRIP_LEAVES'))}
      </View>
    );
  }

  /**
   * This Pressable sits inside the card's Pressable. The innermost one takes the touch, so
   * pressing the button books the ride and does not also start navigation.
   */
  private renderBooking() {
    const text = langText('BOOKING_BOOK_BUTTON');
    return (
      <Pressable
        onPress={this.bookingPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.bookButton, pressed && styles.bookButtonPressed]}
        testID="route-book"
      >
        <Text style={styles.bookText}>{Common.layoutRTL ? RLM + text : text}</Text>
      </Pressable>
    );
  }

  /**
   * Drawn beside the scroll view, so it stays in place while the card scrolls beneath it. A fare
   * that yields no text is replaced by a round shekel button, and either one opens the price page;
   * an itinerary without transit legs gets neither.
   */
  renderFare() {
    const route = this.route;
    if (!hasTransitLegs(route)) return null;
    // Both offsets are 8 + 12 = 20, the scroll content's padding plus the card's, which lines the
    // fare up with the first row of the card.
    const place = [styles.fare, atEnd(CARD_MARGIN + CARD_PADDING)];
    if (fareText(route.fare) !== null) {
      return (
        <Pressable onPress={this.pricePress} accessibilityRole="button" style={place} testID="route-fare">
          <FareComponent fare={route.fare} fareStyle={styles.fareStart} />
        </Pressable>
      );
    }
    return (
      <Pressable
        onPress={this.pricePress}
        accessibilityRole="button"
        accessibilityLabel={langText('LINE_PRICES')}
        style={[place, styles.fareCircle, route.callAndRide && styles.raised]}
        testID="route-fare-circle"
      >
        <Text style={styles.fareCircleText}>₪</Text>
      </Pressable>
    );
  }

  /**
   * The route itself is the walk and its partner the bicycle ride. There is no scroll view and no
   * layout handler here, so such a card never starts the tour.
   */
  renderWalkBike() {
    const walk = this.route;
    const bike = walk.bicycleItinerary as Itinerary;
    // Each box passes its own itinerary to `onPress`; the shared `press` handler would always send
    // the walk.
    const box = (itinerary: Itinerary, kind: 'walk' | 'bike') => (
      <Pressable
        {...delayedPress}
        onPress={() => this.props.onPress?.(itinerary)}
        style={({ pressed }) => [styles.choice, pressed && { backgroundColor: pressedBackground() }]}
        testID={`route-choice-${kind}`}
      >
        <Icon
          set="MaterialIcons"
          name={kind === 'walk' ? 'directions-walk' : 'directions-bike'}
          size={28}
          color={busColors.black}
          accessibilityLabel={langText(kind === 'walk' ? 'ACCESSIBILITY_WALK' : 'ACCESSIBILITY_BICYCLE')}
          autoMirrored
        />
        <Text style={styles.choiceMinutes} testID={`route-choice-${kind}-minutes`}>{roundedMinutesText(itinerary.duration)}</Text>
        <Text style={styles.choiceDistance} testID={`route-choice-${kind}-distance`}>{kilometresText(itinerary.walkDistance)}</Text>
      </Pressable>
    );
    // A partner that is truthy but no object cannot be drawn, so the second box then falls back to
    // the walk's figures.
    return (
      <View style={[styles.row, styles.choices]} testID={`route-summary-${this.props.index}`}>
        {box(walk, 'walk')}
        <View style={styles.choiceGap} />
        {box(bike && typeof bike === 'object' ? bike : walk, 'bike')}
      </View>
    );
  }
}

export default RouteSummary;

/**
 * Declared after the class, which works because the styles are read only when a card draws, after
 * the module has finished loading. Start and end margins are used in place of left and right so
 * that spacing follows the layout direction.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: GREY_BACKGROUND, position: 'relative' },
  scroll: { backgroundColor: GREY_BACKGROUND },
  scrollContent: { padding: CARD_MARGIN },
  card: {
    backgroundColor: 'white',
    borderRadius: 8,
    padding: CARD_PADDING,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  strip: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  chevron: { marginHorizontal: 2 },
  step: { flexDirection: 'row', alignItems: 'center' },
  modeIcon: { marginEnd: 4 },
  railwayLogo: { ...RAILWAY_LOGO, marginEnd: 4 },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, minWidth: 28, alignItems: 'center' },
  chipText: { color: 'white', fontFamily: 'Rubik', fontWeight: '700', fontSize: 15 },
  or: { fontFamily: 'Rubik', fontSize: 13, color: busColors.black, marginHorizontal: 4 },
  booking: { fontFamily: 'Rubik', fontSize: 12, color: busColors.black, marginHorizontal: 4 },
  alert: { marginStart: 4 },
  walkText: { fontFamily: 'Rubik', fontSize: 14, color: busColors.black, marginStart: 2 },
  times: { fontFamily: 'Rubik', fontWeight: '400', fontSize: 15, color: busColors.black, marginTop: 8 },
  rtlText: { writingDirection: 'rtl' },
  live: { marginTop: 4 },
  bookButton: { marginTop: 10, backgroundColor: busColors.accent, borderRadius: 4, paddingVertical: 10, alignItems: 'center', alignSelf: 'stretch' },
  bookButtonPressed: { opacity: 0.8 },
  bookText: { color: 'white', fontFamily: 'Rubik', fontWeight: '500', fontSize: 15 },
  fare: { position: 'absolute', top: CARD_MARGIN + CARD_PADDING, zIndex: 2 },
  fareStart: { marginStart: 6 },
  fareCircle: {
    width: 28, height: 28, borderRadius: 14, backgroundColor: FARE_CIRCLE_GREY, alignItems: 'center', justifyContent: 'center',
  },
  raised: { elevation: 4, zIndex: 3 },
  fareCircleText: { color: 'white', fontFamily: 'Rubik', fontWeight: '500', fontSize: 15 },
  choices: { flexDirection: 'row', padding: CARD_MARGIN },
  choice: { flex: 1, backgroundColor: 'white', borderRadius: 8, padding: CARD_PADDING, alignItems: 'center' },
  choiceGap: { width: CARD_MARGIN },
  choiceMinutes: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 22, color: busColors.black, marginTop: 4 },
  choiceDistance: { fontFamily: 'Rubik', fontSize: 13, color: busColors.secondary, marginTop: 2 },
});
