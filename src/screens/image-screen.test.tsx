// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { DOUBLE_TAP_MS } from '#/components/task/common/image-gestures';
import { fakePlatform } from '#/platform/testing';
import { testFacilities } from '#/testing/test-root';
import { ImageScreen, type ImageScreenArguments } from './image-screen';

/**
 * Opens the photo route over a plain first page. `args` is spread last and so overrides the
 * defaults, `removed` collects the ids given to the removal callback, and `platform` is returned
 * so that a test can move the fake clock.
 */
function mount(args: Partial<ImageScreenArguments> = {}) {
  const platform = fakePlatform();
  const removed: string[] = [];
  const photo: ImageScreenArguments = {
    imageId: 'a1',
    imageUrl: 'https://files.example/photos/a1.png',
    canRemoveAttachment: true,
    removeAttachment: (id) => void removed.push(id),
    ...args,
  };
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () => (settings.name === '/photo' ? <ImageScreen {...photo} /> : <p>detail</p>),
  });
  const handle = new NavigatorHandle();
  const view = render(
    <FacilitiesContext.Provider value={testFacilities(platform)}>
      <BottomSheetHost>
        <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
      </BottomSheetHost>
    </FacilitiesContext.Provider>,
  );
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/photo'));
  const names = () => navigator.routes.map((route) => route.name);
  const box = () => view.container.querySelector<HTMLElement>('[data-photo-box]')!;
  return { platform, removed, names, box, view };
}

/** A bar button by its label: Ionic moves the label itself into the button's shadow root. */
const barButton = (label: string) => document.querySelector<HTMLElement>(`[data-label="${label}"]`);

// `barButton` and `screen` search the whole document, so a screen left mounted would answer the
// next test's queries.
afterEach(cleanup);

describe('ImageScreen', () => {
  it('removes the photo on "Yes, Delete", closing the sheet and the screen', () => {
    const { removed, names } = mount();
    fireEvent.click(barButton('Delete Image')!);
    expect(screen.getByText('Delete Image', { selector: 'h2' })).toBeTruthy();
    fireEvent.click(screen.getByText('Yes, Delete'));
    expect(removed).toEqual(['a1']);
    // Just the first route, whose name is null, remains: confirming pops "/photo" as well as
    // closing the sheet.
    expect(names()).toEqual([null]);
    expect(screen.queryByText('Yes, Delete')).toBeNull();
  });

  it('"Cancel" closes only the sheet', () => {
    const { removed, names } = mount();
    fireEvent.click(barButton('Delete Image')!);
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByText('Yes, Delete')).toBeNull();
    expect(removed).toEqual([]);
    expect(names()).toEqual([null, '/photo']);
  });

  it('offers no removal when the caller does not allow it', () => {
    mount({ canRemoveAttachment: false });
    expect(barButton('Delete Image')).toBeNull();
    // Finding Back shows that the bar did render, so the null above means a withheld button and
    // not an empty page.
    expect(barButton('Back')).toBeTruthy();
  });

  it('zooms with two pointers, as the transform shows, and closes on a single tap once the window has passed', () => {
    const { platform, names, box } = mount();
    const picture = () => box().firstElementChild as HTMLElement;
    // The pointers start 100 apart (x 100 and 200) and end 250 apart (x 100 and 350); 250 / 100
    // gives the scale of 2.5.
    fireEvent.pointerDown(box(), { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerDown(box(), { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(box(), { pointerId: 2, clientX: 350, clientY: 300 });
    fireEvent.pointerUp(box(), { pointerId: 2 });
    fireEvent.pointerUp(box(), { pointerId: 1 });
    expect(picture().style.transform).toBe('scale(2.5)');
    // A lone tap may be the first half of a double tap, so closing waits on a timer. FakeTimers
    // fires once the due time is reached: one millisecond short keeps the route, and the last one
    // pops it.
    fireEvent.pointerDown(box(), { pointerId: 3, clientX: 100, clientY: 300 });
    fireEvent.pointerUp(box(), { pointerId: 3 });
    act(() => platform.timers.advance(DOUBLE_TAP_MS - 1));
    expect(names()).toEqual([null, '/photo']);
    act(() => platform.timers.advance(1));
    expect(names()).toEqual([null]);
  });

  // Each row holds a title, an address and the expected `src`, with null for the error icon.
  // FakeLocalFiles gives a source for any path not in `missing`, which is empty here, so the nulls
  // come from the path being refused and not from an absent file.
  it.each([
    [
      'an upload copy of this device, through the resolver',
      'uploads/a1/IMG_1.jpg',
      'local:uploads/a1/IMG_1.jpg',
    ],
    ['a device file outside the uploads, as the error icon', 'file:///etc/hosts', null],
    ['a climb out of the uploads, as the error icon', '../persist_app.json', null],
  ])('shows %s', async (_name, imageUrl, src) => {
    const { box } = mount({ imageUrl });
    // The resolver answers through a promise; the empty async `act` lets it settle and the result
    // render before the DOM is read.
    await act(async () => {});
    const image = box().querySelector('img');
    expect(image?.getAttribute('src') ?? null).toBe(src);
    // The icon must show exactly when no source is expected, so a picture and an error never pass
    // together.
    expect(box().querySelector('[aria-label="Image failed to load"]') !== null).toBe(src === null);
  });
});
