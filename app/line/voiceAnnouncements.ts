/**
 * Spoken announcements of navigation mode, made of recorded files on the
 * API server: the introduction, the next stop and the next turn, and the
 * queueing of their files in the playlist player.
 */
import { getVoiceServerURL } from '../core/api/request';
import { langText, localisedField } from '../core/localizedText';
import type { StopMeta } from '../core/TransitDatabase';
import type { AudioPlayer, Track } from '../platform/audio';
import type { NavEntry, TurnStep } from './turnByTurn';

/** The Hebrew voice directory, which holds every name file. */
export const NAMES_DIR = 'he';

/** Player set-up: cache size, minimum buffer and play buffer (seconds). */
export const PLAYER_SETUP = { maxCacheSize: 3000, minBuffer: 1.2, playBuffer: 0.5 } as const;

/** A final announcement is due once the place is nearer than this. */
export const FINAL_DISTANCE = 35;
/** A stop's announcement is joined by the turn's final one when the turn is nearer than this. */
export const CHAIN_DISTANCE = 125;

export function debugLog(...args: unknown[]) {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(...args);
}

/**
 * The file name of a name: blanks, "/", "'" and '"' become "-". A name with
 * "%", "?" or "#" is escaped as a path part, so that the character reaches
 * the server as part of the name.
 */
