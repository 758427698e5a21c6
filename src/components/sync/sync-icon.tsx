import { alertCircleOutline, checkmarkCircleOutline, syncOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import '#/components/common/shared-views.css';

/** The pictures of the sync bar. */
const pictures = {
  sync: syncOutline,
  'sync-complete': checkmarkCircleOutline,
  'sync-error': alertCircleOutline,
} as const;

export type SyncPicture = keyof typeof pictures;

/** Line icons are styled from outside their drawing; a mask needs the style inside it. */
const lineStyle =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:%23000;stroke-width:32px}</style>';

function maskImage(data: string): string {
  return `url("${data.replace(/<\/svg>$/, `${lineStyle}</svg>`)}")`;
}

/** A sync picture drawn in the current text colour. */
export function SyncIcon({
  picture,
  size = 16,
  className,
}: {
  readonly picture: SyncPicture;
  readonly size?: number;
  readonly className?: string;
}) {
  const style = { '--icon-image': maskImage(pictures[picture]), width: size, height: size } as CSSProperties;
  const classes = className === undefined ? 'app-icon' : `app-icon ${className}`;
  return <span className={classes} style={style} data-picture={picture} aria-hidden="true" />;
}
