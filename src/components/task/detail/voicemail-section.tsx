import type { Activity } from '#/api/task-activity';
import type { Attachment } from '#/api/task-nested';
import { getActivityLogDate } from '#/components/common/date-views';
import { AudioPlayerWidget } from '#/components/task/common/audio-player-widget';
import { formatDuration } from '#/util/duration';
import { AssetIcon } from './asset-icon';
import { TaskDetailRow } from './task-detail-row';
import './task-detail.css';

/** A voicemail: the recording among the task's attachments and the activity whose call names it. */
export interface VoiceMail {
  readonly attachment: Attachment;
  readonly activity: Activity;
}

export interface VoiceMailSectionProps {
  readonly voicemail: VoiceMail | null;
  /** Shows that the recording cannot be had without a connection. */
  readonly onUnavailable: () => void;
}

/** The voicemail's heading with the time of the call, and its player; nothing without a voicemail. */
export function VoiceMailSection({ voicemail, onUnavailable }: VoiceMailSectionProps) {
  if (voicemail === null) return null;
  return (
    <>
      <div className="task-detail-voicemail">
        <span className="task-detail-voicemail__icon">
          <AssetIcon asset="assets/common-icons/icon-voicemail.svg" size={16} />
        </span>
        <span className="task-detail-voicemail__title subtitle1">Voicemail</span>
        {getActivityLogDate(voicemail.activity.phoneCallMade?.callStartAt ?? null)}
      </div>
      <AudioPlayerWidget url={voicemail.attachment.url ?? ''} onUnavailable={onUnavailable} />
    </>
  );
}

export interface MetricsSectionProps {
  readonly voicemail: VoiceMail | null;
  readonly priority: string | null;
  /** Milliseconds. */
  readonly responseTime: number | null;
  /** Milliseconds. */
  readonly completionTime: number | null;
}

/** The label and value texts of the metric rows; none unless an urgent task has a voicemail. */
export function metricTexts(props: MetricsSectionProps): readonly (readonly [string, string])[] {
  const { voicemail, priority, responseTime, completionTime } = props;
  // Known durations don't matter here: a "NORMAL" task with 90 000 ms still gives an empty list.
  if (voicemail === null || priority !== 'URGENT') return [];
  // Without a response time the text depends on completion: "Pending" while the task is open, but
  // a dash once a completion time exists. With null and 7 200 000 the two values are the dash and
  // "2 hr".
  const response =
    responseTime !== null ? formatDuration(responseTime) : completionTime !== null ? '\u2013' : 'Pending';
  const completion = completionTime !== null ? formatDuration(completionTime) : 'Pending';
  return [
    ['Total Response Time', response],
    ['Total Completion Time', completion],
  ];
}

export function MetricsSection(props: MetricsSectionProps) {
  // The texts come as a pair or not at all, and their labels differ, so a label can serve as the
  // row's key.
  const rows = metricTexts(props);
  if (rows.length === 0) return <div />;
  return rows.map(([label, value]) => (
    <TaskDetailRow key={label} topPadding={16} icon="assets/common-icons/icon-time.svg">
      <div className="task-detail-metric">
        <span className="task-detail-metric__label caption">{label}</span>
        <span className="task-detail-metric__value bodyText1">{value}</span>
      </div>
    </TaskDetailRow>
  ));
}
