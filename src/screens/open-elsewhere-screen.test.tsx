// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpenElsewhereScreen } from './open-elsewhere-screen';

describe('OpenElsewhereScreen', () => {
  beforeAll(() => setupIonicReact());
  afterEach(cleanup);

  it('offers "Use here" once at a time: again only when taking over failed', async () => {
    // Each call of the callback leaves one settle function here, so the length counts the
    // takeovers asked for, and the test decides when each succeeds or fails.
    const asked: ((taken: boolean) => void)[] = [];
    const useHere = () =>
      new Promise<void>((resolve, reject) =>
        asked.push((taken) => (taken ? resolve() : reject(new Error('not taken')))),
      );
    const view = render(<OpenElsewhereScreen onUseHere={useHere} />);
    const page = view.container.querySelector('[data-key="__openElsewhere__"]');
    const button = () =>
      view.container.querySelector<HTMLElement & { disabled: boolean }>('[data-key="__useHere__"]')!;
    expect(page?.textContent).toContain('Tasks is open in another window');
    expect(button().textContent).toBe('Use here');

    act(() => void fireEvent.click(button()));
    // This click arrives while the first promise is still open, so the count stays at 1.
    act(() => void fireEvent.click(button()));
    expect(asked).toHaveLength(1);
    expect(button().disabled).toBe(true);
    // Rejecting needs the async act: the button is enabled again in a catch handler, which runs in
    // a later microtask.
    await act(async () => asked[0]!(false));
    expect(button().disabled).toBe(false);
    act(() => void fireEvent.click(button()));
    expect(asked).toHaveLength(2);
  });
});
