/*
 * Shows one transit card from the route's `ravKavCard` parameter. The constructor turns the card
 * into contract sections, events and detail lines through the helpers of `cardSections`, and these
 * stay as they are while the screen is mounted; a tab press changes just `idx`. `render` uses
 * `idx` to mount one of three bodies, and events and contracts share `renderRow`. The top-up
 * button floats over the body, placed by the footer height that comes from `MainContext`.
 */
import React from 'react';
import { FlatList, Image, Pressable, ScrollView, SectionList, StatusBar, StyleSheet, Text, View } from 'react-native';
import Common from '../core/Common';
import { config } from '../core/config';
import TransitDatabase from '../core/TransitDatabase';
import type { ScreenProps } from '../core/routes';
import { SegmentedControl } from '../platform/segmented';
import { MainContext, type MainContextValue } from '../components/MainContext';
import { SideTitleBar } from './SideTitleBar';
import {
  contractSections, detailLines, eventStationLine, shownEvents, type CardEntry, type ContractSection, type DetailLine,
} from './cardSections';

type Props = ScreenProps<'RavKavScreen'>;
/**
 * Only `idx` changes after construction; the two lists sit beside it as fixed input for the tabs.
 */
type State = {
  /** The tab shown: 0 events, 1 contracts, 2 details. */
  idx: number;
  contracts: ContractSection[];
  events: CardEntry[];
};

/**
 * Yellow is the ground of the title band and the transfer badge; purple, below, is for the text
 * and controls on it and for section titles.
 */
export const CARD_YELLOW = '#D0DF00';
export const CARD_PURPLE = '#5F259F';
/**
 * The right-to-left mark, an invisible character. Put in front of a label, it makes the text's
 * base direction right-to-left even when the label begins with a neutral or Latin character.
 */
const RLM = '\u200F';

/**
 * The transit card as the reader read it: its events, contracts and details
 * on three tabs, and a button to top the card up. The reader wrote every
 * text and date already; the screen shows them as they are. It keeps
 * nothing and leaves the hardware back button to the stack.
 */
export default class RavKav extends React.Component<Props, State> {
  /**
   * Makes React fill `this.context` from the nearest MainContext provider, which `footer` depends
   * on.
   */
  static contextType = MainContext;
  /**
   * `declare` gives the type without creating a class field; a real field could overwrite the
   * context React has already set.
   */
  declare context: React.ContextType<typeof MainContext>;

  /**
   * Kept outside the state because it is computed once and never changes. Another card therefore
   * needs a new instance of the screen, since later route parameters are not read.
   */
  private readonly details: DetailLine[];

  constructor(props: Props) {
    super(props);
    // A route opened without parameters gives an empty record, so the helpers below still receive
    // an object.
    const card = props.route.params?.ravKavCard ?? {};
    this.details = detailLines(card);
    this.state = { idx: 0, contracts: contractSections(card), events: shownEvents(card) };
  }

  /**
   * An arrow field, so `this` holds when the segmented control calls it.
   */
  handleSelectSegment = (idx: number) => {
    // Pressing the tab already shown causes no new render.
    if (idx === this.state.idx) return;
    this.setState({ idx });
  };

  /**
   * The title bar calls this from both its close button and its spacer, so each press goes back
   * one route.
   */
  backPressed = () => {
    this.props.navigation.goBack();
  };

  /** The maker's payment service, never the host's payment screen. */
  topUp = () => {
    // The address is read at the press, not at mount, so a config changed in between takes effect.
    Common.openExternalDeepLink({ url: config.paymentSiteUrl }, true);
  };

  /**
   * The height to keep free at the bottom of the screen. A context value that is not an object
   * counts as 0, so the sums made with it below stay numbers.
   */
  private footer(): number {
    const value = this.context as MainContextValue | undefined;
    return typeof value === 'object' && value ? value.footerSpacerHeight : 0;
  }

