import { maskStyle } from '#/components/common/icon';
import '#/components/common/shared-views.css';

export interface AssetIconProps {
  /** The asset path; it names the icon in the markup as `data-asset`. */
  readonly asset: string;
  readonly size?: number;
  readonly className?: string;
}

/** An icon asset as a mask over the current colour. */
export function AssetIcon({ asset, size = 24, className }: AssetIconProps) {
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      style={maskStyle(asset, size)}
      data-asset={asset}
      aria-hidden="true"
    />
  );
}
