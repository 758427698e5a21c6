/**
 * Ionic's modal for the unit tests, behind the same props. On a test document (happy-dom) the
 * real one mounts its content frames late and never finishes closing, so this draws the
 * content at once, as the modal's dialog, and goes through the modal's lifecycle the way
 * Ionic does: the focus moves in and returns to where it was, Escape and a tap on the
 * backdrop close the newest modal that allows it, and `onWillDismiss` comes before the
 * content goes and `onDidDismiss` after. What Ionic draws and animates (the sheet's stops,
 * its drag and handle) the browser tests check against the real modal.
 */
import type { IonModal } from '@ionic/react';
import { type ComponentProps, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

type ModalProps = ComponentProps<typeof IonModal>;
type DismissEvent = Parameters<NonNullable<ModalProps['onDidDismiss']>>[0];
type PresentEvent = Parameters<NonNullable<ModalProps['onDidPresent']>>[0];

/** Ionic's role of a dismissal by the backdrop or Escape. */
const BACKDROP = 'backdrop';

/** The presented modals, the newest last, each with the function that dismisses it. */
const presented: { readonly dismiss: (role: string) => void }[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') presented[presented.length - 1]?.dismiss(BACKDROP);
  });
}

function dismissEvent(role: string | undefined): DismissEvent {
  return new CustomEvent('ionModalDidDismiss', { detail: { role } }) as unknown as DismissEvent;
}

export function TestIonModal(props: ModalProps) {
  const { isOpen = false, children, className, backdropDismiss = true } = props;
  // Shown follows `isOpen`, and goes when the modal dismisses itself (Escape, the backdrop).
  const [shown, setShown] = useState(isOpen);
  const [lastIsOpen, setLastIsOpen] = useState(isOpen);
  if (isOpen !== lastIsOpen) {
    setLastIsOpen(isOpen);
    setShown(isOpen);
  }
  const root = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  /** The role of a dismissal the modal made itself, told in will-dismiss already. */
  const selfDismissal = useRef<string | null>(null);

  const dismiss = useCallback((role: string) => {
    if (role === BACKDROP && latest.current.backdropDismiss === false) return;
    selfDismissal.current = role;
    latest.current.onWillDismiss?.(dismissEvent(role));
    setShown(false);
  }, []);

  // Presented: the focus moves in unless the content took it, then did-present, dispatched
  // on the modal as Ionic's is, so that handlers find the content from its target. Dismissed:
  // will-dismiss (unless told already), did-dismiss, and the focus back where it was when
  // nothing else took it.
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement;
    const element = dialog.current;
    if (element !== null && !element.contains(document.activeElement)) element.focus();
    const onPresent = (event: Event) => latest.current.onDidPresent?.(event as PresentEvent);
    root.current?.addEventListener('ionModalDidPresent', onPresent, { once: true });
    root.current?.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    const entry = { dismiss };
    presented.push(entry);
    return () => {
      presented.splice(presented.indexOf(entry), 1);
      const role = selfDismissal.current ?? undefined;
      selfDismissal.current = null;
      if (role === undefined) latest.current.onWillDismiss?.(dismissEvent(role));
      latest.current.onDidDismiss?.(dismissEvent(role));
      const focused = document.activeElement;
      if ((focused === null || focused === document.body) && opener instanceof HTMLElement) opener.focus();
    };
  }, [shown, dismiss]);

  if (!shown) return null;
  return (
    <div ref={root} className={className}>
      <div data-testid="modal-backdrop" onClick={() => dismiss(BACKDROP)} hidden={!backdropDismiss} />
      <div ref={dialog} role="dialog" aria-modal="true" aria-label={props['aria-label']} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
