import type { AudioPlayer, Capability, PlayerSetup, Track } from './types';

export type AudioOperation = 'setupPlayer' | 'updateOptions' | 'reset' | 'add' | 'play' | 'removeUpcomingTracks';

/**
 * Records the player's calls (`calls`, with their arguments) and its queue
 * (`queue`: the tracks not removed; `upcoming` starts after `playingIndex`).
 * `fail(op)` makes the next calls of that operation reject.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: Array<{ op: AudioOperation; arg?: unknown }> = [];
  queue: Track[] = [];
  /** The track treated as playing: removal keeps it and what is before it. */
  playingIndex = -1;
  private readonly failing = new Map<AudioOperation, number>();

  /** The next `times` calls of `op` reject (every call when `times` is absent). */
  fail(op: AudioOperation, times = Infinity) {
    this.failing.set(op, times);
  }

  private run(op: AudioOperation, arg?: unknown): Promise<void> {
    this.calls.push({ op, arg });
    const left = this.failing.get(op) ?? 0;
    if (left > 0) {
      this.failing.set(op, left - 1);
      return Promise.reject(new Error(`${op} failed`));
    }
    return Promise.resolve();
  }

  /** The operations called, in order. */
  get ops(): AudioOperation[] {
    return this.calls.map((c) => c.op);
  }

  /** The addresses queued and not removed. */
  get urls(): string[] {
    return this.queue.map((t) => t.url);
  }

  setupPlayer(options: PlayerSetup) { return this.run('setupPlayer', options); }
  updateOptions(options: { capabilities: Capability[] }) { return this.run('updateOptions', options); }

  async reset() {
    await this.run('reset');
    this.queue = [];
    this.playingIndex = -1;
  }

  async add(tracks: Track[]) {
    await this.run('add', tracks);
    this.queue.push(...tracks);
  }

  play() { return this.run('play'); }

  async removeUpcomingTracks() {
    await this.run('removeUpcomingTracks');
    this.queue = this.queue.slice(0, this.playingIndex + 1);
  }
}
