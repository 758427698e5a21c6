// @vitest-environment happy-dom
import { act, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

// React's `act` expects this flag to be set; without it, updates made under `act` log a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Its `failed` state is never reset, so a page that has failed recovers only when a new `key`
 * mounts a fresh boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('fetches the screen once for every page, and again at the next opening after a failed fetch', async () => {
    // Only the first call rejects; later calls resolve to `Greeting`.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    const container = document.createElement('div');
    const root = createRoot(container, { onCaughtError: () => {} });
    // Each new key remounts both screens, so each reads afresh whether the code has been fetched.
    const show = async (key: string) => {
      await act(async () => {
        root.render(
          <Boundary key={key}>
            <Screen name="Sam" />
            <Screen name="Alex" />
          </Boundary>,
        );
      });
      // The fallback is null, so empty text means the fetch is still pending.
      await vi.waitFor(() => expect(container.textContent).not.toBe(''));
      return container.textContent;
    };

    expect(await show('offline')).toBe('failed');
    expect(await show('online')).toBe('Hello SamHello Alex');
    expect(await show('again')).toBe('Hello SamHello Alex');
    // One failed call plus one successful one: two screens on a page share a fetch, and 'again'
    // adds none.
    expect(load).toHaveBeenCalledTimes(2);
    await expect(Screen.load()).resolves.toBe(Greeting);
    act(() => root.unmount());

    // Once fetched, a new page is drawn with its first render.
    const later = document.createElement('div');
    const laterRoot = createRoot(later);
    // This `act` is synchronous and nothing waits afterwards, so a screen that still suspended
    // would leave the container empty.
    act(() => laterRoot.render(<Screen name="Riley" />));
    expect(later.textContent).toBe('Hello Riley');
    act(() => laterRoot.unmount());
  });
});
