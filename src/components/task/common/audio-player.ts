/**
 * The state machine of the recording player, apart from its view: it fetches the recording
 * into the download cache once, plays it from there, and follows the audio element's events.
 * Once disposed it never plays or reports again, whatever arrives later.
 */
import type { Media } from '#/components/common/media-context';
import { fileAddress, type LocalSource } from '#/platform/local-files';
import { logger } from '#/util/logger';

const log = logger('AudioPlayer');

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What the player shows: times in whole milliseconds. */
export interface PlayerView {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly state: PlayerState;
}

export const initialPlayerView: PlayerView = { positionMs: 0, durationMs: 0, state: 'stopped' };

/** The parts of an audio element the player uses. */
export interface AudioElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class AudioPlayerController {
  private view: PlayerView = initialPlayerView;
  private source: LocalSource | null = null;
  private downloading = false;
  /** Set by a press of play before the recording is here; stays set for the player's life. */
  private playRequested = false;
  private disposed = false;
  private readonly events: readonly (readonly [string, () => void])[];

  constructor(
    private readonly url: string,
    private readonly media: Pick<Media, 'downloads' | 'localFiles'>,
    private readonly audio: AudioElement,
    /** Called when a requested play cannot start because the recording cannot be had. */
    private readonly onUnavailable: () => void,
    private readonly onChange: (view: PlayerView) => void,
  ) {
    this.events = [
      ['timeupdate', () => this.update({ positionMs: wholeMs(this.audio.currentTime) })],
      ['durationchange', () => this.update({ durationMs: wholeMs(this.audio.duration) })],
      ['ended', () => this.update({ state: 'stopped', positionMs: this.view.durationMs })],
      ['error', () => this.update({ state: 'stopped', positionMs: 0, durationMs: 0 })],
      [
        'pause',
        () => {
          // The system paused it (the end of the recording fires "ended" as well).
          if (!this.audio.ended && this.view.state === 'playing') this.update({ state: 'paused' });
        },
      ],
    ];
  }

  get current(): PlayerView {
    return this.view;
  }

  /** Starts fetching the recording; the player is shown. */
  start(): void {
    void this.download();
  }

  play(): void {
    if (this.disposed) return;
    if (this.source === null) {
      this.playRequested = true;
      void this.download();
      return;
    }
    if (this.view.state !== 'paused') this.audio.currentTime = 0;
    void this.startPlaying();
  }

  pause(): void {
    if (this.disposed || this.view.state !== 'playing') return;
    this.audio.pause();
    this.update({ state: 'paused' });
  }

  seek(positionMs: number): void {
    if (this.disposed || this.source === null) return;
    const whole = Math.max(0, Math.round(positionMs));
    this.audio.currentTime = whole / 1000;
    this.update({ positionMs: whole });
  }

  /** Stops the player and lets go of the recording; later downloads and events change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [type, listener] of this.events) this.audio.removeEventListener(type, listener);
    this.audio.pause();
    if (this.source !== null) {
      this.audio.removeAttribute('src');
      this.audio.load();
      this.source.release();
      this.source = null;
    }
  }

  private async download(): Promise<void> {
    if (this.downloading || this.disposed) return;
    this.downloading = true;
    let source: LocalSource | null = null;
    try {
      // A recording added on this device plays from its upload copy.
      const address = fileAddress(this.url);
      const file =
        address.kind === 'local' ? address.file : await this.media.downloads.getSingleFile(this.url);
      source = file === null || this.disposed ? null : await this.media.localFiles.source(file);
    } finally {
      this.downloading = false;
    }
    if (this.disposed) {
      source?.release();
      return;
    }
    if (source === null) {
      if (this.playRequested) this.onUnavailable();
      return;
    }
    this.source = source;
    this.audio.src = source.src;
    for (const [type, listener] of this.events) this.audio.addEventListener(type, listener);
    if (this.playRequested) await this.startPlaying();
  }

  private async startPlaying(): Promise<void> {
    try {
      await this.audio.play();
      if (!this.disposed) this.update({ state: 'playing' });
    } catch (error) {
      // An unsupported recording or a refused start: the player stays usable, stopped.
      log.w(`Cannot play the recording: ${String(error)}`);
      if (!this.disposed) this.update({ state: 'stopped' });
    }
  }

  private update(change: Partial<PlayerView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours, minutes and seconds, the fraction cut off: 65 s reads "0:01:05". */
export function playerTimeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
