import { useEffect, useState } from 'react';
import type { DownloadCache } from '#/platform/download-cache';
import type { FileOpener } from '#/platform/file-opener';
import type { LocalFile, LocalFileResolver } from '#/platform/local-files';
import { usePlatform } from './facilities-context';

/** The device's files as the views reach them: downloads, local sources and the file opener. */
export interface Media {
  readonly downloads: DownloadCache;
  readonly localFiles: LocalFileResolver;
  readonly fileOpener: FileOpener;
}

/** The media of the app view: its platform's. */
export function useMedia(): Media {
  return usePlatform();
}

export type LocalSourceState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly src: string }
  | { readonly phase: 'missing' };

interface Resolved {
  readonly key: string;
  readonly state: LocalSourceState;
}

/** The source of a local file while the calling view shows it; released when it goes or the file changes. */
export function useLocalSource(file: LocalFile | null): LocalSourceState {
  const { localFiles } = useMedia();
  const kind = file?.kind ?? null;
  const location = file === null ? '' : file.kind === 'download' ? file.url : file.path;
  const name = file?.kind === 'download' ? file.name : '';
  const key = `${kind}|${location}|${name}`;
  const [resolved, setResolved] = useState<Resolved | null>(null);

  useEffect(() => {
    if (kind === null) return;
    const target: LocalFile = kind === 'download' ? { kind, url: location, name } : { kind, path: location };
    let live = true;
    let release = () => {};
    void localFiles.source(target).then((source) => {
      if (!live) {
        source?.release();
        return;
      }
      if (source !== null) release = () => source.release();
      const state: LocalSourceState =
        source === null ? { phase: 'missing' } : { phase: 'ready', src: source.src };
      setResolved({ key: `${kind}|${location}|${name}`, state });
    });
    return () => {
      live = false;
      release();
    };
  }, [kind, location, name, localFiles]);

  if (file === null) return { phase: 'missing' };
  return resolved?.key === key ? resolved.state : { phase: 'loading' };
}
