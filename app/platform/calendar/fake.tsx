import React from 'react';
import { View } from 'react-native';
import type { CalendarKit, CalendarStripProps } from './types';
import { dayStart, selectable } from './weeks';

type Entry = { props: CalendarStripProps };

/**
 * A recording strip for screen tests: put it in place with
 * `setImpl(calendarKit, new FakeCalendarKit())`. It draws an empty view,
 * keeps the props of the mounted strips and picks days for the user:
 * `pick(ms)` chooses the day holding `ms` as a tap would, and does nothing
 * (answering false) for a day outside the strip's range.
 */
export class FakeCalendarKit implements CalendarKit {
  private readonly mounted: Entry[] = [];
  readonly CalendarStrip: CalendarKit['CalendarStrip'];

  constructor() {
    const kit = this;
    class FakeCalendarStrip extends React.Component<CalendarStripProps> {
      entry: Entry = { props: this.props };
      componentDidMount() { kit.mounted.push(this.entry); }
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { kit.mounted.splice(kit.mounted.indexOf(this.entry), 1); }
      render() {
        return <View testID={this.props.testID ?? 'fake-calendar-strip'} />;
      }
    }
    this.CalendarStrip = FakeCalendarStrip;
  }

  /** The props of the only mounted strip. */
  strip(): CalendarStripProps {
    if (this.mounted.length !== 1) throw new Error(`${this.mounted.length} calendar strips`);
    return this.mounted[0].props;
  }

  pick(ms: number): boolean {
    const p = this.strip();
    if (!selectable(ms, p.minDate, p.maxDate)) return false;
    p.onDateSelected(dayStart(ms));
    return true;
  }
}
