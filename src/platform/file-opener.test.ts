// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileOpener, downloadName } from './file-opener';

// The spies sit on shared objects such as `HTMLAnchorElement.prototype`; one left in place would
// carry its behaviour into the next test.
afterEach(() => vi.restoreAllMocks());

describe('BrowserFileOpener', () => {
  it('saves an HTML file as an untyped download and never opens or navigates to it', async () => {
    const page = new Blob(['<script>localStorage.clear()</script>'], { type: 'text/html' });
    const clicks: { href: string; download: string; type: string }[] = [];
    const blobs = new Map<string, Blob>();
    // Keeps each blob under its made-up address, so that the click can look up the type of what it
    // saves. The size is read before the blob is added, which makes the first address
    // "blob:test/0".
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const href = `blob:test/${blobs.size}`;
      blobs.set(href, blob as Blob);
      return href;
    });
    // A `function` rather than an arrow, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, type: blobs.get(this.href)?.type ?? '' });
    });
    const open = vi.spyOn(window, 'open');
    const before = window.location.href;

    const opener = new BrowserFileOpener(async () => page);
    expect(await opener.open({ kind: 'upload', path: 'uploads/a/notes.html' }, 'notes.html')).toBe(true);

    expect(clicks).toEqual([
      { href: 'blob:test/0', download: 'notes.html', type: 'application/octet-stream' },
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
    // The link is removed straight after its click, so none is left once `open` has answered.
    expect(document.querySelectorAll('a, iframe, object, embed')).toHaveLength(0);
  });

  // A null from the reader ends `open` before any link is made.
  it('answers false and saves nothing for a file that is gone', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const opener = new BrowserFileOpener(async () => null);
    expect(await opener.open({ kind: 'download', url: 'https://f.example/a', name: 'x' }, 'a.pdf')).toBe(
      false,
    );
    expect(click).not.toHaveBeenCalled();
  });

  // The name is cut after its last slash or backslash, whichever comes later; what is left as
  // empty or ".." becomes "download".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../persist_app.json', 'persist_app.json'],
    ['C:\\temp\\a.txt', 'a.txt'],
    ['', 'download'],
    ['..', 'download'],
  ])('names the download of %j %j', (name, expected) => {
    expect(downloadName(name)).toBe(expected);
  });
});
