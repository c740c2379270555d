/*
 * Checks which recorded files the navigation voice queues, in what order and with what title, as
 * the distance to a stop or turn shrinks. A fake page stands in for the real one: the drivers read
 * their settings from it and push file lists into its `queued` array, which the expectations then
 * read. The drivers remember what was said by writing flags onto the entry and the step they are
 * given, so reusing one entry simulates a ride, while a fresh one starts unannounced. The last
 * group leaves the drivers and tests file naming, address escaping and the player calls directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLang, restoreLang } from '../components/testing/helpers';
import { langText } from '../core/localizedText';
import { FakeAudioPlayer } from '../platform/audio/fake';
import type { NavEntry, TurnStep } from './turnByTurn';
import {
  driverAnnoucements, driverStopAnnouncement, driverTurnAnnouccement, encodeTrackUrl, introFiles, nameFile, preparePlayer, queueTracks,
  type VoicePage,
} from './voiceAnnouncements';
import { entry, stopAt } from './testing/pathFixture';

/** The part of an address after "/static/voice/": directory and file. */
const file = (url: string) => decodeURI(url.slice(url.indexOf('/static/voice/') + '/static/voice/'.length));

/**
 * `files` holds paths relative to the voice directory, so expectations show the language directory
 * too. The `play` argument is not recorded.
 */
type Queued = { files: string[]; title: string; artist: string; afterRemoval: boolean };

/** A page that records what it queues and whether the upcoming tracks were removed just before. */
function voicePage(over: Partial<{ turns: boolean; stops: boolean; voice: boolean; locale: string; steps: unknown }> = {}) {
  const queued: Queued[] = [];
  // Set by a removal and cleared by the next queueing, so `afterRemoval` is true just for the
  // announcement that directly follows a removal, not for later ones.
  let removed = false;
  // `turnByTurn` is picked with `in` rather than `??`, so a test can pass `steps: undefined` and
  // really get a page without steps; leaving the key out gives a one-element list.
  const page: VoicePage & { queued: Queued[] } = {
    queued,
    state: { turnsAnnoucement: over.turns ?? true, stopAnnoucement: over.stops ?? true, turnByTurn: 'steps' in over ? over.steps : [{}] },
    voiceEnabled: () => over.voice ?? true,
    voiceLocale: () => over.locale ?? 'he',
    queueAudioFile: async (urls, _play, title, artist) => {
      queued.push({ files: urls.map(file), title, artist, afterRemoval: removed });
      removed = false;
    },
    removeUpcomingTracks: async () => {
      removed = true;
    },
  };
  return page;
}

/**
 * Without `preAnnounce`, a default step skips the long-distance branch and is spoken only by the
 * 100 to 600 m bucket or the final one. The native street name wins over `streetName`.
 */
const turn = (over: Partial<TurnStep> = {}): TurnStep => ({ relativeDirection: 'RIGHT', streetName: 'Herzl', nativeStreetName: 'הרצל', ...over });
/**
 * The default index is 1, the stop whose name already contains the word for station. Being above
 * 0, it also makes an unchained final drop the upcoming tracks; tests that need the plain name
 * pass index 0.
 */
const stopEntry = (d: number, over: Partial<NavEntry> = {}) =>
  entry([stopAt(1, 0, 0, { stop_name: 'הבנים' } as any), stopAt(2, 0, 0, { stop_name: 'תחנה מרכזית' } as any)], undefined, {
    nearestStopIndex: 1, distanceToNextStop: d, ...over,
  });
const turnEntry = (d: number, step: TurnStep = turn(), over: Partial<NavEntry> = {}) =>
  entry([], [step], { nearestStepIndex: 0, distanceToNextStep: d, ...over });

beforeEach(() => useLang('he'));
afterEach(() => restoreLang());

