import {
  arrowBack,
  checkmark,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  documentTextOutline,
  ellipseOutline,
  pause,
  play,
  search,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './shared-views.css';

/** The app's line icons; each is drawn in the current text colour. */
const icons = {
  'check-active': checkmarkCircle,
  check: ellipseOutline,
  checkmark,
  search,
  clear: closeCircle,
  description: documentTextOutline,
  back: arrowBack,
  forward: chevronForward,
  play,
  pause,
} as const;

export type IconName = keyof typeof icons;

/** The icon set styles its line icons from outside; a mask image needs the style inside the drawing. */
const lineStyle =
  '<style>.ionicon-fill-none{fill:none;stroke:%23000}.ionicon-stroke-width{stroke:%23000;stroke-width:32px}</style>';

function maskImage(data: string): string {
  return `url("${data.replace(/<\/svg>$/, `${lineStyle}</svg>`)}")`;
}

export interface IconProps {
  readonly name: IconName;
  /** Edge length in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** An icon as a mask over the current colour, so CSS colours it like text. */
export function Icon({ name, size = 24, className }: IconProps) {
  const style = {
    '--icon-image': maskImage(icons[name]),
    width: size,
    height: size,
  } as CSSProperties;
  const classes = className === undefined ? 'app-icon' : `app-icon ${className}`;
  return <span className={classes} style={style} data-icon={name} aria-hidden="true" />;
}
