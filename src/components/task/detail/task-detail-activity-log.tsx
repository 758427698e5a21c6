import { Component, type ReactNode, useEffect, useRef } from 'react';
import { Avatar } from '#/components/common/avatar';
import { getActivityLogDate } from '#/components/common/date-views';
import { LongText } from '#/components/common/long-text';
import { type Media, useMedia } from '#/components/common/media-context';
import { AudioPlayerWidget } from '#/components/task/common/audio-player-widget';
import type { LocalFile } from '#/platform/local-files';
import { fileAddress } from '#/platform/local-files';
import { logger } from '#/util/logger';
import { AssetIcon } from './asset-icon';
import { TaskDetailRow } from './task-detail-row';
import './task-detail-activity-log.css';

const log = logger('ActivityLog');

export type ActivityMarker =
  | { readonly kind: 'avatar'; readonly id: string | null; readonly fullName: string | null }
  | { readonly kind: 'dot' }
  | { readonly kind: 'completed' };

/** What an entry's attachment offers: the player, the photo screen, or the file itself. */
export type ActivityLink =
  | { readonly kind: 'audio'; readonly url: string }
  | { readonly kind: 'photo'; readonly attachmentId: string; readonly url: string }
  | {
      readonly kind: 'file';
      readonly label: 'View Video' | 'Download File';
      readonly url: string;
      readonly name: string;
    };

/** One entry of the log as it is drawn. */
export interface ActivityEntryView {
  /** Unique within the log; entries made on this device have no id of their own. */
  readonly key: string;
  readonly sentence: string;
  /** Comments and completions set the sentence (the actor) in bold, with their text beneath. */
  readonly emphasised: boolean;
  readonly beneath: string | null;
  readonly marker: ActivityMarker;
  /** ISO 8601 time of the entry; empty when it has none. */
  readonly time: string;
  readonly link: ActivityLink | null;
  readonly sms: { readonly from: 'user' | 'resident'; readonly content: string } | null;
  readonly survey: { readonly rating: number; readonly comment: string } | null;
  /** Made on this device and not yet delivered to the service. */
  readonly pending: boolean;
}

/** A photo an entry links to. */
export interface ActivityPhoto {
  readonly attachmentId: string;
  readonly url: string;
}

export interface ActivityLogActions {
  /** Shows the photo full screen; the log never offers to remove it. */
  readonly openPhoto: (photo: ActivityPhoto) => void;
  /** Tells that a file cannot be had without a connection. */
  readonly onUnavailable: () => void;
}

export interface TaskDetailActivityLogProps extends ActivityLogActions {
  readonly entries: readonly ActivityEntryView[];
}

/** The task's activity as a time line under its heading; read-only. */
export function TaskDetailActivityLog({ entries, openPhoto, onUnavailable }: TaskDetailActivityLogProps) {
  return (
    <section className="activity-log" data-section="activity-log">
      <TaskDetailRow topPadding={16} icon="assets/common-icons/icon-activity.svg">
        <span className="activity-log__title subtitle1">Task Activity</span>
      </TaskDetailRow>
      <ol className="activity-log__entries">
        {entries.map((entry) => (
          <EntryBoundary key={entry.key}>
            <ActivityWidget entry={entry} openPhoto={openPhoto} onUnavailable={onUnavailable} />
          </EntryBoundary>
        ))}
      </ol>
    </section>
  );
}

/** The mark of an entry or attachment made on this device that the service does not have yet. */
export function WaitingToSend() {
  return (
    <span className="waiting-to-send" data-key="WaitingToSend">
      Waiting to send
    </span>
  );
}

