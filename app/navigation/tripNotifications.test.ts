/*
 * Checks the pure builders `walkPost` and `rideTimeText` on hand-made legs, with no screen
 * involved. A small itinerary of walk, bus and walk goes in, and the returned record or text is
 * compared with literal English wording. The cases follow the branches of `walkPost`: the leg
 * before a ride, which reads the following leg, and the last leg, which reads its own texts. The
 * language table and the stop cache are shared modules, so they are prepared before each test and
 * the language is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import Common from '../core/Common';
import { resetTransitDatabase, stopsCache } from '../core/TransitDatabase';
import type { Leg } from '../core/types';
import { en } from '../strings';
import { rideTimeText, walkPost } from './tripNotifications';

/**
 * Has no offset, so it is read as local time; the cases below use only differences from it, and
 * the zone has no effect.
 */
const NOW = Date.parse('2026-12-28T07:50:00');
const lang = Common.lang;
beforeEach(() => {
  Common.lang = { ...en } as any;
  resetTransitDatabase();
});
afterEach(() => { Common.lang = lang; });

const at = (hhmm: string) => dayjs(`2026-12-28T${hhmm}:00`);

/**
 * `next` is spread last, so it overrides the bus leg's defaults; passing `departAddress:
 * undefined` takes the address away.
 */
function walkThenBus(next: Partial<Leg> = {}): Leg[] {
  return [
    { mode: 'WALK', to: { name: 'Board place', stopCode: '321' } },
    { mode: 'BUS', transitLeg: true, from: { name: 'Board place', stopCode: '321' }, departureTitle: 'Line 18 towards Port', departAddress: ' • Herzl 5, Tel Aviv', ...next },
    { mode: 'WALK', to: { name: 'Destination' } },
  ];
}

describe('the walking notification', () => {
  it('before a bus from stop 321 with visits at 08:05 and 08:17: the code in the title, the live times in the big text', () => {
    // The cached name differs from the plan's "Board place", so the title shows which of the two
    // was used.
    stopsCache['321'] = { stop_code: 321, stop_name: 'Allenby/Herzl' } as any;
    const steps = walkThenBus({ rtVisits: [{ moment: at('08:05') }, { moment: at('08:17') }] });
    expect(walkPost(steps, steps[0], false, 0)).toEqual({
      title: 'Walk to Allenby/Herzl (321)',
      body: 'Line 18 towards Port',
      // The address line opens with its separator " • ": the separator goes, its blank stays.
      bigText: ' Herzl 5, Tel Aviv<br>Line 18 towards Port<br>🕗 <b>08:05, 08:17</b>',
      priority: 'default',
      channelId: 'com.kepla.bus.2',
    });
  });

  // Hour 13 gives 13 % 12 = 1, the one o'clock face, and the fourth visit at 13:30 is cut off.
  it.each<[string, Partial<Leg>, string]>([
    ['no address, no visits', { departAddress: undefined }, 'Line 18 towards Port'],
    ['an address without the separator', { departAddress: 'Herzl 5' }, 'Herzl 5<br>Line 18 towards Port'],
    ['four visits: the first three, the clock of the first one\'s hour (13:00 is one o\'clock)',
      { departAddress: undefined, rtVisits: [{ expectedArrival: '2026-12-28T13:02:00' }, { moment: at('13:10') }, { moment: at('13:20') }, { moment: at('13:30') }] },
      'Line 18 towards Port<br>🕐 <b>13:02, 13:10, 13:20</b>'],
    ['an empty list of visits', { departAddress: undefined, rtVisits: [] }, 'Line 18 towards Port'],
  ])('big text with %s', (_name, next, bigText) => {
    const steps = walkThenBus(next);
    expect(walkPost(steps, steps[0], false, 0).bigText).toBe(bigText);
  });

  it('toward a place that is not a stop, before a ride boarded at a place without a code', () => {
    // Without a stop code the title gets no parentheses, and without address or visits the big
    // text equals the body.
    const steps: Leg[] = [{ mode: 'WALK', to: { name: 'Dock 4' } }, { mode: 'BUS', from: { name: 'Dock 4' }, departureTitle: 'Ferry' }];
    expect(walkPost(steps, steps[0], false, 0)).toMatchObject({ title: 'Walk to Dock 4', body: 'Ferry', bigText: 'Ferry' });
  });

  // Instructions win over the title and subtitle and leave the body empty; without them no big
  // text is set.
  it.each<[string, Partial<Leg>, { title: string; body: string; bigText?: string }]>([
    ['with instructions', { instructions: 'Head north on Herzl, Turn left on Allenby', title: 'Home', subtitle: 'Herzl 1' },
      { title: 'Walk to Destination', body: '', bigText: 'Head north on Herzl, Turn left on Allenby' }],
    ['with the destination\'s title', { title: 'Home', subtitle: 'Herzl 1' }, { title: 'Walk to Home', body: 'Herzl 1' }],
    ['with neither', {}, { title: 'Walk to Destination', body: '' }],
  ])('the last leg %s', (_name, extra, expected) => {
    const steps = walkThenBus();
    Object.assign(steps[2], extra);
    const post = walkPost(steps, steps[2], true, 2);
    expect({ title: post.title, body: post.body, bigText: post.bigText }).toEqual(expected);
  });
});

describe('the time left on a ride', () => {
  // 121 s is 2.02 minutes and rounds up to 3; 90 s overdue gives -1 and is raised to 0.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the ridden vehicle 2 min 1 s away', { nearestRTarrival: dayjs(NOW + 121000), durationRtText: '9 min' }, '3 min'],
    ['exactly 2 minutes away', { nearestRTarrival: dayjs(NOW + 120000) }, '2 min'],
    ['already due', { nearestRTarrival: dayjs(NOW - 90000) }, '0 min'],
    ['no vehicle: the leg\'s own time', { nearestRTarrival: null, durationRtText: '7 min' }, '7 min'],
    ['neither', {}, undefined],
  ])('%s', (_name, leg, text) => {
    expect(rideTimeText(leg as Leg, NOW)).toBe(text);
  });
});
