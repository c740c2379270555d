/** One track of the playlist. */
export type Track = {
  id: string;
  url: string;
  /** What the track stands for. */
  title?: string;
  /** A second line (a distance, a destination). */
  artist?: string;
};

export type PlayerSetup = {
  /** Cache size in kilobytes. */
  maxCacheSize?: number;
  /** Seconds buffered before a track may start. */
  minBuffer?: number;
  /** Seconds buffered before playing resumes. */
  playBuffer?: number;
};

export type Capability = 'play' | 'pause' | 'stop' | 'skip';

/** A playlist player: tracks play one after another in the order added. */
export interface AudioPlayer {
  setupPlayer(options: PlayerSetup): Promise<void>;
  updateOptions(options: { capabilities: Capability[] }): Promise<void>;
  /** Stops and empties the queue. */
  reset(): Promise<void>;
  /** Appends tracks to the end of the queue. */
  add(tracks: Track[]): Promise<void>;
  /** Plays the queue from the current track (nothing when it is already playing). */
  play(): Promise<void>;
  /** Drops the tracks after the one playing. */
  removeUpcomingTracks(): Promise<void>;
}
