import './shared-views.css';

export interface InfoChipProps {
  readonly text: string;
}
/** A short text, such as a count, centred on a light grey pill. */
export function InfoChip({ text }: InfoChipProps) {
  return <span className="info-chip">{text}</span>;
}
