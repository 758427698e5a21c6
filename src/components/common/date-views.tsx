import type { CSSProperties, ReactElement } from 'react';
import {
  activityLogDateText,
  dateColours,
  type DateTone,
  type FriendlyDateOptions,
  friendlyDateText,
} from '#/util/date';

function toneStyle(tone: DateTone, style: CSSProperties | undefined): CSSProperties | undefined {
  if (tone === 'style') return style;
  return { ...style, color: dateColours[tone] };
}

/**
 * `friendlyDateText` as a text view. `className` and `style` are the caller's text style;
 * the tone's colour replaces the style's colour.
 */
export function getFriendlyDate(
  muted: boolean,
  time: string | null | undefined,
  style: { readonly className?: string; readonly style?: CSSProperties } = {},
  options: FriendlyDateOptions = {},
): ReactElement {
  const { text, tone } = friendlyDateText(muted, time, options);
  return (
    <span className={style.className} style={toneStyle(tone, style.style)} data-tone={tone}>
      {text}
    </span>
  );
}

/** `activityLogDateText` as a small grey text view. */
export function getActivityLogDate(time: string | null | undefined): ReactElement {
  return (
    <span className="activity-log-date" style={{ fontSize: 12, color: dateColours.muted }}>
      {activityLogDateText(time)}
    </span>
  );
}
