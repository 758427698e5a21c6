import {
  add,
  attachOutline,
  calendarOutline,
  callOutline,
  caretDown,
  close,
  arrowBack,
  cameraOutline,
  checkmark,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  documentOutline,
  documentTextOutline,
  keyOutline,
  linkOutline,
  pulseOutline,
  star,
  ellipsisVertical,
  lockClosedOutline,
  recordingOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import '../../common/shared-views.css';

/** The drawing shown for each icon asset of the detail. */
const drawings: Record<string, string> = {
  'assets/common-icons/icon-description.svg': documentTextOutline,
  'assets/common-icons/icon-attachment.svg': attachOutline,
  'assets/common-icons/icon-page-sm.svg': documentOutline,
  'assets/common-icons/icon-clear-sm.svg': closeCircleOutline,
  'assets/common-icons/icon-voicemail.svg': recordingOutline,
  'assets/common-icons/icon-time.svg': timeOutline,
  'assets/common-icons/icon-remove.svg': trashOutline,
  'assets/common-icons/mui-locked.svg': lockClosedOutline,
  'assets/common-icons/mui-offline.svg': cloudOfflineOutline,
  'assets/icons/icon-checkmark.svg': checkmark,
  'assets/common-icons/icon-calendar.svg': calendarOutline,
  'assets/common-icons/icon-keys.svg': keyOutline,
  'assets/common-icons/icon-link.svg': linkOutline,
  'assets/common-icons/icon-phone.svg': callOutline,
  'assets/common-icons/icon-add.svg': add,
  'assets/common-icons/icon-clear.svg': close,
  'assets/common-icons/icon-arrow-down.svg': caretDown,
  'assets/common-icons/icon-back-arrow.svg': arrowBack,
  'assets/common-icons/mui-ellipses.svg': ellipsisVertical,
  'assets/common-icons/icon-camera.svg': cameraOutline,
  'assets/common-icons/icon-complete-check.svg': checkmarkCircleOutline,
  'assets/common-icons/icon-activity.svg': pulseOutline,
  'assets/common-icons/cr-star-full.svg': star,
};

// Paths without a fill are lines: some give their own stroke width, the others take 32.
const lineStyle =
  '<style>.ionicon-fill-none{fill:none;stroke:%23000}.ionicon-stroke-width{stroke:%23000;stroke-width:32px}</style>';

export interface AssetIconProps {
  /** The asset path; it names the icon in the markup as `data-asset`. */
  readonly asset: string;
  readonly size?: number;
  readonly className?: string;
}

/** An icon asset as a mask over the current colour. */
export function AssetIcon({ asset, size = 24, className }: AssetIconProps) {
  const drawing = drawings[asset] ?? documentOutline;
  const style = {
    '--icon-image': `url("${drawing.replace(/<\/svg>$/, `${lineStyle}</svg>`)}")`,
    width: size,
    height: size,
  } as CSSProperties;
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      style={style}
      data-asset={asset}
      aria-hidden="true"
    />
  );
}
