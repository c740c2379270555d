/*
 * Lets the user edit the allowed modes and the route preference on a working copy, and writes the
 * shared settings only on DONE. The constructor copies the settings into state, switches change
 * the list through toggleMode, and rows set the preference index. The owner opens the sheet by
 * turning visible from false to true. Both buttons and a dismissal by the user end in exactly one
 * callback, which the finished flag ensures by silencing the dismissal that follows a button.
 */
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { busColors } from '../core/Common';
import Storage from '../core/Storage';
import { langText } from '../core/localizedText';
import type { TransitMode } from '../core/storage/settings';
import { accessibilityStateProps } from '../platform/screenreader';
import { Icon, type IconName } from '../platform/icons';
import { BottomSheetModal, BottomSheetScrollView, type BottomSheetModalHandle } from '../platform/sheet';
import { isModeOn, storedModes, toggleMode } from './tripOptions';

export type TripOptionsDialogProps = {
  /** Presents the sheet when it becomes true. */
  visible: boolean;
  /** `CANCEL`, or the user closed the sheet. */
  onClose: () => void;
  /** After `DONE` stored the options. */
  onOk: () => void;
};

/**
 * A null modes list means every mode. The preference is an index from 0 to 2 into PREFERENCE_KEYS,
 * and preferenceTexts stays empty until the sheet is first presented.
 */
type State = { modes: string[] | null; preference: number; preferenceTexts: string[] };

/**
 * Kept outside the class so that each render hands the sheet the same array.
 */
const SNAP_POINTS = [560];
const ICON_GREY = '#AFAFAF';
const CANCEL_GREY = '#C7C7C7';

/**
 * The mode name goes to toggleMode and into the test id; the last entry is a text key, used for
 * the row and for the switch's spoken label. The cable car has no row because it follows TRAM.
 */
const SWITCH_ROWS: Array<[mode: string, icon: IconName<'MaterialIcons'>, text: string]> = [
  ['BUS', 'directions-bus', 'ACCESSIBILITY_BUS'],
  ['RAIL', 'train', 'TRAIN'],
  ['TRAM', 'tram', 'ACCESSIBILITY_TRAM'],
  ['SHARE_TAXI', 'airport-shuttle', 'ACCESSIBILITY_SHUTTLE'],
];
/**
 * The position in this list is the number that gets stored, so reordering it would change the
 * meaning of saved settings: 1 is less walking. A further entry also needs the constructor's check
 * and the cast in done to accept its index.
 */
const PREFERENCE_KEYS = ['ROUTE_OPTIONS_BEST_ROUTE', 'ROUTE_OPTIONS_LESS_WALKING', 'ROUTE_OPTIONS_FEWER_TRANSFERS'];

/**
 * The modes a trip plan may use and the planner's route preference, in a
 * bottom sheet. Switches and rows change only the working choice, taken
 * from the settings at creation; `DONE` stores it.
 */
export default class TripOptionsDialog extends React.Component<TripOptionsDialogProps, State> {
  /**
   * Empty until the sheet is mounted, hence the optional call in present.
   */
  private readonly sheet = React.createRef<BottomSheetModalHandle>();
  /** The sheet closed through a button: its closing tells nothing more. */
  private finished = false;

  /**
   * The list is copied so that the working choice does not share an array with the settings.
   * Anything that is not an array becomes null, and a preference outside 0 to 2 becomes 0: a
   * stored 2 or '2' gives 2, while 7 or undefined gives 0. The settings are read only here, so
   * later changes to them show up only in a new instance.
   */
  constructor(props: TripOptionsDialogProps) {
    super(props);
    const settings = Storage.appSettings;
    const modes = Array.isArray(settings.transitModes) ? [...settings.transitModes] : null;
    const preference = [0, 1, 2].includes(Number(settings.preferredTransitMode)) ? Number(settings.preferredTransitMode) : 0;
    this.state = { modes, preference, preferenceTexts: [] };
  }

  /**
   * A dialog mounted with visible already true sees no change of it, so componentDidUpdate alone
   * would not open it.
   */
  componentDidMount() {
    if (this.props.visible) this.present();
  }

  /**
   * Acts only on the change from false to true. Presenting on each update would clear finished
   * again while the owner redraws.
   */
  componentDidUpdate(prev: TripOptionsDialogProps) {
    if (this.props.visible && !prev.visible) this.present();
  }

  /**
   * Clears finished so that a dismissal in this showing is reported, and looks the preference
   * texts up again in the language of the moment.
   */
  private present() {
    this.finished = false;
    this.setState({ preferenceTexts: PREFERENCE_KEYS.map((k) => langText(k)) });
    this.sheet.current?.present();
  }

  /**
   * Works on the latest state, so two quick presses on different switches both count even if no
   * redraw came between them.
   */
  toggleMode = (mode: string, wasOn: boolean) => {
    this.setState((s) => ({ modes: toggleMode(s.modes, mode, wasOn) }));
  };

