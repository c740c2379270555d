// @vitest-environment node
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app.ts';
import { defaultNotices, visitsAt } from './live.ts';
import { FeedError, loadNetwork } from './network.ts';
import { FIXTURE, fixtureNetwork } from './testing.ts';

describe('reading a feed', () => {
  const net = fixtureNetwork();

  it('turns frequency-based trips into one trip per departure', () => {
    const trips = net.tripsByRoute.get('10')!;
    expect(trips).toHaveLength(72);
    expect(trips[0].id).toBe('T10_21600');
    expect(trips[1].times.map((t) => t.dep - trips[0].times[0].dep)).toEqual([900, 1080, 1320, 1680]);
  });

  it('takes address, city and platform from the national stop description', () => {
    expect(net.stops.get('1001')).toMatchObject({ address: 'דיזנגוף', houseNumber: '50', city: 'תל אביב יפו', headsign: 'תל אביב יפו_דיזנגוף סנטר', kind: 0 });
    expect(net.stops.get('1102')).toMatchObject({ parent: '1100', platform: '2', floor: '0', code: 17038 });
  });

  it('derives stop kinds, lines and headings from the routes that call', () => {
    expect(net.stops.get('1100')!.kind).toBe(3);
    expect(net.stops.get('1101')!.kind).toBe(0);
    expect(net.stops.get('1003')!.lines).toEqual({ '5': 5, '18': 5 });
    expect(net.stops.get('1001')!.heading).toBeGreaterThan(300);
    expect(net.routes.get('11')).toMatchObject({ desc: '10005', direction: 2, alternative: '#' });
  });

  it('reads translations by record', () => {
    expect(net.stops.get('1001')!.trans).toMatchObject({ EN: { name: 'Dizengoff Center' }, AR: { name: 'ديزنغوف سنتر' }, RU: { name: 'Дизенгоф-центр' } });
  });

  it.each([
    ['stops.txt', 'stops.txt: required file is missing'],
    ['calendar.txt', 'calendar.txt: required file is missing (and there is no calendar_dates.txt)'],
  ])('names what is missing when %s is absent', (file, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'feed-'));
    try {
      cpSync(FIXTURE, dir, { recursive: true });
      rmSync(join(dir, file));
      expect(() => loadNetwork(dir)).toThrow(FeedError);
      expect(() => loadNetwork(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the sample network', () => {
  const net = loadNetwork(join(REPO_ROOT, 'data', 'gtfs'));

  it('uses the extension columns and the translations by value', () => {
    const kinds = new Set([...net.stops.values()].map((s) => s.kind));
    for (const k of [0, 1, 3, 4, 5, 6, 3000, 3001, 3002, 3003]) expect(kinds).toContain(k);
    expect(net.stops.get('10079')!.trans.EN).toMatchObject({ city: 'Tel Aviv-Yafo' });
    expect(net.routes.get('30273')).toMatchObject({ desc: '30027', direction: 2, alternative: '1' });
  });

  it('gives every route a pattern and a shape', () => {
    for (const id of net.routes.keys()) {
      const trip = net.patternOf(id)!;
      expect(trip.times.length).toBeGreaterThan(1);
      expect(net.shapeOf(trip).path.length).toBeGreaterThan(1);
    }
  });

  it('answers the trips of the day before that run past midnight', () => {
    const now = Date.parse('2026-12-29T00:05:00+02:00');
    const visits = visitsAt(net, 69999, now, { notices: defaultNotices(net) });
    expect(visits).toEqual(expect.arrayContaining([expect.objectContaining({ trip_id: '10051_2350', aimedDeparture: '2026-12-28T23:50:00+02:00' })]));
  });
});
