// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonContext, InterceptingBackButton } from '#/components/common/back-button';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { type FakePlatform, fakePlatform } from '#/platform/testing';
import { testFacilities } from '#/testing/test-root';
import { LoginForm } from './login-form';

/**
 * Set anew before each test; `mount` and its helpers read it when they run.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = fakePlatform();
});
afterEach(cleanup);

/**
 * Renders the form with spies for its callbacks. The helpers for the code entry query the document
 * at each call, because that screen comes and goes during a test.
 */
function mount(busy = false) {
  const signIn = vi.fn();
  const openSettings = vi.fn();
  // The app view hands overlays the back button before the navigator hears it.
  const backButton = new InterceptingBackButton(platform.lifecycle);
  const view = render(
    <FacilitiesContext.Provider value={testFacilities(platform)}>
      <BackButtonContext.Provider value={backButton}>
        <LoginForm
          hostname="https://manage.example.com"
          signIn={signIn}
          busy={busy}
          openSettings={openSettings}
          accessCode="314159"
        />
      </BackButtonContext.Provider>
    </FacilitiesContext.Provider>,
  );
  // The pointer handlers sit on this wrapper around the logo, so the presses are fired on it
  // directly.
  const logo = view.container.querySelector('.hold-gesture') as HTMLElement;
  const lockScreen = () => view.container.querySelector('[data-passcode-screen]');
  // Presses and lets `ms` pass without letting go; a test ends the press with `release`. The
  // advance runs inside `act` because a tick can open the code entry, which is a state change.
  const hold = (ms: number) => {
    fireEvent.pointerDown(logo);
    act(() => platform.timers.advance(ms));
  };
  const release = () => fireEvent.pointerUp(logo);
  // Each click is rendered before the next one, which matters because a key appends to the digits
  // of the latest render.
  const enter = (code: string) => {
    for (const digit of code) {
      const key = [...view.container.querySelectorAll('.passcode-key')].find((k) => k.textContent === digit);
      fireEvent.click(key as Element);
    }
  };
  const filledDots = () => view.container.querySelectorAll('.passcode-dot--filled').length;
  return { view, signIn, openSettings, hold, release, lockScreen, enter, filledDots, backButton };
}

describe('LoginForm', () => {
  it.each([
    [false, 'Sign in', false],
    [true, 'Signing in...', true],
  ])('busy %s: the button reads %j, disabled %s', (busy, label, disabled) => {
    const { view, signIn } = mount(busy);
    const button = view.container.querySelector('[data-key="AppAuthLoginButton"]') as HTMLButtonElement;
    expect(button.textContent).toBe(label);
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    // A disabled button passes no click on, so the busy case expects no call at all.
    expect(signIn.mock.calls).toEqual(busy ? [] : [['https://manage.example.com']]);
  });

  it('opens the code entry after four ticks of holding the logo, not after three and a release', () => {
    const form = mount();
    // The press becomes a hold at 300 ms and ticks each 1000 ms after that: at 1300, 2300 and
    // 3300, so three ticks, one short of the four needed.
    form.hold(300 + 3000);
    form.release();
    expect(form.lockScreen()).toBeNull();
    // The count starts again: three more ticks are not enough.
    form.hold(300 + 3000);
    expect(form.lockScreen()).toBeNull();
    act(() => platform.timers.advance(1000));
    expect(form.lockScreen()).not.toBeNull();
  });

  it('counts each plain tap as a tick', () => {
    // A press of 100 ms ends before the 300 ms hold delay, so its release gives one tick and no
    // cancel. The count therefore carries over from tap to tap and the fourth opens the screen.
    const form = mount();
    for (let i = 0; i < 3; i++) {
      form.hold(100);
      form.release();
    }
    expect(form.lockScreen()).toBeNull();
    form.hold(100);
    form.release();
    expect(form.lockScreen()).not.toBeNull();
  });

  it('shakes and clears a wrong code, then closes and opens the settings on the right one', () => {
    const form = mount();
    form.hold(300 + 4000);
    form.release();
    form.enter('123456');
    expect(form.filledDots()).toBe(6);
    // The digits stay filled while the screen shakes and are cleared when `SHAKE_MS`, 500 ms, is
    // over.
    act(() => platform.timers.advance(500));
    expect(form.filledDots()).toBe(0);
    expect(form.lockScreen()).not.toBeNull();
    expect(form.openSettings).not.toHaveBeenCalled();

    form.enter('314159');
    expect(form.lockScreen()).toBeNull();
    expect(form.openSettings).toHaveBeenCalledTimes(1);
  });

  it('reads "Delete" while digits are entered and "Cancel" without; the back button closes', () => {
    const form = mount();
    form.hold(300 + 4000);
    form.release();
    const button = () => form.view.container.querySelector('.passcode-screen__delete') as HTMLElement;
    expect(button().textContent).toBe('Cancel');
    form.enter('31');
    expect(button().textContent).toBe('Delete');
    fireEvent.click(button());
    expect(form.filledDots()).toBe(1);
    const pagePops = vi.fn();
    // Stands in for a page listening below the overlay; the open code entry must take the press
    // before it.
    const stop = form.backButton.onBackButton(pagePops);
    act(() => platform.lifecycle.backButton.emit());
    expect(form.lockScreen()).toBeNull();
    expect(pagePops).not.toHaveBeenCalled();
    stop();
  });
});
