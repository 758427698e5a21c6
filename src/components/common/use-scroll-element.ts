import { type RefObject, useEffect, useState } from 'react';

/**
 * The content view's own scroll element, once the view has made it: a virtualised list inside
 * the content scrolls with it (none until then).
 */
export function useScrollElement(contentRef: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, [contentRef]);
  return scrollElement;
}
