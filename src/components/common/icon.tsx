import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import './shared-views.css';

/** The app's line icons and their picture files. */
const icons = {
  'check-active': 'assets/icons/icon-check-active.svg',
  check: 'assets/icons/icon-check.svg',
  checkmark: 'assets/icons/icon-checkmark.svg',
  search: 'assets/common-icons/icon-search.svg',
  clear: 'assets/common-icons/icon-clear.svg',
  description: 'assets/common-icons/icon-description.svg',
  back: 'assets/common-icons/icon-back-arrow.svg',
  forward: 'assets/icons/icon-forward.svg',
  play: 'assets/icons/icon-play.svg',
  pause: 'assets/icons/icon-pause.svg',
} as const;

export type IconName = keyof typeof icons;

/** The style that draws a picture file as a mask over the current colour. */
export function maskStyle(asset: string, size: number): CSSProperties {
  return { '--icon-image': `url("${assetUrl(asset)}")`, width: size, height: size } as CSSProperties;
}

export interface IconProps {
  readonly name: IconName;
  /** Edge length in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** An icon as a mask over the current colour, so CSS colours it like text. */
export function Icon({ name, size = 24, className }: IconProps) {
  const classes = className === undefined ? 'app-icon' : `app-icon ${className}`;
  return (
    <span
      className={classes}
      style={maskStyle(icons[name], size)}
      data-icon={name}
      data-asset={icons[name]}
      aria-hidden="true"
    />
  );
}
