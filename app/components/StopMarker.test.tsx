/*
 * Checks the callout text of a stop on its own, then the marker as drawn through a fake map kit
 * that keeps the rendered props. Each test starts with a new fake and English texts; afterwards
 * the components are unmounted, and the map kit, the language and the shared stop cache are reset.
 * Markers are found by stop code as text, icons by a test id that carries kind and size.
 */
import React from 'react';
import { render, cleanup, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { StopMarker, stopIconSize } from './StopMarker';
import { stopsCache } from '../core/TransitDatabase';
import type { StopMeta } from '../core/TransitDatabase';
import Common from '../core/Common';
import { setImpl, resetImpl } from '../platform/swappable';
import { mapKit } from '../platform/map';
import { FakeMapKit } from '../platform/map/fake';
import { dayjs } from '../platform/dates';
import { useLang, restoreLang } from './testing/helpers';

let map: FakeMapKit;
beforeEach(() => {
  map = setImpl(mapKit, new FakeMapKit());
  useLang('en');
});
afterEach(() => {
  cleanup();
  resetImpl(mapKit);
  restoreLang();
  // The cache is one module-wide object that StopMarker holds too, so it is emptied in place. A
  // record left for 21470 would give the late-cache test a marker at its first render.
  for (const k of Object.keys(stopsCache)) delete stopsCache[k];
});

/**
 * Makes a new record per call, because building a description may write parsed lines back into it.
 * Integer-like keys enumerate first and ascending, so 480, 1, 12א, 5 come out as 1, 5, 480, 12א.
 */
const stop = (over: Partial<StopMeta> = {}): StopMeta => ({
  stop_code: 21470, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', address: 'Dizengoff', houseNumber: 50,
  city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.075, longitude: 34.775, location_type: 0,
  stop_lines: { 480: 3, 1: 5, '12א': 5, 5: 5 }, stop_heading: 90, ...over,
});
const at = (hhmm: string) => ({ moment: dayjs(`2026-12-26T${hhmm}:00`) });

describe('subTitleForMarker', () => {
  // The clock face follows the first readable visit, by hour modulo 12: 14:05 gives index 2 and
  // 00:10 gives 0, as 12:40 would. Lines follow a heading after a comma but start a new line
  // without one. Kinds 3 and 6 skip the lines even when their text would parse, and kind 6 shows a
  // headsign only when it has no lines.
  it.each<[string, 'en' | 'he', Partial<StopMeta>, unknown[] | undefined, string]>([
    ['address, heading and lines in key order', 'en', {}, undefined,
      'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\nHeading East, Lines 1, 5, 480, 12א'],
    ['next times with the clock face first', 'en', {}, [at('14:05'), {}, at('14:17')],
      '🕑 14:05, 14:17\nStop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\nHeading East, Lines 1, 5, 480, 12א'],
    ['visits without a readable moment: no time line', 'en', {}, [{}, { moment: null }, { moment: dayjs('') }],
      'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\nHeading East, Lines 1, 5, 480, 12א'],
    ['00:10 and 12:40 both under the twelve o’clock face', 'en', { stop_lines: null, stop_heading: -1 }, [at('00:10'), at('12:40')],
      '🕛 00:10, 12:40\nStop ID 21470 | Dizengoff 50, Tel Aviv-Yafo'],
    ['right-to-left mark in a Hebrew layout', 'he', { stop_lines: null, stop_heading: -1 }, [at('09:30')],
      '\u200F🕘 09:30\nתחנה מס׳ 21470 | Dizengoff 50, תל אביב-יפו'],
    ['no heading: lines on a new line', 'en', { stop_heading: -1 }, undefined,
      'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\nLines 1, 5, 480, 12א'],
    ['empty lines record', 'en', { stop_heading: null, stop_lines: {} }, undefined,
      'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\nLines '],
    ['train station: no lines text', 'en', { location_type: 3, stop_code: 17010, stop_heading: null, stop_lines: '{"1":2}' }, undefined,
      'Dizengoff 50, Tel Aviv-Yafo'],
    ['top-up point with lines: no lines text', 'en', { location_type: 6, stop_code: 90001, stop_heading: null, stop_lines: '{"1":2}' }, undefined,
      'Dizengoff 50, Tel Aviv-Yafo'],
    ['top-up point without lines: English headsign first, even in Hebrew', 'he',
      { location_type: 6, stop_code: 90001, stop_heading: null, stop_lines: null, headsign: 'סופר', HEADSIGN_EN: 'Super', HEADSIGN_AR: 'سوبر' }, undefined,
      'Dizengoff 50, תל אביב-יפו\nSuper'],
    ['lines text that is not JSON: no lines text', 'en', { stop_heading: null, stop_lines: '{broken' }, undefined,
      'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo'],
  ])('%s', (_name, lang, over, visits, expected) => {
    // Texts and layout direction are read while the description is built, so the row's language
    // has to replace the default first.
    useLang(lang);
    expect(StopMarker.subTitleForMarker(stop(over), visits as any)).toBe(expected);
  });

  it('stores parsed lines back into the stop', () => {
    const s = stop({ stop_lines: '{"7":5,"2":3}' });
    StopMarker.subTitleForMarker(s);
    // toEqual ignores key order, so this proves that the text became a record, not how it is
    // sorted.
    expect(s.stop_lines).toEqual({ 2: 3, 7: 5 });
  });
});

describe('StopMarker', () => {
  // The icon goes by `locationType` when given, even 0, since only null or undefined falls back to
  // the record. The z order goes by the record's own kind, so a kind 6 stop drawn as 0 stays at 2.
  // Kind 3003 gets size 35 through the 3000-and-up rule.
  it.each<[string, Partial<StopMeta>, { highlight?: boolean; locationType?: number }, string, number]>([
    ['plain stop', { location_type: 0 }, {}, 'stop-icon-0-30', 4],
    ['highlighted plain stop', { location_type: 0 }, { highlight: true }, 'stop-icon-0-35', 4],
    ['station (1)', { location_type: 1 }, {}, 'stop-icon-1-35', 4],
    ['train station (3)', { location_type: 3 }, {}, 'stop-icon-3-35', 4],
    ['funicular (3003)', { location_type: 3003 }, {}, 'stop-icon-3003-35', 4],
    ['left-facing stop (4)', { location_type: 4 }, {}, 'stop-icon-4-30', 4],
    ['top-up point under the others', { location_type: 6 }, {}, 'stop-icon-6-30', 2],
    ['top-up point drawn as a plain stop keeps its z order', { location_type: 6 }, { locationType: 0 }, 'stop-icon-0-30', 2],
  ])('%s', (_name, over, props, icon, z) => {
    render(<StopMarker meta={stop(over)} {...props} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(map.marker('21470').props.zIndex).toBe(z);
  });

  it('uses the plain stop image for a kind without its own', () => {
    expect(stopIconSize(2)).toBe(30);
    render(<StopMarker meta={stop({ location_type: 2 })} />);
    const img = screen.getByTestId('stop-icon-2-30').querySelector('img');
    // The test id keeps kind 2, so only the image source shows the fallback.
    expect(img?.getAttribute('src')).toBe(Common.images[0]);
  });

  it('gives the callout the localised title and the description with the appendix', () => {
    const onCallout = vi.fn();
    const s = stop({ stop_heading: null, stop_lines: null });
    // The appendix is joined on with no separator, so it brings its own line break.
    render(<StopMarker meta={s} appendix={"\n⇣ 3"} stationCalloutPressed={onCallout} />);
    const m = map.marker('21470');
    expect(m.props.title).toBe('Dizengoff Center');
    expect(m.props.description).toBe('Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo\n⇣ 3');
    map.pressCallout('21470');
    expect(onCallout).toHaveBeenCalledWith(s);
  });

  // Latitude 0 counts as missing, as render returns null for a falsy latitude.
  it('draws nothing without coordinates', () => {
    render(<StopMarker meta={stop({ latitude: 0 })} />);
    expect(map.markers()).toHaveLength(0);
  });

  it('takes a stop record that reaches the cache after it was created, with its texts', () => {
    const { rerender } = render(<StopMarker stopCode={21470} />);
    expect(map.markers()).toHaveLength(0);
    stopsCache[21470] = stop({ stop_heading: null, stop_lines: null });
    // The stop code is unchanged, so this update renders only because shouldComponentUpdate now
    // finds the record and builds the texts from it.
    rerender(<StopMarker stopCode={21470} />);
    expect(map.marker('21470').props.title).toBe('Dizengoff Center');
    expect(map.marker('21470').props.description).toBe('Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo');
  });

  it('keeps its first stop and texts through later updates', () => {
    const first = stop({ stop_heading: null, stop_lines: null });
    const { rerender } = render(<StopMarker meta={first} />);
    // The highlight change is what lets this update render. With a stop already held the new
    // `meta` is not taken, so the size goes from 30 to 35 while the title stays.
    rerender(<StopMarker meta={stop({ NAME_EN: 'Other', stop_heading: null, stop_lines: null })} highlight />);
    expect(map.marker('21470').props.title).toBe('Dizengoff Center');
    expect(screen.getByTestId('stop-icon-0-35')).toBeTruthy();
  });
});
