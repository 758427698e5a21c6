import { useState } from 'react';
import { LoadingIndicator } from '#/components/common/loading-indicator';
import { useLocalSource } from '#/components/common/media-context';
import { fileAddress, type LocalFile } from '#/platform/local-files';
import './attachment-image.css';

export interface AttachmentImageProps {
  /** The photo's address: a file of the service, or an upload copy of this device. */
  readonly url: string;
  /** "cover" fills the box (thumbnails); "contain" fits inside it, never scaled up (full screen). */
  readonly fit: 'cover' | 'contain';
}

function ImageError() {
  return (
    <span className="attachment-image__error" role="img" aria-label="Image failed to load">
      !
    </span>
  );
}

function LoadedImage({ src, fit }: { readonly src: string; readonly fit: AttachmentImageProps['fit'] }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <ImageError />;
  return (
    <>
      {phase === 'loading' && <LoadingIndicator />}
      <img
        className={`attachment-image attachment-image--${fit}`}
        src={src}
        alt=""
        draggable={false}
        hidden={phase === 'loading'}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </>
  );
}

function LocalImage({ file, fit }: { readonly file: LocalFile; readonly fit: AttachmentImageProps['fit'] }) {
  const source = useLocalSource(file);
  if (source.phase === 'loading') return <LoadingIndicator />;
  if (source.phase === 'missing') return <ImageError />;
  return <LoadedImage key={source.src} src={source.src} fit={fit} />;
}

/**
 * A photo of a task: a service file through the browser's image cache, an upload copy
 * through the local-file resolver; any other address shows the error icon and is never read.
 */
export function AttachmentImage({ url, fit }: AttachmentImageProps) {
  const address = fileAddress(url);
  if (address.kind === 'network') return <LoadedImage key={address.url} src={address.url} fit={fit} />;
  if (address.kind === 'local') return <LocalImage file={address.file} fit={fit} />;
  return <ImageError />;
}
