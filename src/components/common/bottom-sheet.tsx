import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { InterceptingBackButton } from './back-button';
import './shared-views.css';

/** Builds a sheet's content; `close` removes the sheet (calling it again does nothing). */
export type SheetBuilder = (close: () => void) => ReactNode;

export interface SheetOptions {
  /** The sheet may grow to the full screen height; otherwise it stays below about half of it. */
  readonly expand?: boolean;
  /** The sheet's accessible name, for a sheet without a heading of its own. */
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
  readonly label?: string;
}

/** Hosts the open bottom sheets above its children, the newest on top. */
export function BottomSheetHost({
  children,
  backButton,
}: {
  children?: ReactNode;
  readonly backButton?: InterceptingBackButton;
}) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(1);
  const close = useCallback((id: number) => setSheets((open) => open.filter((sheet) => sheet.id !== id)), []);
  const openSheets = useRef<readonly OpenSheet[]>([]);
  useEffect(() => {
    openSheets.current = sheets;
  }, [sheets]);
  useEffect(
    () =>
      backButton?.attach(() => {
        const top = openSheets.current[openSheets.current.length - 1];
        if (top === undefined) return false;
        close(top.id);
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
        };
        setSheets((open) => [...open, sheet]);
      },
    }),
    [],
  );
  return (
    <SheetHostContext.Provider value={context}>
      {/* Behind an open sheet the screen takes no focus, taps or screen-reader reading. */}
      <div className="bottom-sheet-host__screen" inert={sheets.length > 0}>
        {children}
      </div>
      {sheets.map((sheet, index) => (
        <BottomSheet
          key={sheet.id}
          expand={sheet.expand}
          label={sheet.label}
          isTop={index === sheets.length - 1}
          onDismiss={() => close(sheet.id)}
        >
          {sheet.build(() => close(sheet.id))}
        </BottomSheet>
      ))}
    </SheetHostContext.Provider>
  );
}

/** A drag that starts on these does not move the sheet: fields, buttons and scrolling lists keep their gestures. */
const keepsGesture = 'input, textarea, button, [data-sheet-scroll]';

interface BottomSheetProps {
  readonly expand: boolean;
  readonly label?: string | undefined;
  readonly isTop: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** One sheet: a tap on the barrier, Escape or a drag down by a quarter of its height dismisses it. */
function BottomSheet({ expand, label, isTop, onDismiss, children }: BottomSheetProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointer: number; startY: number } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  const titleId = useId();

  // Focus moves into the sheet (unless its content took it already) and back when it closes.
  // The sheet is named by its heading, when its content has one.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const sheet = sheetRef.current;
    const heading = sheet?.querySelector('h1, h2, h3, [role="heading"]');
    if (sheet !== null && heading) {
      if (heading.id === '') heading.id = titleId;
      sheet.setAttribute('aria-labelledby', heading.id);
    }
    if (sheet !== null && !sheet.contains(document.activeElement)) sheet.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [titleId]);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, onDismiss]);

  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(keepsGesture) !== null) return;
    drag.current = { pointer: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId)
      setOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    const height = event.currentTarget.getBoundingClientRect().height;
    if (offset > Math.max(48, height / 4)) onDismiss();
    else setOffset(0);
  };

  return (
    <div className="bottom-sheet-layer">
      <div className="bottom-sheet-barrier" data-testid="sheet-barrier" onClick={onDismiss} />
      <div
        className={expand ? 'bottom-sheet bottom-sheet--expand' : 'bottom-sheet'}
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {children}
      </div>
    </div>
  );
}
