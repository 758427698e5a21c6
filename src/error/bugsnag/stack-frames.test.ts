/*
 * Pins down how stack text becomes report frames, for both the Safari form and the "at ..." form
 * of Chromium web views. File addresses lose the app shell's origin, so the same bundle file reads
 * alike under different schemes, and text without frames gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { normaliseFrameFile, parseStackFrames } from './stack-frames';

describe('normaliseFrameFile', () => {
  // The origin must match as a whole, not as a prefix: a longer host name or an added port keeps
  // the full address. An origin with no path becomes "/".
  it.each([
    ['capacitor://localhost/assets/index-4f2a.js', '/assets/index-4f2a.js'],
    ['https://localhost/assets/index-4f2a.js', '/assets/index-4f2a.js'],
    ['http://localhost/assets/index-4f2a.js', '/assets/index-4f2a.js'],
    ['capacitor://localhost', '/'],
    // Only the shells' own origin is the bundle; anything else keeps its address.
    ['https://localhost.example.com/app.js', 'https://localhost.example.com/app.js'],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173/src/main.tsx'],
    ['https://cdn.example.com/lib.js', 'https://cdn.example.com/lib.js'],
  ])('%s becomes %s', (file, expected) => {
    expect(normaliseFrameFile(file)).toBe(expected);
  });
});

describe('parseStackFrames', () => {
  it('reads the frames of a Safari (iOS web view) stack', () => {
    // Safari writes `name@file:line:column`. The second line has no name, so its method is
    // expected as "<anonymous>".
    const stack = [
      'loadTask@capacitor://localhost/assets/index-4f2a.js:12:345',
      'capacitor://localhost/assets/vendor.js:3:17',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { file: '/assets/index-4f2a.js', lineNumber: 12, columnNumber: 345, method: 'loadTask' },
      { file: '/assets/vendor.js', lineNumber: 3, columnNumber: 17, method: '<anonymous>' },
    ]);
  });

  it('gives the frames of awaiting async functions their name and a plain location', () => {
    // Six lines give four frames: the message line and `Promise.all (index 0)` have no file
    // location and drop out. The word "async" must not end up in the method or the file.
    const stack = [
      'Error: boom',
      '    at loadTasks (capacitor://localhost/assets/index.js:10:5)',
      '    at async loadTasks (capacitor://localhost/assets/index.js:12:7)',
      '    at async capacitor://localhost/assets/index.js:20:9',
      '    at async Promise.all (index 0)',
      '    at async Object.run (https://localhost/assets/index.js:30:1)',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { file: '/assets/index.js', lineNumber: 10, columnNumber: 5, method: 'loadTasks' },
      { file: '/assets/index.js', lineNumber: 12, columnNumber: 7, method: 'loadTasks' },
      { file: '/assets/index.js', lineNumber: 20, columnNumber: 9, method: '<anonymous>' },
      { file: '/assets/index.js', lineNumber: 30, columnNumber: 1, method: 'Object.run' },
    ]);
  });

  // `%j` prints the input as JSON, so null and the empty string can be told apart in the test
  // titles.
  it.each([null, '', 'not a stack at all'])('gives no frames for %j', (stack) => {
    expect(parseStackFrames(stack)).toEqual([]);
  });
});
