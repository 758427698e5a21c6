// @vitest-environment happy-dom
import { CameraDirection, CameraSource } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, type CameraPluginApi, capacitorCamera } from './camera';

describe('BrowserCamera', () => {
  // An input left by a failed test would otherwise be the first one chooser() finds in the next.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Can be called right after getPhoto, without awaiting it, because the input is appended to the
  // body before the promise is returned.
  function chooser(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
    if (input === null) throw new Error('no file chooser');
    return input;
  }

  it('asks for an image from the rear camera and answers the chosen file', async () => {
    // Keeps a real chooser from being opened; the test plays the user by dispatching the events
    // itself.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only on a change or cancel event, which comes further
    // down.
    const photo = new BrowserCamera().getPhoto('camera');
    const input = chooser();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    expect(clicks).toHaveBeenCalledOnce();
    const file = new File([Uint8Array.of(7, 8)], 'IMG_1.jpg', { type: 'image/jpeg' });
    // An own property shadows the input's files, since a plain array cannot be assigned there as a
    // FileList.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await photo;
    expect(picked?.name).toBe('IMG_1.jpg');
    expect(await picked?.read()).toEqual(Uint8Array.of(7, 8));
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers no photo when the chooser is cancelled; the gallery asks for no camera', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const photo = new BrowserCamera().getPhoto('gallery');
    expect(chooser().hasAttribute('capture')).toBe(false);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(photo).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('capacitorCamera', () => {
  // Builds a plugin that grants everything and delivers a photo; overrides are spread last, so a
  // test replaces only the call it is about.
  function plugin(overrides: Partial<CameraPluginApi> = {}) {
    const api: CameraPluginApi = {
      checkPermissions: vi.fn(() => Promise.resolve({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn(() => Promise.resolve({ camera: 'granted', photos: 'granted' })),
      getPhoto: vi.fn(() =>
        Promise.resolve({ path: '/cache/IMG_2.jpeg', webPath: 'capacitor://x', format: 'jpeg' }),
      ),
      ...overrides,
    };
    return api;
  }

  it('takes the photo with the rear camera at quality 80 and names it by its file', async () => {
    const api = plugin();
    const photo = await capacitorCamera(api).getPhoto('camera');
    expect(api.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 80, source: CameraSource.Camera, direction: CameraDirection.Rear }),
    );
    // The name is the last segment of path. The web path is never fetched, because the bytes are
    // loaded only when read() is called.
    expect(photo?.name).toBe('IMG_2.jpeg');
  });

  // The first case ends in getPhoto's rejection, recognised by "cancel" in its message. In the
  // other two getPhoto would deliver a photo, so null can only come from the permission step.
  it.each([
    ['the user cancels', plugin({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) })],
    [
      'the permission is denied',
      plugin({ checkPermissions: () => Promise.resolve({ camera: 'denied', photos: 'denied' }) }),
    ],
    [
      'the asked permission is refused',
      plugin({
        // An undecided state leads to the request, and the request's answer replaces it: prompt
        // becomes denied.
        checkPermissions: () => Promise.resolve({ camera: 'prompt', photos: 'prompt' }),
        requestPermissions: () => Promise.resolve({ camera: 'denied', photos: 'denied' }),
      }),
    ],
  ])('answers no photo when %s', async (_name, api) => {
    await expect(capacitorCamera(api).getPhoto('camera')).resolves.toBeNull();
  });

  it('a failing permission check does not fail the capture', async () => {
    // mayUse catches this rejection and answers true, so the capture still reaches the plugin.
    const api = plugin({ checkPermissions: () => Promise.reject(new Error('not implemented')) });
    await expect(capacitorCamera(api).getPhoto('camera')).resolves.not.toBeNull();
  });

  it('passes on any other camera failure', async () => {
    // The message holds no "cancel", so it is rethrown and not turned into null.
    const api = plugin({ getPhoto: () => Promise.reject(new Error('No camera available')) });
    await expect(capacitorCamera(api).getPhoto('camera')).rejects.toThrow('No camera available');
  });
});

describe('capacitorCamera.requestPermission', () => {
  // The number is how often requestPermissions should be called: a state already granted or denied
  // is left alone.
  it.each([
    ['prompt', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for the camera only while undecided (%s)', async (state, asked) => {
    const requestPermissions = vi.fn(() => Promise.resolve({ camera: 'granted', photos: 'prompt' }));
    const api: CameraPluginApi = {
      checkPermissions: () => Promise.resolve({ camera: state, photos: 'prompt' }),
      requestPermissions,
      // Rejects so that the test would fail if asking for the permission also started a capture.
      getPhoto: () => Promise.reject(new Error('not used')),
    };
    await capacitorCamera(api).requestPermission();
    expect(requestPermissions).toHaveBeenCalledTimes(asked);
    // Only the camera is named, although photos is undecided as well.
    if (asked > 0) expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });
});
