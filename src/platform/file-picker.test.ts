// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker, capacitorFilePicker, type FilePickerPluginApi } from './file-picker';

describe('BrowserFilePicker', () => {
  // `chooser` takes the first file input in the page, so one left behind by a failed test would be
  // mistaken for the next test's own.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Can be called right after `pickFile`, without awaiting it: the input is appended before that
  // call returns its promise.
  function chooser(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
    if (input === null) throw new Error('no file chooser');
    return input;
  }

  it('offers any type of file and answers the chosen one with its size', async () => {
    // With the click replaced no chooser opens, and the test itself sends the event that ends the
    // pick.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new BrowserFilePicker().pickFile();
    const input = chooser();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['', false, false]);
    const file = new File([Uint8Array.of(1, 2, 3)], 'lease.pdf', { type: 'application/pdf' });
    // An own property hides the input's built-in `files`. A plain array is enough, since the
    // picker uses only its length and first item.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await pick;
    expect([picked?.name, picked?.size]).toEqual(['lease.pdf', 3]);
    expect(await picked?.read()).toEqual(Uint8Array.of(1, 2, 3));
    expect(document.body.querySelector('input')).toBeNull();
  });

  // Leaving the chooser fires "cancel" instead of "change"; both end in the same step, which
  // removes the input and settles the promise.
  it('answers nothing when the chooser is left', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new BrowserFilePicker().pickFile();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('capacitorFilePicker', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Has a path and no blob, so reading it must go through `fetch`.
  const one = { name: 'lease.pdf', path: '/cache/lease.pdf', size: 9 };

  it('asks for one file without its data and reads it from its path when asked', async () => {
    const pickFiles = vi.fn<FilePickerPluginApi['pickFiles']>(() => Promise.resolve({ files: [one] }));
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      fetched.push(address);
      return Promise.resolve(new Response(Uint8Array.of(4, 5)));
    });
    const picked = await capacitorFilePicker(
      { pickFiles },
      (path) => `https://localhost/_file_${path}`,
    ).pickFile();
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    // The size is the 9 the plugin reported, not the length of the two bytes served later, and the
    // empty list shows that picking alone reads nothing.
    expect([picked?.name, picked?.size, fetched]).toEqual(['lease.pdf', 9, []]);
    expect(await picked?.read()).toEqual(Uint8Array.of(4, 5));
    expect(fetched).toEqual(['https://localhost/_file_/cache/lease.pdf']);
  });

  // A rejection counts as leaving the picker when its message contains "cancel" in any case, which
  // "canceled" does. The other two cases resolve normally but fail the check for exactly one file.
  it.each<[string, FilePickerPluginApi['pickFiles']]>([
    ['the picker is cancelled', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['no file comes back', () => Promise.resolve({ files: [] })],
    ['two files come back', () => Promise.resolve({ files: [one, { ...one, name: 'b.pdf' }] })],
  ])('answers nothing when %s', async (_name, pickFiles) => {
    await expect(capacitorFilePicker({ pickFiles }).pickFile()).resolves.toBeNull();
  });

  // This message lacks "cancel", so the error is rethrown and the caller can tell a broken picker
  // from one the user left.
  it('passes on any other failure', async () => {
    const pickFiles = () => Promise.reject(new Error('Activity not found'));
    await expect(capacitorFilePicker({ pickFiles }).pickFile()).rejects.toThrow('Activity not found');
  });
});