  /**
   * The flag is set before onOk because the owner may close the sheet in that call, and that
   * closing must not reach onClose. The settings in memory are complete before they are persisted
   * and before onOk runs, so the owner can plan with them at once. With BUS off from null, the
   * stored list is TRAM, RAIL, CABLE_CAR and SHARE_TAXI; a full or empty list is stored as null.
   */
  private done = () => {
    this.finished = true;
    const settings = Storage.appSettings;
    settings.preferredTransitMode = this.state.preference as 0 | 1 | 2;
    settings.transitModes = storedModes(this.state.modes) as TransitMode[] | null;
    Storage.persistSettings();
    this.props.onOk();
  };

  /**
   * Without the flag, the dismissal that follows would call onClose a second time. The working
   * choice is left unstored.
   */
  private cancel = () => {
    this.finished = true;
    this.props.onClose();
  };

  /**
   * Reports only a closing that no button started, such as a swipe by the user.
   */
  private sheetClosed = () => {
    if (!this.finished) this.props.onClose();
  };

  /**
   * The handler passes the state that was drawn and ignores the value the switch reports, since
   * toggleMode expects the previous state. The visible text is hidden from screen readers because
   * the switch carries the same label. The cast is there because activeThumbColor, a property of
   * the web switch, is absent from the React Native types.
   */
  renderTransitMode([mode, icon, key]: (typeof SWITCH_ROWS)[number]) {
    const on = isModeOn(this.state.modes, mode);
    const text = langText(key);
    return (
      <View key={mode} style={styles.modeRow}>
        <Icon set="MaterialIcons" name={icon} size={24} color={ICON_GREY} autoMirrored />
        <Text style={styles.modeText} numberOfLines={1} ellipsizeMode="tail" aria-hidden>{text}</Text>
        <Switch
          value={on}
          onValueChange={() => this.toggleMode(mode, on)}
          accessibilityLabel={text}
          trackColor={{ false: '#BDBDBD', true: '#B39DDB' }}
          thumbColor="#FAFAFA"
          {...({ activeThumbColor: busColors.accent } as object)}
          testID={`trip-mode-${mode}`}
        />
      </View>
    );
  }

  /**
   * Neither handler dismisses the sheet; that is left to the owner, in onClose or onOk.
   */
  renderButtomsButtons() {
    return (
      <View style={styles.buttons}>
        <Pressable style={[styles.button, { backgroundColor: CANCEL_GREY }]} onPress={this.cancel} accessibilityRole="button" testID="trip-options-cancel">
          <Text style={[styles.buttonText, { color: busColors.accent }]}>{langText('CANCEL')}</Text>
        </Pressable>
        <Pressable style={[styles.button, { backgroundColor: busColors.accent }]} onPress={this.done} accessibilityRole="button" testID="trip-options-done">
          <Text style={[styles.buttonText, { color: 'white' }]}>{langText('DONE')}</Text>
        </Pressable>
      </View>
    );
  }

  render() {
    // The first render comes before present has filled the texts, so they are looked up here and
    // the three rows are there from the start.
    const texts = this.state.preferenceTexts.length ? this.state.preferenceTexts : PREFERENCE_KEYS.map((k) => langText(k));
    return (
      <BottomSheetModal ref={this.sheet} snapPoints={SNAP_POINTS} index={0} onDismiss={this.sheetClosed} testID="trip-options-sheet">
        <BottomSheetScrollView testID="trip-options-content">
          <Text style={styles.title} accessibilityRole="header">{langText('ROUTE_OPTIONS')}</Text>
          {SWITCH_ROWS.map((row) => this.renderTransitMode(row))}
          <View style={styles.divider} />
          {texts.map((text, i) => {
            // Just one index is held, so choosing a row clears the previous one without further
            // work.
            const selected = this.state.preference === i;
            return (
              <Pressable
                key={i}
                style={styles.preferenceRow}
                onPress={() => this.setState({ preference: i })}
                accessibilityRole="radio"
                {...accessibilityStateProps({ selected, checked: selected }, 'radio')}
                testID={`trip-preference-${i}`}
              >
                <Text style={styles.preferenceText}>{text}</Text>
                <Icon set="Ionicons" name={selected ? 'md-radio-button-on' : 'md-radio-button-off'} size={22} color={busColors.accent} />
              </Pressable>
            );
          })}
          {this.renderButtomsButtons()}
        </BottomSheetScrollView>
      </BottomSheetModal>
    );
  }
}

/**
 * Two buttons of 45 percent leave about a tenth of the row free, which space-between puts in the
 * gap between them.
 */
const styles = StyleSheet.create({
  title: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 18, color: busColors.black, marginHorizontal: 20, marginTop: 8, marginBottom: 8 },
  modeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
  modeText: { flex: 1, fontFamily: 'Rubik', fontSize: 16, color: busColors.black, marginHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 8, marginHorizontal: 20 },
  preferenceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, paddingHorizontal: 20 },
  preferenceText: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: '3%' as any, marginTop: 16, marginBottom: 24 },
  button: { width: '45%', minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16 },
});
