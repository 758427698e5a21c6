import { IonModal } from '@ionic/react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { InterceptingBackButton } from './back-button';
import './shared-views.css';

/**
 * Builds a sheet's content; `close` removes the sheet (calling it again does nothing). A field
 * marked `data-autofocus` takes the focus once the sheet has slid in.
 */
export type SheetBuilder = (close: () => void) => ReactNode;

export interface SheetOptions {
  /** The sheet may grow to the full screen height; otherwise it stays below about half of it. */
  readonly expand?: boolean;
  /** The sheet's accessible name: its title, or what it edits when it shows none. */
  readonly label?: string;
}

/** Opens modal bottom sheets over the screen of the view that holds it. */
export interface SheetContext {
  showModalBottomSheet(build: SheetBuilder, options?: SheetOptions): void;
}

const SheetHostContext = createContext<SheetContext | null>(null);

/** The sheet host of the app view. */
export function useSheetContext(): SheetContext {
  const context = useContext(SheetHostContext);
  if (context === null) throw new Error('useSheetContext outside a BottomSheetHost');
  return context;
}

interface OpenSheet {
  readonly id: number;
  readonly build: SheetBuilder;
  readonly expand: boolean;
  readonly label?: string | undefined;
  /** Slid in; the focus is inside it. */
  readonly presented: boolean;
  /** Asked to close, or closing by a drag, a tap beside it or Escape: it slides away. */
  readonly closing: boolean;
}

/** The sheet's one stop: its full height; the other, 0, is closed. */
const breakpoints = [0, 1];

/** Ionic moves the focus into a sheet as it finishes sliding in; a field that wants it takes it then. */
function focusMarkedField(event: Event): void {
  if (event.target instanceof Element) event.target.querySelector<HTMLElement>('[data-autofocus]')?.focus();
}

/**
 * Hosts the open bottom sheets above its children, the newest on top. Each is Ionic's sheet
 * modal, which slides it in and out, closes it on a drag down, a tap beside it or Escape,
 * keeps the focus inside while it is open and gives it back to the opener afterwards. The
 * back button (the system's and the browser's) closes the newest sheet before anything else.
 */
export function BottomSheetHost({
  children,
  backButton,
}: {
  children?: ReactNode;
  readonly backButton?: InterceptingBackButton;
}) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(1);
  const update = useCallback(
    (id: number, change: Partial<Pick<OpenSheet, 'presented' | 'closing'>>) =>
      setSheets((open) => open.map((sheet) => (sheet.id === id ? { ...sheet, ...change } : sheet))),
    [],
  );
  const close = useCallback((id: number) => update(id, { closing: true }), [update]);
  const remove = useCallback(
    (id: number) => setSheets((open) => open.filter((sheet) => sheet.id !== id)),
    [],
  );
  // The sheets asked to close, for one that is still sliding in, which Ionic cannot close yet.
  const closingIds = useRef<ReadonlySet<number>>(new Set());
  useEffect(() => {
    closingIds.current = new Set(sheets.filter((sheet) => sheet.closing).map((sheet) => sheet.id));
  });
  const slidIn = useCallback(
    (id: number, event: Event) => {
      // Asked to close while it was still sliding in (a quick Back): Ionic let that pass, as the
      // modal was not yet presented, so it is closed now.
      if (closingIds.current.has(id)) {
        void (event.target as HTMLIonModalElement).dismiss();
        return;
      }
      focusMarkedField(event);
      update(id, { presented: true });
    },
    [update],
  );
  const showing = sheets.filter((sheet) => !sheet.closing);
  // The shown sheets' ids, oldest first, for the back button (a press takes the newest at once).
  const showingIds = useRef<number[]>([]);
  useEffect(() => {
    showingIds.current = showing.map((sheet) => sheet.id);
  });
  useEffect(
    () =>
      backButton?.attach(() => {
        const newest = showingIds.current.pop();
        if (newest === undefined) return false;
        close(newest);
        return true;
      }),
    [backButton, close],
  );
  const context = useMemo<SheetContext>(
    () => ({
      showModalBottomSheet(build, options) {
        const sheet = {
          id: nextId.current++,
          build,
          expand: options?.expand ?? false,
          label: options?.label,
          presented: false,
          closing: false,
        };
        setSheets((open) => [...open, sheet]);
      },
    }),
    [],
  );
  return (
    <SheetHostContext.Provider value={context}>
      {/*
        Behind a sheet that has slid in, the screen takes no taps or screen-reader reading.
        Only then: the opener keeps the focus until Ionic has noted where to give it back.
      */}
      <div className="bottom-sheet-host__screen" inert={showing.some((sheet) => sheet.presented)}>
        {children}
      </div>
      {sheets.map((sheet) => (
        <IonModal
          key={sheet.id}
          className={sheet.expand ? 'bottom-sheet bottom-sheet--expand' : 'bottom-sheet'}
          isOpen={!sheet.closing}
          breakpoints={breakpoints}
          initialBreakpoint={1}
          handleBehavior="none"
          aria-label={sheet.label}
          onDidPresent={(event) => slidIn(sheet.id, event)}
          onWillDismiss={() => close(sheet.id)}
          onDidDismiss={() => remove(sheet.id)}
        >
          {sheet.build(() => close(sheet.id))}
        </IonModal>
      ))}
    </SheetHostContext.Provider>
  );
}