describe('stop announcements', () => {
  it('pre-announces from 600 m, gives the final under 35 m after it, and at once for a stop first met under 100 m', async () => {
    const page = voicePage();
    const e = stopEntry(700, { nearestStopIndex: 0 });
    // The same entry is kept and only its distance changes, so the flags set by one call decide
    // the next, as on successive fixes.
    const say = async (d: number) => {
      e.distanceToNextStop = d;
      return driverStopAnnouncement(page, e, false, false);
    };
    // 700 m falls in bucket 700, above the pre-announcement's limit of 600. The following 650 m is
    // rounded down to bucket 600, so it is spoken as 600 m.
    expect(await say(700)).toBe(false);
    expect(await say(650)).toBe(true);
    expect(page.queued[0].files).toEqual(['he/in600m.mp3', 'he/station.mp3', 'he/הבנים.mp3']);
    expect(await say(500)).toBe(false);
    // At 40 m the bucket is 0, which would trigger an immediate final had there been no
    // pre-announcement. Since there was one, the final waits until the distance is below 35.
    expect(await say(40)).toBe(false);
    expect(await say(30)).toBe(true);
    expect(page.queued[1].files).toEqual(['he/station.mp3', 'he/הבנים.mp3']);
    expect(await say(20)).toBe(false);

    const late = voicePage();
    expect(await driverStopAnnouncement(late, stopEntry(80), false, false)).toBe(true);
    expect(late.queued).toHaveLength(1);
    // A name with "תחנה" is not preceded by the word for station.
    expect(late.queued[0].files).toEqual(['he/תחנה-מרכזית.mp3']);
  });

  it('the last stop is introduced by "laststop.mp3"; platform, drop-off only and the distance text join the files and title', async () => {
    useLang('en');
    const page = voicePage({ locale: 'en' });
    // `platforms` and `pickDrop` run parallel to the stops and are read at `nearestStopIndex`, so
    // the values at index 0 apply here. Code 2 adds the drop-off only file and code 1, used
    // further down, the pick-up only file.
    const e = stopEntry(420, { nearestStopIndex: 0, platforms: ['3', null], pickDrop: [2, undefined] });
    await driverStopAnnouncement(page, e, false, true);
    expect(page.queued[0].files).toEqual(['en/in400m.mp3', 'en/laststop.mp3', 'he/הבנים.mp3', 'he/רציף-3.mp3', 'en/dropoffonly.mp3']);
    expect(page.queued[0].title).toBe('הבנים ' + langText('STATION_PLATFORM') + '3' + langText('NO_PICKUP'));
    expect(page.queued[0].artist).toMatch(/^420/);
    const km = voicePage();
    await driverStopAnnouncement(km, stopEntry(30, { pickDrop: [undefined, 1] }), false, false);
    expect(km.queued[0].files).toEqual(['he/תחנה-מרכזית.mp3', 'he/pickuponly.mp3']);
  });

  // The driver marks entries it announces, so each row builds its own. In the last row the stop at
  // 300 m is farther than the turn at 200 m, and an unchained stop gives way to the nearer turn.
  it.each([
    ['stop announcements off', { stops: false }, stopEntry(30)],
    ['no distance yet', {}, stopEntry(30, { distanceToNextStop: undefined })],
    ['a nearer turn in the same entry', {}, stopEntry(300, { steps: [turn()], distanceToNextStep: 200 })],
  ])('nothing with %s', async (_name, over, e) => {
    const page = voicePage(over);
    expect(await driverStopAnnouncement(page, e, false, false)).toBe(false);
    expect(page.queued).toEqual([]);
  });

  it('a final stop removes the upcoming tracks first, except for the first stop of its entry or a chained one', async () => {
    // Columns are the stop index, chained, whether a removal is expected, and the files. Both
    // stops in the entry share one name, so the file lists differ only by the chaining word and
    // not by the index.
    const cases: Array<[number, boolean, boolean, string[]]> = [
      [1, false, true, ['he/station.mp3', 'he/הבנים.mp3']],
      [0, false, false, ['he/station.mp3', 'he/הבנים.mp3']],
      [1, true, false, ['he/andthen.mp3', 'he/station.mp3', 'he/הבנים.mp3']],
    ];
    for (const [index, chained, removal, files] of cases) {
      const page = voicePage();
      const e = entry([stopAt(1, 0, 0, { stop_name: 'הבנים' } as any), stopAt(2, 0, 0, { stop_name: 'הבנים' } as any)], undefined, {
        nearestStopIndex: index, distanceToNextStop: 20,
      });
      await driverStopAnnouncement(page, e, chained, false);
      expect(page.queued).toEqual([expect.objectContaining({ files, afterRemoval: removal })]);
    }
  });
});

