import './shared-views.css';

export enum TagType {
  onHold = 'onHold',
  urgent = 'urgent',
}

export enum TagSize {
  small = 'small',
  large = 'large',
}

export interface StatusTagAppearance {
  readonly borderColor: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly dotted: boolean;
}

export interface StatusTagSizes {
  readonly fontSize: number;
  /** None: as high as the text. */
  readonly height: number | null;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly paddingX: number;
}

const textByTagType: Readonly<Record<TagType, string>> = {
  [TagType.onHold]: 'ON HOLD',
  [TagType.urgent]: 'URGENT',
};

/**
 * How a highlighted tag of each type looks. White on the alert red is the brand's own pair; the
 * on-hold text is its orange darkened (same hue) until it reads at 4.5:1 on the orange tint.
 */
const appearanceByTagType: Readonly<Record<TagType, StatusTagAppearance>> = {
  [TagType.onHold]: {
    borderColor: '#FFAA41',
    backgroundColor: 'rgb(255 170 65 / 10%)',
    textColor: '#AA5E00',
    dotted: true,
  },
  [TagType.urgent]: {
    borderColor: '#EE5243',
    backgroundColor: '#EE5243',
    textColor: '#FFFFFF',
    dotted: false,
  },
};

/** Every tag that is not highlighted: a light grey dotted border around the app's readable grey. */
const defaultAppearance: StatusTagAppearance = {
  borderColor: '#D9DDE0',
  backgroundColor: '#FFFFFF',
  textColor: '#67737C',
  dotted: true,
};

const sizesByTagSize: Readonly<Record<TagSize, StatusTagSizes>> = {
  [TagSize.small]: { fontSize: 10, height: null, borderWidth: 1, borderRadius: 4, paddingX: 6 },
  [TagSize.large]: { fontSize: 14, height: 32, borderWidth: 1, borderRadius: 6, paddingX: 12 },
};

export function statusTagAppearance(type: TagType, highlighted: boolean): StatusTagAppearance {
  return highlighted ? appearanceByTagType[type] : defaultAppearance;
}

export interface TaskStatusTagProps {
  readonly size: TagSize;
  readonly type: TagType;
  readonly highlighted: boolean;
  /** None leaves the tag inert. */
  readonly onPressed?: (() => void) | null;
}

/** "ON HOLD" or "URGENT" on a flat button; highlighted in the type's colours, else grey and dotted. */
export function TaskStatusTag({ size, type, highlighted, onPressed }: TaskStatusTagProps) {
  const look = statusTagAppearance(type, highlighted);
  const sizes = sizesByTagSize[size];
  // A tag without the dotted border keeps a solid one of the same width, so both have one outer size.
  return (
    <button
      type="button"
      className={`task-status-tag task-status-tag--${size}`}
      disabled={onPressed === null || onPressed === undefined}
      onClick={onPressed ?? undefined}
      style={{
        color: look.textColor,
        background: look.backgroundColor,
        border: `${sizes.borderWidth}px ${look.dotted ? 'dotted' : 'solid'} ${look.borderColor}`,
        borderRadius: sizes.borderRadius,
        fontSize: sizes.fontSize,
        height: sizes.height ?? undefined,
        padding: `0 ${sizes.paddingX}px`,
      }}
    >
      {textByTagType[type]}
    </button>
  );
}