  /**
   * Draws one event or contract. `event` decides three things: the test id prefix, whether a
   * station is looked up, and whether a transfer badge may appear; a contract shows no badge even
   * if it has an `interchangeLabel`. Event 3 becomes "ravkav-event-3", with "-title", "-subtitle"
   * and "-badge" added for its parts.
   */
  renderRow(item: CardEntry, event: boolean) {
    // The images are keyed by the agency id as text. Without one, an empty box of the same size
    // and label keeps the texts aligned and the agency named for screen readers.
    const logo = Common.agencyImagesTinted[String(item.agencyId)];
    // Null means no station line. The cache is read while the row renders, so a name that arrives
    // later shows once the row is rendered again.
    const station = event ? eventStationLine(item, TransitDatabase.stopsCache) : null;
    const id = `${event ? 'ravkav-event' : 'ravkav-contract'}-${item.recNo}`;
    return (
      <View style={styles.row} testID={id}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel={Common.getAgencyName(item.agencyId)} />
        ) : (
          <View style={styles.logo} accessibilityLabel={Common.getAgencyName(item.agencyId)} />
        )}
        <View style={styles.column}>
          <Text style={styles.title} testID={`${id}-title`}>{item.title ?? ''}</Text>
          <Text style={styles.subtitle} testID={`${id}-subtitle`}>
            {item.subtitle ?? ''}
            {station !== null ? `\n${station}` : ''}
          </Text>
          {event && item.interchangeLabel ? (
            <View style={styles.badge} testID={`${id}-badge`}>
              <Text style={styles.badgeText}>{String(item.interchangeLabel)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  /**
   * One stable function for both lists; a new one on each render would be a new component type to
   * React, which would remount every separator.
   */
  private separator = () => <View style={styles.separator} />;

  /**
   * The footer leaves room for the floating button: its gap of 16 plus its height of 40 is 56, so
   * with a footer of 20 the spacer is 76 and the last event can scroll clear. The "r" and "i"
   * prefixes keep record numbers and list positions apart, so record 1 ("r1") cannot clash with an
   * unnumbered entry at position 1 ("i1").
   */
  renderEvents() {
    return (
      <FlatList
        data={this.state.events}
        keyExtractor={(item, index) => (item.recNo !== undefined ? `r${item.recNo}` : `i${index}`)}
        renderItem={({ item }) => this.renderRow(item, true)}
        ItemSeparatorComponent={this.separator}
        ListFooterComponent={<View style={{ height: this.footer() + 56 }} />}
        testID="ravkav-events"
      />
    );
  }

  /**
   * The position in the key keeps entries of a section distinct even when record numbers repeat or
   * are missing: contract 2 at the top of its section gets "2-0".
   */
  renderContracts() {
    return (
      <SectionList
        sections={this.state.contracts}
        keyExtractor={(item, index) => `${item.recNo ?? ''}-${index}`}
        renderItem={({ item }) => this.renderRow(item, false)}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Text
              style={[styles.sectionTitle, Common.layoutRTL && styles.rtlText]}
              accessibilityRole="header"
              testID="ravkav-section-title"
            >
              {section.title}
            </Text>
          </View>
        )}
        ItemSeparatorComponent={this.separator}
        stickySectionHeadersEnabled={false}
        ListFooterComponent={<View style={{ height: this.footer() }} />}
        testID="ravkav-contracts"
      />
    );
  }

  /**
   * A line marked `alone` is a bold statement with no value; any other is a plain label followed
   * directly by its bold value, so the spacing between them has to be part of the label. `key`
   * must be unique, as it serves both React and the test id.
   */
  renderDetails() {
    return (
      <ScrollView testID="ravkav-details" contentContainerStyle={{ paddingBottom: this.footer() + 56 }}>
        {this.details.map((line) => (
          <Text key={line.key} style={styles.detail} testID={`ravkav-detail-${line.key}`}>
            {line.alone ? <Text style={styles.bold}>{line.label}</Text> : (
              <>
                {line.label}
                <Text style={styles.bold}>{line.value ?? ''}</Text>
              </>
            )}
          </Text>
        ))}
      </ScrollView>
    );
  }

  /**
   * The order of the segment labels must match the meaning of `idx`: 0 mounts the events, 1 the
   * contracts, anything else the details. Labels and direction are read from `Common` on each
   * render.
   */
  render() {
    const l = Common.lang;
    const { idx } = this.state;
    const footer = this.footer();
    return (
      <View style={styles.screen} testID="ravkav">
        <StatusBar translucent barStyle="dark-content" />
        <View style={styles.band}>
          <SideTitleBar onClose={this.backPressed} style={styles.bar} testID="ravkav-bar">
            <SegmentedControl
              values={[l.RAV_KAV_EVENTS, l.RAV_KAV_CONTRACTS, l.RAV_KAV_DETAILS]}
              selectedIndex={idx}
              onChange={this.handleSelectSegment}
              rtl={Common.layoutRTL}
              backgroundColor="transparent"
              tintColor={CARD_PURPLE}
              textColor={CARD_PURPLE}
              activeTextColor="white"
              fontFamily="Rubik-Regular"
              style={styles.segments}
              testID="ravkav-tabs"
            />
          </SideTitleBar>
        </View>
        <View style={styles.body}>
          {idx === 0 ? this.renderEvents() : idx === 1 ? this.renderContracts() : this.renderDetails()}
        </View>
        <Pressable
          onPress={this.topUp}
          style={[styles.topUp, { bottom: footer + 16 }]}
          accessibilityRole="button"
          testID="ravkav-topup"
        >
          <Text style={styles.topUpText}>{`${Common.layoutRTL ? RLM : ''}${l.RAV_KAV_TOPUP}`}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The button's height of 40 here, its gap of 16 in `render` and the 56 reserved below the events
 * and details belong together and must change together. The band's `zIndex` and `elevation` keep
 * its shadow above the body, which is drawn after it. The accent colour is read once, when the
 * module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: {
    backgroundColor: CARD_YELLOW, zIndex: 2, elevation: 4,
    shadowColor: 'black', shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 },
  },
  bar: { backgroundColor: CARD_YELLOW, borderBottomWidth: 0 },
  segments: { alignSelf: 'stretch', borderWidth: 1, borderColor: CARD_PURPLE },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingVertical: 12 },
  logo: { width: 30, height: 30, marginEnd: 12 },
  column: { flex: 1, alignItems: 'flex-start' },
  title: { fontFamily: 'Rubik', fontSize: 16, color: 'black' },
  subtitle: { fontFamily: 'Rubik', fontSize: 14, color: 'grey', marginTop: 2 },
  badge: { backgroundColor: CARD_YELLOW, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 13, color: CARD_PURPLE },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginHorizontal: 14 },
  sectionHeader: { backgroundColor: 'white', paddingHorizontal: 14, paddingTop: 16, paddingBottom: 6 },
  sectionTitle: { fontFamily: 'Rubik', fontWeight: 'bold', fontSize: 14, color: CARD_PURPLE },
  rtlText: { writingDirection: 'rtl' },
  detail: { fontFamily: 'Rubik', fontSize: 16, color: 'black', paddingHorizontal: 16, paddingTop: 12 },
  bold: { fontWeight: 'bold' },
  topUp: {
    position: 'absolute', left: 16, right: 16, height: 40, borderRadius: 4, backgroundColor: Common.busColors.accent,
    alignItems: 'center', justifyContent: 'center',
  },
  topUpText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, color: 'white' },
});