describe('turn announcements', () => {
  it('a long pre-announcement once per step from the server\'s flag, then the ordinary one at 600 m', async () => {
    // The distance is first floored to hundreds and then, from 1000 up, to whole thousands: 1999
    // becomes 1900 and then 1000, while 750 stays at 700. 4090 still fits because its bucket is
    // 4000; 4100 is over the limit and stays silent.
    const cases: Array<[number, string | null]> = [[4100, null], [4090, 'in4000m'], [2500, 'in2000m'], [750, 'in700m'], [1999, 'in1000m'], [3000, 'in3000m']];
    for (const [d, distanceFile] of cases) {
      const page = voicePage();
      const step = turn({ preAnnounce: true });
      const said = await driverTurnAnnouccement(page, turnEntry(d, step), false);
      expect(said).toBe(distanceFile !== null);
      if (distanceFile) {
        expect(page.queued[0].files).toEqual([`he/${distanceFile}.mp3`, 'he/turnrightto.mp3', 'he/הרצל.mp3']);
        expect(step.preAnnounce).toBe(false);
      }
    }
    // The long announcement clears `preAnnounce` on the step, whereas the ordinary one sets a flag
    // on the entry. Saying the first therefore leaves the second available at 600 m.
    const page = voicePage();
    const step = turn({ preAnnounce: true });
    const e = turnEntry(2500, step);
    expect(await driverTurnAnnouccement(page, e, false)).toBe(true);
    expect(await driverTurnAnnouccement(page, e, false)).toBe(false);
    e.distanceToNextStep = 600;
    expect(await driverTurnAnnouccement(page, e, false)).toBe(true);
    expect(page.queued.map((q) => q.files[0])).toEqual(['he/in2000m.mp3', 'he/in600m.mp3']);
  });

  // A bogus street name normally drops both the "to" form of the phrase and the street file; the
  // U-turn row shows the exception, where the street is still spoken. With no phrase for the
  // direction, or a roundabout lacking its exit, the street file is queued alone.
  it.each([
    ['named right', turn(), ['he/turnrightto.mp3', 'he/הרצל.mp3'], 'הרצל ימינה'],
    ['bogus left', turn({ relativeDirection: 'HARD_LEFT', bogusName: true }), ['he/turnleft.mp3'], 'הרצל שמאלה'],
    ['roundabout exit 2, named', turn({ relativeDirection: 'CIRCLE_CLOCKWISE', exit: 2 }), ['he/roundabout2to.mp3', 'he/הרצל.mp3'], 'הרצל יציאה 2'],
    ['roundabout exit 2, bogus', turn({ relativeDirection: 'CIRCLE_CLOCKWISE', exit: 2, bogusName: true }), ['he/roundabout2.mp3'], 'הרצל יציאה 2'],
    ['roundabout without exit', turn({ relativeDirection: 'CIRCLE_COUNTERCLOCKWISE' }), ['he/הרצל.mp3'], 'הרצל'],
    ['u-turn right', turn({ relativeDirection: 'UTURN_RIGHT', bogusName: true }), ['he/uturnright.mp3', 'he/הרצל.mp3'], 'פרסס ימינההרצל'],
    ['keep left, named', turn({ relativeDirection: 'CONTINUE', relativeExitDirection: 'SLIGHTLY_LEFT' }), ['he/keepleftto.mp3', 'he/הרצל.mp3'], 'המשך אל הרצל'],
    ['keep right, bogus', turn({ relativeDirection: 'CONTINUE', relativeExitDirection: 'SLIGHTLY_RIGHT', bogusName: true }), ['he/keepright.mp3'], ''],
    ['continue, other exit', turn({ relativeDirection: 'CONTINUE', relativeExitDirection: 'LEFT' }), ['he/continueto.mp3', 'he/הרצל.mp3'], 'המשך אל הרצל'],
    ['continue without exit, named', turn({ relativeDirection: 'CONTINUE' }), ['he/continueto.mp3', 'he/הרצל.mp3'], 'המשך אל הרצל'],
    ['a direction not in the table', turn({ relativeDirection: 'ELEVATOR', nativeStreetName: undefined }), ['he/Herzl.mp3'], 'Herzl'],
  ])('final of %s', async (_name, step, files, title) => {
    const page = voicePage();
    expect(await driverTurnAnnouccement(page, turnEntry(20, step), false)).toBe(true);
    expect(page.queued[0]).toMatchObject({ files, title });
  });

  // The three rows stop at different points: the first has no phrase from `turnPhrase`, while the
  // other two return before that function is asked.
  it.each([
    ['a bogus "continue" without exit direction', turn({ relativeDirection: 'CONTINUE', bogusName: true })],
    ['a step the server marks silent', turn({ dontAnnounce: true })],
    ['a step without a street', turn({ streetName: undefined, nativeStreetName: undefined })],
  ])('%s is not announced', async (_name, step) => {
    const page = voicePage();
    expect(await driverTurnAnnouccement(page, turnEntry(20, step), false)).toBe(false);
  });

  it('a final turn removes the upcoming tracks first, except a departure or a chained one', async () => {
    for (const [step, chained, removal] of [[turn(), false, true], [turn({ relativeDirection: 'DEPART' }), false, false], [turn(), true, false]] as const) {
      const page = voicePage();
      await driverTurnAnnouccement(page, turnEntry(20, { ...step }), chained);
      expect(page.queued[0].afterRemoval).toBe(removal);
    }
  });
});