export function nameFile(name: string): string {
  const file = String(name).replace(/[\s/'"]/g, '-') + '.mp3';
  return /[%?#]/.test(file) ? encodeURIComponent(file) : file;
}

/** The address of a phrase, distance or line-number file in the language's directory. */
export function phraseUrl(locale: string, file: string): string {
  return getVoiceServerURL(locale) + file;
}

/** The address of a name or platform file. */
export function nameUrl(name: string): string {
  return getVoiceServerURL(NAMES_DIR) + nameFile(name);
}

/** The address as the player gets it: escaped once, an already escaped one unchanged. */
export function encodeTrackUrl(url: string): string {
  try {
    if (decodeURI(url) !== url) return url;
  } catch {
    return url;
  }
  return encodeURI(url);
}

/** The introduction's files: route, line, towards, the headsign's stop and then its city. */
export function introFiles(locale: string, line: unknown, headsign: unknown): string[] {
  const files: string[] = [];
  if (line != null && String(line) !== '') files.push(phraseUrl(locale, 'route.mp3'), phraseUrl(locale, `${line}.mp3`));
  if (headsign != null && String(headsign) !== '') {
    const parts = String(headsign).split('_');
    files.push(phraseUrl(locale, 'towards.mp3'), nameUrl(parts[parts.length - 1]));
    if (parts.length > 1) files.push(nameUrl(parts[0]));
  }
  return files;
}

/** Kilometres with one decimal from 1000 m on, else metres. */
export function voiceDistanceText(d: number): string {
  return d >= 1000 ? (d / 1000).toFixed(1) + langText('DISTANCE_KM') : d + langText('DISTANCE_METER');
}

export function bucketOf(d: number): number {
  return Math.floor(d / 100) * 100;
}

/** The distance file of a long turn pre-announcement (bucket above 600, up to 4000). */
export function longDistanceBucket(bucket: number): number {
  if (bucket >= 4000) return 4000;
  if (bucket >= 3000) return 3000;
  if (bucket >= 2000) return 2000;
  if (bucket >= 1000) return 1000;
  return bucket;
}

/** The phrase of a turn, whether its street is said, and its title; nothing when the turn is not announced. */
export function turnPhrase(step: TurnStep): { phrase?: string; sayStreet: boolean; title: string } | undefined {
  const street = String(step.nativeStreetName ?? step.streetName ?? '');
  const bogus = !!step.bogusName;
  const direction = String(step.relativeDirection ?? '');
  const exitDir = step.relativeExitDirection;
  const named = (phrase: string, title: string) => ({ phrase: bogus ? phrase : phrase + 'to', sayStreet: !bogus, title });
  if (['RIGHT', 'HARD_RIGHT', 'SLIGHTLY_RIGHT'].includes(direction)) return named('turnright', street + ' ימינה');
  if (['LEFT', 'HARD_LEFT', 'SLIGHTLY_LEFT'].includes(direction)) return named('turnleft', street + ' שמאלה');
  if (direction === 'CIRCLE_COUNTERCLOCKWISE' || direction === 'CIRCLE_CLOCKWISE') {
    if (step.exit == null || step.exit === '') return { sayStreet: true, title: street };
    return named('roundabout' + step.exit, street + ' יציאה ' + step.exit);
  }
  if (direction === 'UTURN_RIGHT') return { phrase: 'uturnright', sayStreet: true, title: 'פרסס ימינה' + street };
  if (direction === 'UTURN_LEFT') return { phrase: 'uturnleft', sayStreet: true, title: 'פרסס שמאלה' + street };
  if (direction === 'DEPART') return { phrase: 'continueto', sayStreet: true, title: 'התחל ב' + street };
  if (direction === 'CONTINUE') {
    const title = bogus ? '' : 'המשך אל ' + street;
    if (exitDir == null || exitDir === '') return bogus ? undefined : { phrase: 'continueto', sayStreet: true, title };
    if (exitDir === 'SLIGHTLY_LEFT') return { ...named('keepleft', title), title };
    if (exitDir === 'SLIGHTLY_RIGHT') return { ...named('keepright', title), title };
    return { ...named('continue', title), title };
  }
  return { sayStreet: true, title: street };
}

/** What the announcements read and call of the page. */
export interface VoicePage {
  readonly state: {
    turnsAnnoucement: boolean;
    stopAnnoucement: boolean;
    turnByTurn?: unknown;
  };
  /** The server allows voice. */
  voiceEnabled(): boolean;
  /** The language's voice directory. */
  voiceLocale(): string;
  queueAudioFile(urls: string[], play: boolean, title: string, artist: string): Promise<void>;
  removeUpcomingTracks(): Promise<void>;
}

function stopTitle(stop: StopMeta): string {
  return String(localisedField(stop as Record<string, unknown>, 'NAME_') ?? stop.stop_name ?? '');
}

/** The queue behind what plays, or, for a final that interrupts, after the upcoming tracks were dropped. */
async function queueFinal(page: VoicePage, behind: boolean, files: string[], title: string, artist: string) {
  if (!behind) {
    try {
      await page.removeUpcomingTracks();
    } catch (e) {
      debugLog('error remove tracks', e);
    }
  }
  await page.queueAudioFile(files, true, title, artist);
}

/** The stop announcement of an entry: whether one was queued. */
export async function driverStopAnnouncement(page: VoicePage, entry: NavEntry, chained: boolean, lastStop: boolean): Promise<boolean> {
  const d = entry.distanceToNextStop;
  const stops = Array.isArray(entry.stops) ? entry.stops : [];
  const steps = Array.isArray(entry.steps) ? entry.steps : [];
  if (!page.state.stopAnnoucement || stops.length === 0 || typeof d !== 'number') return false;
  if (!(steps.length === 0 || d < Number(entry.distanceToNextStep) || chained)) return false;
  const index = entry.nearestStopIndex ?? 0;
  const stop = stops[index];
  if (!stop) return false;
  const locale = page.voiceLocale();
  let title = stopTitle(stop);
  const platform = entry.platforms?.[index];
  let platformFile: string | undefined;
  if (platform != null && platform !== '') {
    title += ' ' + langText('STATION_PLATFORM') + platform;
    platformFile = nameUrl('רציף-' + platform);
  }
  let extra: string | undefined;
  const pickDrop = entry.pickDrop?.[index];
  if (pickDrop === 2 && !title.includes('הורדה')) {
    title += langText('NO_PICKUP');
    extra = phraseUrl(locale, 'dropoffonly.mp3');
  } else if (pickDrop === 1 && !title.includes('איסוף')) {
    title += langText('NO_DROPOFF');
    extra = phraseUrl(locale, 'pickuponly.mp3');
  }
  const artist = voiceDistanceText(d);
  const hebrewName = String(stop.stop_name ?? stopTitle(stop));
  const nameFileText = nameFile(hebrewName);
  const word = lastStop ? 'laststop.mp3' : nameFileText.includes('תחנה') ? undefined : 'station.mp3';
  const spoken = [word && phraseUrl(locale, word), nameUrl(hebrewName), platformFile, extra].filter((f): f is string => !!f);
  const bucket = bucketOf(d);

  if (!chained && !entry.didPreAnnounceStop && bucket >= 100 && bucket <= 600) {
    entry.didPreAnnounceStop = true;
    await page.queueAudioFile([phraseUrl(locale, `in${bucket}m.mp3`), ...spoken], true, title, artist);
    return true;
  }
  if (!entry.didAnnounceStop && (d < FINAL_DISTANCE || (!entry.didPreAnnounceStop && bucket < 100))) {
    entry.didAnnounceStop = true;
    const files = chained ? [phraseUrl(locale, 'andthen.mp3'), ...spoken] : spoken;
    await queueFinal(page, chained || index === 0, files, title, artist);
    return true;
  }
  return false;
}

/** The turn announcement of an entry: whether one was queued. */
export async function driverTurnAnnouccement(page: VoicePage, entry: NavEntry, chained: boolean): Promise<boolean> {
  const d = entry.distanceToNextStep;
  const steps = Array.isArray(entry.steps) ? entry.steps : [];
  if (!page.state.turnsAnnoucement || steps.length === 0 || typeof d !== 'number') return false;
  const step = steps[entry.nearestStepIndex ?? 0];
  if (!step || step.dontAnnounce) return false;
  const streetName = step.nativeStreetName || step.streetName;
  if (!streetName) return false;
  const said = turnPhrase(step);
  if (!said) return false;
  const locale = page.voiceLocale();
  const spoken = [said.phrase && phraseUrl(locale, said.phrase + '.mp3'), said.sayStreet ? nameUrl(String(streetName)) : undefined]
    .filter((f): f is string => !!f);
  const artist = voiceDistanceText(d);
  const bucket = bucketOf(d);

  if (!chained && step.preAnnounce && bucket > 600 && bucket <= 4000) {
    step.preAnnounce = false;
    await page.queueAudioFile([phraseUrl(locale, `in${longDistanceBucket(bucket)}m.mp3`), ...spoken], true, said.title, artist);
    return true;
  }
  if (!chained && !entry.didPreAnnounceTurn && bucket >= 100 && bucket <= 600) {
    entry.didPreAnnounceTurn = true;
    await page.queueAudioFile([phraseUrl(locale, `in${bucket}m.mp3`), ...spoken], true, said.title, artist);
    return true;
  }
  if (!entry.didAnnounceTurn && (d < FINAL_DISTANCE || (!entry.didPreAnnounceTurn && bucket < 100))) {
    entry.didAnnounceTurn = true;
    const files = chained ? [phraseUrl(locale, 'andthen.mp3'), ...spoken] : spoken;
    await queueFinal(page, chained || step.relativeDirection === 'DEPART', files, said.title, artist);
    return true;
  }
  return false;
}

/** The announcements of one fix: the entry ahead, whether its stop is the last, and the entry of the next turn. */
export async function driverAnnoucements(page: VoicePage, entry: NavEntry | undefined, lastStop: boolean, turnEntry: NavEntry | undefined): Promise<void> {
  if (!entry || !page.voiceEnabled() || !page.state.turnByTurn) return;
  try {
    const s = await driverStopAnnouncement(page, entry, false, lastStop);
    const t = await driverTurnAnnouccement(page, entry, s);
    if (t && !s) {
      driverStopAnnouncement(page, entry, true, lastStop).catch(() => {});
    } else if (s && !t && turnEntry) {
      const d = Number(turnEntry.distanceToNextStep);
      if (d > 0 && d < CHAIN_DISTANCE) await driverTurnAnnouccement(page, turnEntry, true);
    }
  } catch {
    // a failed announcement is dropped
  }
}

/**
 * Queues the addresses as tracks ("trackId" + the page's next counter
 * value) and plays; failures go to the debug log.
 */
export async function queueTracks(
  player: AudioPlayer,
  counter: { runningTrackId: number },
  urls: string[],
  play: boolean,
  title: string,
  artist: string,
): Promise<void> {
  if (!Array.isArray(urls) || urls.length === 0) return;
  const tracks: Track[] = urls.map((url) => ({ id: 'trackId' + ++counter.runningTrackId, url: encodeTrackUrl(url), title, artist }));
  try {
    await player.add(tracks);
  } catch (e) {
    debugLog('!!TRACKS add error', e);
  }
  if (!play) return;
  try {
    await player.play();
  } catch (e) {
    debugLog('!!TRACKS play error:', e);
  }
}

/** Sets the player up for a new load of the steps: options, play only, empty queue. */
export async function preparePlayer(player: AudioPlayer): Promise<void> {
  await player.setupPlayer({ ...PLAYER_SETUP });
  await player.updateOptions({ capabilities: ['play'] });
  await player.reset();
}
