/*
 * Shows one recording's controls and leaves the playing itself to an AudioPlayerController. An
 * effect creates the controller after the audio element is mounted and starts its download at
 * once. Presses and slider moves go to the controller through a ref, and its view comes back
 * through setView to be drawn. A change of address or media, or unmounting, disposes the
 * controller.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '#/components/common/icon';
import { useMedia } from '#/components/common/media-context';
import { AudioPlayerController, initialPlayerView, playerTimeText } from './audio-player';
import './audio-player-widget.css';

export interface AudioPlayerWidgetProps {
  /** The recording's address. */
  readonly url: string;
  /** Shows that the recording cannot be had (offline); called only after play was pressed. */
  readonly onUnavailable: () => void;
}

/**
 * Plays one recording: fetched into the download cache as soon as it is shown, with play
 * and pause, a seek slider and the elapsed and total times.
 */
export function AudioPlayerWidget({ url, onUnavailable }: AudioPlayerWidgetProps) {
  const media = useMedia();
  const audio = useRef<HTMLAudioElement>(null);
  // Null until the effect has run and again after its cleanup, which is why the handlers call it
  // with "?.".
  const controller = useRef<AudioPlayerController | null>(null);
  // Holds the latest callback so that the controller can outlive a redraw. If the callback were a
  // dependency of the effect below, an inline function would dispose the player and download again
  // on every draw.
  const unavailable = useRef(onUnavailable);
  const [view, setView] = useState(initialPlayerView);

  useEffect(() => {
    unavailable.current = onUnavailable;
  }, [onUnavailable]);

  useEffect(() => {
    const element = audio.current;
    if (element === null) return;
    // Reads the ref at the time of the call, so the callback of the newest draw is told.
    const player = new AudioPlayerController(url, media, element, () => unavailable.current(), setView);
    controller.current = player;
    player.start();
    // React runs this before the effect's next run, so two controllers never listen to the same
    // element.
    return () => {
      player.dispose();
      controller.current = null;
    };
  }, [url, media]);

  // Decides both buttons, so exactly one is enabled: Play while stopped or paused, Pause while
  // playing.
  const playing = view.state === 'playing';
  return (
    <div className="audio-player" data-state={view.state}>
      <div className="audio-player__buttons">
        <button
          type="button"
          className="audio-player__button"
          aria-label="Play"
          disabled={playing}
          onClick={() => controller.current?.play()}
        >
          <Icon name="play" />
        </button>
        <button
          type="button"
          className="audio-player__button"
          aria-label="Pause"
          disabled={!playing}
          onClick={() => controller.current?.pause()}
        >
          <Icon name="pause" />
        </button>
      </div>
      <input
        type="range"
        className="audio-player__slider"
        aria-label="Position"
        min={0}
        max={view.durationMs}
        step={1}
        value={Math.min(view.positionMs, view.durationMs)}
        onChange={(event) => controller.current?.seek(Number(event.currentTarget.value))}
      />
      <span className="audio-player__time caption">
        {`${playerTimeText(view.positionMs)} / ${playerTimeText(view.durationMs)}`}
      </span>
      <audio ref={audio} preload="auto" hidden />
    </div>
  );
}
