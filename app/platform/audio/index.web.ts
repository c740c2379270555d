import { swappable } from '../swappable';
import type { AudioPlayer, Capability, PlayerSetup, Track } from './types';

export type { AudioPlayer, Capability, PlayerSetup, Track } from './types';

/** The parts of an audio element the player uses. */
export type AudioElementLike = {
  src: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'ended' | 'error' | 'playing', listener: () => void): void;
};

/** What the browser player did, readable by browser tests as `window.__pelorinAudio`. */
export type AudioRecord = { queued: string[]; played: string[]; failed: string[] };

function browserElement(): AudioElementLike {
  return new Audio();
}

/**
 * The playlist on one audio element: a track that ends, or cannot be
 * loaded or played, hands on to the next one.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly record: AudioRecord = { queued: [], played: [], failed: [] };
  private element?: AudioElementLike;
  private queue: Track[] = [];
  /** The track playing; while idle, the next one to play. */
  private position = 0;
  private playing = false;
  /** Counts the starts, so that one failing track is skipped once (a refused play and its error event). */
  private attempt = 0;

  constructor(private readonly makeElement: () => AudioElementLike = browserElement) {
    if (typeof window !== 'undefined') (window as any).__pelorinAudio = this.record;
  }

  private el(): AudioElementLike {
    if (!this.element) {
      const el = this.makeElement();
      el.addEventListener('ended', () => { if (this.playing) this.next(); });
      el.addEventListener('error', () => this.failed(this.attempt));
      el.addEventListener('playing', () => {
        const track = this.playing ? this.queue[this.position] : undefined;
        if (track) this.record.played.push(track.url);
      });
      this.element = el;
    }
    return this.element;
  }

  async setupPlayer(_options: PlayerSetup): Promise<void> {
    this.el();
  }

  async updateOptions(_options: { capabilities: Capability[] }): Promise<void> {}

  async reset(): Promise<void> {
    this.queue = [];
    this.position = 0;
    this.playing = false;
    this.attempt += 1;
    this.element?.pause();
  }

  async add(tracks: Track[]): Promise<void> {
    for (const t of tracks) {
      this.queue.push(t);
      this.record.queued.push(t.url);
    }
  }

  async play(): Promise<void> {
    if (this.playing || this.position >= this.queue.length) return;
    this.start();
  }

  async removeUpcomingTracks(): Promise<void> {
    this.queue.length = Math.min(this.queue.length, this.playing ? this.position + 1 : this.position);
  }

  private start() {
    const track = this.queue[this.position];
    this.playing = true;
    const attempt = ++this.attempt;
    const el = this.el();
    el.src = track.url;
    let started: Promise<void> | void;
    try {
      started = el.play();
    } catch (e) {
      started = Promise.reject(e);
    }
    Promise.resolve(started).catch(() => this.failed(attempt));
  }

  /** The track of `attempt` could not be played: the next one starts. */
  private failed(attempt: number) {
    if (!this.playing || attempt !== this.attempt) return;
    const track = this.queue[this.position];
    if (track) this.record.failed.push(track.url);
    this.next();
  }

  private next() {
    this.position += 1;
    if (this.position >= this.queue.length) {
      this.playing = false;
      this.attempt += 1;
      return;
    }
    this.start();
  }
}

export const audioPlayer: AudioPlayer = swappable<AudioPlayer>(() => new WebAudioPlayer());
