/** The argument of the route "/photo". */
export interface ImageScreenArguments {
  /** Id of the attachment (or inspection photo) shown; passed to `removeAttachment`. */
  readonly imageId: string;
  /** A network address when it starts with "http", otherwise a local file path. */
  readonly imageUrl: string;
  readonly canRemoveAttachment: boolean;
  readonly removeAttachment: (attachmentId: string) => void;
}

export function isImageScreenArguments(value: unknown): value is ImageScreenArguments {
  if (typeof value !== 'object' || value === null) return false;
  const args = value as Record<string, unknown>;
  return (
    typeof args.imageId === 'string' &&
    typeof args.imageUrl === 'string' &&
    typeof args.canRemoveAttachment === 'boolean' &&
    typeof args.removeAttachment === 'function'
  );
}