describe('one update', () => {
  // The stop's entry has no steps, so the turn comes from the separate turn entry. At 90 m it is
  // under the 125 m chaining limit and in bucket 0, so its final is said. 120 m also passes the
  // limit, but its bucket is 100 and a chained turn cannot pre-announce, so nothing is added. 130
  // m fails the limit itself.
  it.each([
    [90, ['he/station.mp3', 'he/הבנים.mp3'], ['he/andthen.mp3', 'he/turnrightto.mp3', 'he/הרצל.mp3']],
    [120, ['he/station.mp3', 'he/הבנים.mp3']],
    [130, ['he/station.mp3', 'he/הבנים.mp3']],
  ])('a stop said with the next turn %i m away', async (d, ...expected) => {
    const page = voicePage();
    await driverAnnoucements(page, stopEntry(20, { nearestStopIndex: 0, stops: [stopAt(1, 0, 0, { stop_name: 'הבנים' } as any)] }), false, turnEntry(d));
    expect(page.queued.map((q) => q.files)).toEqual(expected);
  });

  it('a turn said first is followed by the stop of its entry, chained', async () => {
    const page = voicePage();
    // At 31 m the stop is farther than the turn at 20 m, so it is refused at first. Once the turn
    // is queued the stop is tried again as chained, which skips that comparison, and 31 is below
    // the final distance of 35.
    const e = entry([stopAt(1, 0, 0, { stop_name: 'הבנים' } as any)], [turn()], {
      nearestStopIndex: 0, nearestStepIndex: 0, distanceToNextStop: 31, distanceToNextStep: 20,
    });
    await driverAnnoucements(page, e, false, e);
    // `driverAnnoucements` starts the chained stop without awaiting it, so its promise may still
    // be pending; this lets waiting continuations run before the queue is read.
    await Promise.resolve();
    expect(page.queued.map((q) => q.files)).toEqual([
      ['he/turnrightto.mp3', 'he/הרצל.mp3'],
      ['he/andthen.mp3', 'he/station.mp3', 'he/הבנים.mp3'],
    ]);
  });

  it.each([
    ['voice off on the server', { voice: false }],
    ['no steps loaded', { steps: undefined }],
  ])('nothing is said with %s', async (_name, over) => {
    const page = voicePage(over);
    await driverAnnoucements(page, stopEntry(20), false, turnEntry(20));
    expect(page.queued).toEqual([]);
  });
});

