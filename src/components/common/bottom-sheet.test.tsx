// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InterceptingBackButton } from './back-button';
import { BottomSheetHost, type SheetBuilder, useSheetContext } from './bottom-sheet';

/**
 * Has to be rendered inside a BottomSheetHost, as useSheetContext throws without one. Each click
 * appends one more sheet; an undefined `expand` counts as false in the host.
 */
function Opener({ build, expand, label }: { build: SheetBuilder; expand?: boolean; label: string }) {
  const sheets = useSheetContext();
  return (
    <button type="button" onClick={() => sheets.showModalBottomSheet(build, { expand })}>
      {label}
    </button>
  );
}

/**
 * Puts two openers in one host and clicks only the first, so a test starts with one sheet open and
 * opens the second itself when it needs a stack.
 */
function mount(build: SheetBuilder, expand?: boolean, second: SheetBuilder = () => null) {
  render(
    <BottomSheetHost>
      <Opener build={build} expand={expand} label="open" />
      <Opener build={second} label="open second" />
    </BottomSheetHost>,
  );
  fireEvent.click(screen.getByText('open'));
}

const sheetCount = () => screen.queryAllByRole('dialog').length;

describe('BottomSheetHost', () => {
  afterEach(cleanup);

  // The rows hold functions because the elements they look for exist only after mount has opened
  // the sheet.
  it.each([
    ['its own close control', () => fireEvent.click(screen.getByText('close me'))],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('modal-backdrop'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('opens a sheet over the screen that %s closes', (_label, dismiss) => {
    mount((close) => (
      <button type="button" onClick={close}>
        close me
      </button>
    ));
    expect(sheetCount()).toBe(1);
    dismiss();
    expect(sheetCount()).toBe(0);
  });

  it('is modal: focus moves in, the screen behind is inert, and focus returns on closing', () => {
    render(
      <BottomSheetHost>
        <Opener build={(close) => <button onClick={close}>close me</button>} label="open" />
        <Opener build={() => <input aria-label="note" data-autofocus />} label="open field" />
      </BottomSheetHost>,
    );
    const opener = screen.getByText('open');
    // fireEvent.click moves no focus by itself, so the opener is focused by hand; otherwise there
    // would be nothing to return the focus to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // The host sets `inert` on the div around its children, an ancestor of the opener, and only
    // once a sheet has reported that it slid in.
    expect(opener.closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('close me'));
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('[inert]')).toBeNull();

    fireEvent.click(screen.getByText('open field'));
    expect(document.activeElement).toBe(screen.getByLabelText('note'));
  });

  it('closes a sheet once, however often its close is called, and leaves the other sheet open', () => {
    let closeFirst = () => {};
    mount(
      (close) => {
        // The builder runs again on every render of the host; each `close` it gets carries the
        // same sheet id, so keeping the latest one is enough.
        closeFirst = close;
        return <p>first</p>;
      },
      false,
      () => <p>second</p>,
    );
    fireEvent.click(screen.getByText('open second'));
    expect(sheetCount()).toBe(2);
    // Both calls land in one act, before a new render. Each only marks the sheet with the first id
    // as closing, so the repeat cannot reach the second sheet.
    act(() => {
      closeFirst();
      closeFirst();
    });
    expect(screen.getAllByRole('dialog').map((sheet) => sheet.textContent)).toEqual(['second']);
  });

  it('lets a sheet that asks for it grow to the full height', () => {
    mount(() => <p>tall</p>, true);
    expect(screen.getByRole('dialog').closest('.bottom-sheet--expand')).not.toBeNull();
  });

  it('lets the back button close the newest sheet before the page underneath hears it', () => {
    let press: () => void = () => undefined;
    // Stands in for the system's button: it keeps the one listener that InterceptingBackButton
    // registers, and calling `press` then acts as a press.
    const source = {
      onBackButton: (listener: () => void) => ((press = listener), () => undefined),
      exit() {},
    };
    const backButton = new InterceptingBackButton(source);
    const pops: string[] = [];
    // Registering before the host attaches its interceptor is fine, since the interceptors are
    // looked up at each press.
    backButton.onBackButton(() => pops.push('page'));
    render(
      <BottomSheetHost backButton={backButton}>
        <Opener build={() => 'first sheet'} label="open" />
        <Opener build={() => 'second sheet'} label="open second" />
      </BottomSheetHost>,
    );
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('open second'));
    // With ids 1 and 2 showing, this press takes 2 and the next takes 1. The third finds no id
    // left, so the host's interceptor answers false and the page listener runs.
    act(() => press());
    expect(screen.queryByText('second sheet')).toBeNull();
    expect(screen.getByText('first sheet')).toBeTruthy();
    act(() => press());
    expect(sheetCount()).toBe(0);
    expect(pops).toEqual([]);
    act(() => press());
    expect(pops).toEqual(['page']);
  });
});
