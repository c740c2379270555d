/*
 * Draws one week of days and lets the user page through the weeks and tap a day. The shown week is
 * the only state; the selection and the range belong to the parent, which hears of a tap through
 * onDateSelected and answers with new props. Arrows change the week directly, while
 * componentDidUpdate moves it when the parent's dates change.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dayjs } from '../dates';
import { Icon } from '../icons';
import { accessibilityStateProps } from '../screenreader';
import type { CalendarStripProps } from './types';
import { dayStart, selectable, weekDays, weekStart } from './weeks';

const DAY = 86400000;

/**
 * Local midnight of the shown week's first day. The values stored here come from weekStart, so two
 * weeks can be compared as plain numbers.
 */
type State = { week: number };

/**
 * The browser's strip of days: one week between two arrows, the day name
 * over the day number, the selected day on the highlight colour. Days
 * outside the range are faded and cannot be chosen; an arrow without a
 * choosable day behind it is faded too.
 */
export class WebCalendarStrip extends React.Component<CalendarStripProps, State> {
  constructor(props: CalendarStripProps) {
    super(props);
    this.state = { week: weekStart(props.selectedDate) };
  }

  componentDidUpdate(prev: CalendarStripProps) {
    const { startingDate, selectedDate } = this.props;
    // A new startingDate wins over a new selectedDate. Both are compared with the previous props,
    // so the update that showWeek causes enters neither branch and the cycle ends.
    if (startingDate !== undefined && startingDate !== prev.startingDate) {
      this.showWeek(weekStart(startingDate));
    } else if (selectedDate !== prev.selectedDate && weekStart(selectedDate) !== this.state.week) {
      this.showWeek(weekStart(selectedDate));
    }
  }

  private showWeek(week: number) {
    if (week !== this.state.week) this.setState({ week });
  }

  private step(weeks: number) {
    // Local days can last 23 or 25 hours. Across a 25-hour day, 7 * DAY lands at 23:00 on the day
    // before; the extra half day makes it 11:00 on the right day, and weekStart brings that to
    // midnight. The updater form lets quick taps add up.
    this.setState((s) => ({ week: weekStart(s.week + weeks * 7 * DAY + DAY / 2) }));
  }

  private renderArrow(which: 'previous' | 'next') {
    const { minDate, maxDate, rightToLeft, textColor = '#000000DE', testID = 'calendar-strip' } = this.props;
    const week = this.state.week;
    const enabled = which === 'previous' ? week - DAY / 2 >= dayStart(minDate) : week + 7 * DAY <= dayStart(maxDate);
    // Without the !! an omitted rightToLeft would stay undefined, and the next arrow would get
    // false !== undefined and point left.
    const pointsLeft = (which === 'previous') !== !!rightToLeft;
    const first = which === 'previous' ? weekStart(week - DAY / 2) : weekStart(week + 7 * DAY + DAY / 2);
    // Names the week the arrow leads to: from the week of 27 December, the previous arrow reads 20
    // Dec – 26 Dec in English.
    const label = `${dayjs(first).format('D MMM')} – ${dayjs(first + 6 * DAY + DAY / 2).format('D MMM')}`;
    return (
      <Pressable
        testID={`${testID}-${which}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibilityStateProps({ disabled: !enabled }, 'button')}
        disabled={!enabled}
        onPress={() => this.step(which === 'previous' ? -1 : 1)}
        style={[styles.arrow, !enabled && styles.faded]}
      >
        <Icon set="MaterialIcons" name={pointsLeft ? 'chevron-left' : 'chevron-right'} size={26} color={textColor} />
      </Pressable>
    );
  }

  private renderDay(day: number) {
    const {
      minDate, maxDate, selectedDate, onDateSelected, highlightColor = '#6200EE', highlightTextColor = '#FFFFFF', textColor = '#000000DE',
      testID = 'calendar-strip',
    } = this.props;
    // The parent may pass any moment of the selected day, while day is a local midnight.
    const selected = day === dayStart(selectedDate);
    const enabled = selectable(day, minDate, maxDate);
    const color = selected ? highlightTextColor : textColor;
    const m = dayjs(day);
    return (
      <Pressable
        key={day}
        testID={`${testID}-day-${m.format('YYYY-MM-DD')}`}
        accessibilityRole="button"
        accessibilityLabel={m.format('dddd LL')}
        {...accessibilityStateProps({ selected, disabled: !enabled }, 'button')}
        disabled={!enabled}
        onPress={() => onDateSelected(day)}
        style={[styles.day, selected && { backgroundColor: highlightColor }, !enabled && styles.faded]}
      >
        <Text style={[styles.dayName, { color }]}>{m.format('ddd')}</Text>
        <Text style={[styles.dayNumber, { color }]}>{m.format('D')}</Text>
      </Pressable>
    );
  }

  render() {
    const { height = 75, testID = 'calendar-strip' } = this.props;
    return (
      <View style={[styles.strip, { height }]} testID={testID}>
        {this.renderArrow('previous')}
        <View style={styles.days}>{weekDays(this.state.week).map((d) => this.renderDay(d))}</View>
        {this.renderArrow('next')}
      </View>
    );
  }
}

/**
 * Seven cells of at most 48 plus 2 of margin take 350; in a wider row space-between puts the
 * surplus between the days.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', userSelect: 'none' } as any,
  arrow: { width: 26, height: 48, alignItems: 'center', justifyContent: 'center' },
  days: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  day: { flex: 1, maxWidth: 48, height: 56, marginHorizontal: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  dayName: { fontFamily: 'Rubik', fontSize: 12 },
  dayNumber: { fontFamily: 'Rubik', fontSize: 17, fontWeight: '500', marginTop: 2 },
  faded: { opacity: 0.3 },
});