/** An entry that fails to draw is left out; the rest of the log stays. */
class EntryBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.w(`Cannot draw an activity entry: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface ActivityWidgetProps extends ActivityLogActions {
  readonly entry: ActivityEntryView;
}

/** One entry: marker, sentence and date, then its link, SMS bubble or survey. */
export function ActivityWidget({ entry, openPhoto, onUnavailable }: ActivityWidgetProps) {
  return (
    <li className="activity-entry" data-entry={entry.key}>
      <div className="activity-entry__head">
        <Marker marker={entry.marker} />
        <div className="activity-entry__details">
          <span
            className={
              entry.emphasised
                ? 'activity-entry__sentence activity-entry__sentence--actor'
                : 'activity-entry__sentence'
            }
            data-sentence
          >
            {entry.sentence}
          </span>
          {entry.beneath !== null && <LongText className="activity-entry__beneath" text={entry.beneath} />}
          {entry.pending && <WaitingToSend />}
        </div>
        <span className="activity-entry__date">{getActivityLogDate(entry.time)}</span>
      </div>
      {entry.link !== null && (
        <div className="activity-entry__body">
          <Link link={entry.link} openPhoto={openPhoto} onUnavailable={onUnavailable} />
        </div>
      )}
      {entry.sms !== null && (
        <div className="activity-entry__body">
          <Bubble from={entry.sms.from} text={entry.sms.content} />
        </div>
      )}
      {entry.survey !== null && (
        <div className="activity-entry__body">
          <Survey rating={entry.survey.rating} comment={entry.survey.comment} />
        </div>
      )}
    </li>
  );
}

function Marker({ marker }: { readonly marker: ActivityMarker }) {
  if (marker.kind === 'avatar') {
    return (
      <span className="activity-entry__marker" data-marker="avatar">
        <Avatar id={marker.id} fullName={marker.fullName} radius={18} />
      </span>
    );
  }
  if (marker.kind === 'completed') {
    return (
      <span className="activity-entry__marker" data-marker="completed">
        <span className="activity-entry__check">
          <AssetIcon asset="assets/icons/icon-checkmark.svg" size={16} />
        </span>
      </span>
    );
  }
  return (
    <span className="activity-entry__marker" data-marker="dot">
      <span className="activity-entry__dot" />
    </span>
  );
}

function Link({ link, openPhoto, onUnavailable }: { readonly link: ActivityLink } & ActivityLogActions) {
  if (link.kind === 'audio') return <AudioPlayerWidget url={link.url} onUnavailable={onUnavailable} />;
  if (link.kind === 'photo') {
    const open = () => openPhoto({ attachmentId: link.attachmentId, url: link.url });
    return (
      <button type="button" className="activity-entry__link bodyText1" onClick={open}>
        View Photo
      </button>
    );
  }
  return <FileLink url={link.url} name={link.name} label={link.label} onUnavailable={onUnavailable} />;
}

/**
 * The download of one file for as long as its link is shown: started once, and again only
 * after one that gave no file.
 */
export class HeldDownload {
  private request: Promise<LocalFile | null> | null = null;
  private failed = false;

  constructor(
    private readonly media: Pick<Media, 'downloads'>,
    private readonly url: string,
  ) {}

  /** The file, from the download under way or done, or from a new one after a failure. */
  file(): Promise<LocalFile | null> {
    if (this.request !== null && !this.failed) return this.request;
    this.failed = false;
    const request = this.media.downloads
      .getSingleFile(this.url)
      .catch(() => null)
      .then((file) => {
        if (file === null && this.request === request) this.failed = true;
        return file;
      });
    this.request = request;
    return request;
  }
}

interface FileLinkProps {
  readonly url: string;
  readonly name: string;
  readonly label: string;
  readonly onUnavailable: () => void;
}

/**
 * A file of the service is fetched as soon as its link is shown, and the tap opens it once
 * it is here; a file added on this device opens directly.
 */
function FileLink({ url, name, label, onUnavailable }: FileLinkProps) {
  const media = useMedia();
  const download = useRef<HeldDownload | null>(null);
  const address = fileAddress(url);
  const network = address.kind === 'network';

  useEffect(() => {
    if (!network) return;
    const held = new HeldDownload(media, url);
    download.current = held;
    void held.file();
    return () => {
      if (download.current === held) download.current = null;
    };
  }, [media, url, network]);

  const open = async () => {
    if (address.kind === 'invalid') {
      log.w('Not opening an attachment whose address names no file of the app');
      return;
    }
    try {
      const held = download.current ?? new HeldDownload(media, url);
      download.current = held;
      const file = address.kind === 'local' ? address.file : await held.file();
      if (file === null) {
        onUnavailable();
        return;
      }
      await media.fileOpener.open(file, name);
    } catch (error) {
      log.w(`Cannot open an attachment: ${String(error)}`);
      onUnavailable();
    }
  };
  return (
    <button type="button" className="activity-entry__link bodyText1" onClick={() => void open()}>
      {label}
    </button>
  );
}

function Bubble({ from, text }: { readonly from: 'user' | 'resident'; readonly text: string }) {
  return (
    <p className={`activity-bubble activity-bubble--${from}`} data-bubble={from}>
      <LongText text={text} />
    </p>
  );
}

const STARS = 5;

function Survey({ rating, comment }: { readonly rating: number; readonly comment: string }) {
  return (
    <div className="activity-survey">
      <span className="activity-survey__stars" role="img" aria-label={`Rated ${rating} of ${STARS}`}>
        {Array.from({ length: STARS }, (_, index) => (
          <AssetIcon
            key={index}
            asset="assets/common-icons/cr-star-full.svg"
            size={18}
            className={index < rating ? 'activity-survey__star--rated' : 'activity-survey__star'}
          />
        ))}
      </span>
      {comment !== '' && <Bubble from="resident" text={comment} />}
    </div>
  );
}
