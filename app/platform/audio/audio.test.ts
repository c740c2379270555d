/*
 * Tests the playlist player against a scripted audio element, so no sound or network is needed.
 * The player sets `src` and calls `play()`, the element notes each start in `started`, and the
 * tests emit `ended` or `error` by hand to move the queue on. Failures arrive through microtasks,
 * so those tests call `flush` before looking.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioPlayer, type AudioElementLike } from './index.web';

type Listener = () => void;

/** An audio element whose tracks end, fail to load, or are refused, on command. */
class ScriptedElement implements AudioElementLike {
  src = '';
  paused = true;
  /**
   * Refused starts are listed too, so this shows what was tried, not what was heard.
   */
  readonly started: string[] = [];
  refuse = new Set<string>();
  private readonly listeners: Record<string, Listener[]> = {};
  addEventListener(type: string, l: Listener) {
    (this.listeners[type] ??= []).push(l);
  }
  emit(type: string) {
    for (const l of this.listeners[type] ?? []) l();
  }
  play() {
    this.started.push(this.src);
    if (this.refuse.has(this.src)) {
      // As a browser does for a file that cannot load: the error event, then the refused play.
      queueMicrotask(() => this.emit('error'));
      // Two microtasks deep, so the rejection comes after the error event queued above.
      return new Promise<void>((_, reject) => queueMicrotask(() => queueMicrotask(() => reject(new Error('NotSupportedError')))));
    }
    this.paused = false;
    this.emit('playing');
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

const flush = async () => {
  // Several turns are needed, as the error event, the rejection and the player's handler for it
  // each take their own.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const tracks = (...urls: string[]) => urls.map((url, i) => ({ id: `trackId${i + 1}`, url }));

describe('the browser playlist player', () => {
  it('plays the queue in order on one element, each track after the one before ends', async () => {
    const el = new ScriptedElement();
    const player = new WebAudioPlayer(() => el);
    await player.add(tracks('a', 'b'));
    await player.play();
    // A second call while a track plays must not start it again.
    await player.play();
    expect(el.started).toEqual(['a']);
    el.emit('ended');
    expect(el.started).toEqual(['a', 'b']);
    el.emit('ended');
    // Added after the queue ran out: play starts it.
    await player.add(tracks('c'));
    await player.play();
    expect(el.started).toEqual(['a', 'b', 'c']);
    expect(player.record).toEqual({ queued: ['a', 'b', 'c'], played: ['a', 'b', 'c'], failed: [] });
  });

  it('skips a track that is refused or cannot load, once, and goes on with the next', async () => {
    const el = new ScriptedElement();
    const player = new WebAudioPlayer(() => el);
    el.refuse.add('bad');
    await player.add(tracks('bad', 'b', 'c'));
    await player.play();
    await flush();
    // The refused play that follows the error event must not skip another track.
    expect(el.started).toEqual(['bad', 'b']);
    // This error belongs to `b`, now the current track, so it does count and `c` starts.
    el.emit('error');
    expect(el.started).toEqual(['bad', 'b', 'c']);
    expect(player.record.failed).toEqual(['bad', 'b']);
  });

  it('removing the upcoming tracks keeps the one playing; reset stops and empties', async () => {
    const el = new ScriptedElement();
    const player = new WebAudioPlayer(() => el);
    await player.add(tracks('a', 'b', 'c'));
    await player.play();
    // Cuts the queue back to `a`, so `d` becomes the track right after it.
    await player.removeUpcomingTracks();
    await player.add(tracks('d'));
    el.emit('ended');
    expect(el.started).toEqual(['a', 'd']);
    await player.reset();
    expect(el.paused).toBe(true);
    // A late `ended` after the reset must not move the position, or `e` would be passed over.
    el.emit('ended');
    await player.add(tracks('e'));
    await player.play();
    expect(el.started).toEqual(['a', 'd', 'e']);
  });
});
