// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InterceptingBackButton } from './back-button';
import { BottomSheetHost, useSheetContext, type SheetBuilder } from './bottom-sheet';

function Opener({ build, expand, label }: { build: SheetBuilder; expand?: boolean; label: string }) {
  const sheets = useSheetContext();
  return (
    <button type="button" onClick={() => sheets.showModalBottomSheet(build, { expand })}>
      {label}
    </button>
  );
}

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

  it.each([
    ['its own close control', () => fireEvent.click(screen.getByText('close me'))],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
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
        <Opener build={() => <input aria-label="note" autoFocus />} label="open field" />
      </BottomSheetHost>,
    );
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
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
        closeFirst = close;
        return <p>first</p>;
      },
      false,
      () => <p>second</p>,
    );
    fireEvent.click(screen.getByText('open second'));
    expect(sheetCount()).toBe(2);
    act(() => {
      closeFirst();
      closeFirst();
    });
    expect(screen.getAllByRole('dialog').map((sheet) => sheet.textContent)).toEqual(['second']);
  });

  it.each([
    [120, 0],
    [20, 1],
  ])('a drag down by %i px leaves %i sheets', (distance, left) => {
    mount(() => <p>content</p>);
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 300 + distance });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 300 + distance });
    expect(sheetCount()).toBe(left);
  });

  it('does not move the sheet for a drag that starts in a field', () => {
    mount(() => <input aria-label="field" />);
    const field = screen.getByLabelText('field');
    fireEvent.pointerDown(field, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(field, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(field, { pointerId: 1, clientY: 500 });
    expect(sheetCount()).toBe(1);
  });

  it('lets a sheet that asks for it grow to the full height', () => {
    mount(() => <p>tall</p>, true);
    expect(screen.getByRole('dialog').classList.contains('bottom-sheet--expand')).toBe(true);
  });

  it('lets the back button close the newest sheet before the page underneath hears it', () => {
    let press: () => void = () => undefined;
    const source = {
      onBackButton: (listener: () => void) => ((press = listener), () => undefined),
      exit() {},
    };
    const backButton = new InterceptingBackButton(source);
    const pops: string[] = [];
    backButton.onBackButton(() => pops.push('page'));
    render(
      <BottomSheetHost backButton={backButton}>
        <Opener build={() => 'first sheet'} label="open" />
        <Opener build={() => 'second sheet'} label="open second" />
      </BottomSheetHost>,
    );
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('open second'));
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