describe('files and tracks', () => {
  // Replaced characters are not merged: blank, slash, blank and quote give four dashes in a row.
  // Escaping comes after the replacement and covers the whole file name, Hebrew letters included.
  it.each([
    ['blanks, slashes, apostrophes and quotes', `ז'בוטינסקי / "הרצל" 5`, `ז-בוטינסקי----הרצל--5.mp3`],
    ['a percent, question mark or hash is escaped', 'רחוב 100% #2?', encodeURIComponent('רחוב-100%-#2?.mp3')],
  ])('name files: %s', (_name, name, fileName) => {
    expect(nameFile(name)).toBe(fileName);
  });

  // An address that `decodeURI` changes counts as escaped. The last case matters for names from
  // `nameFile` with a percent sign, where a second pass would turn `%25` into `%2525` and request
  // another file.
  it('addresses are escaped once; an already escaped one is used unchanged', () => {
    const raw = 'http://x/static/voice/he/רציף-3.mp3';
    const once = encodeTrackUrl(raw);
    expect(once).toBe('http://x/static/voice/he/%D7%A8%D7%A6%D7%99%D7%A3-3.mp3');
    expect(encodeTrackUrl(once)).toBe(once);
    expect(encodeTrackUrl('http://x/static/voice/he/' + nameFile('100% כן'))).toBe('http://x/static/voice/he/' + nameFile('100% כן'));
  });

  it('the introduction: route and line, towards, the headsign\'s stop and then its city', () => {
    // The headsign is split at the underscore, and its last part is spoken before its first. Names
    // come from the Hebrew directory even when the phrases are English.
    expect(introFiles('en', '18', 'תל אביב_ת. מרכזית').map(file)).toEqual(['en/route.mp3', 'en/18.mp3', 'en/towards.mp3', 'he/ת.-מרכזית.mp3', 'he/תל-אביב.mp3']);
    expect(introFiles('he', undefined, 'מסוף').map(file)).toEqual(['he/towards.mp3', 'he/מסוף.mp3']);
  });

  it('tracks are "trackId" and the page\'s counter from 1; a failed add still plays', async () => {
    const player = new FakeAudioPlayer();
    const counter = { runningTrackId: 0 };
    await queueTracks(player, counter, ['http://x/a b.mp3', 'http://x/c.mp3'], true, 'T', 'A');
    await queueTracks(player, counter, [], true, 'T', 'A');
    expect(player.queue).toEqual([
      { id: 'trackId1', url: 'http://x/a%20b.mp3', title: 'T', artist: 'A' },
      { id: 'trackId2', url: 'http://x/c.mp3', title: 'T', artist: 'A' },
    ]);
    player.fail('add', 1);
    player.fail('play', 1);
    await queueTracks(player, counter, ['http://x/d.mp3'], true, '', '');
    // The empty list in between left no trace here, and the rejected `add` did not keep `play`
    // from being called. The counter moves on before the add, so the failed track still used up
    // number 3.
    expect(player.ops).toEqual(['add', 'play', 'add', 'play']);
    expect(counter.runningTrackId).toBe(3);
  });

  it('the player is set up with its buffers, play only, and emptied', async () => {
    const player = new FakeAudioPlayer();
    await preparePlayer(player);
    // Comparing the whole call list also fixes the order: set-up, then options, then the reset
    // that empties the queue.
    expect(player.calls).toEqual([
      { op: 'setupPlayer', arg: { maxCacheSize: 3000, minBuffer: 1.2, playBuffer: 0.5 } },
      { op: 'updateOptions', arg: { capabilities: ['play'] } },
      { op: 'reset', arg: undefined },
    ]);
  });
});
