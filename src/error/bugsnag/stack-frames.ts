import ErrorStackParserModule from 'error-stack-parser';
import type { BugSnagStackTrace } from './crash-report';

type Parser = typeof ErrorStackParserModule;
// The package sets `exports.default` without marking itself an ES module, so depending on
// the bundler's interop the parser is the default import or its `default`.
const imported = ErrorStackParserModule as Parser | { readonly default: Parser };
const ErrorStackParser: Parser = 'parse' in imported ? imported : imported.default;

/** Origins the app's own bundle is served from inside the iOS and Android shells. */
const APP_ORIGIN = /^(?:capacitor|https?):\/\/localhost(?=\/|$)/;

/**
 * The frame's file as the uploaded source maps name it: the bundle's path, the same on
 * both shells ("capacitor://localhost/assets/index.js" and "https://localhost/assets/index.js"
 * both become "/assets/index.js"). Other locations are kept as they are.
 */
export function normaliseFrameFile(file: string): string {
  const match = APP_ORIGIN.exec(file);
  if (match === null) return file;
  const path = file.slice(match[0].length);
  return path === '' ? '/' : path;
}

/**
 * V8 marks the frames of awaiting async functions ("at async loadTasks (…)", "at async
 * file:1:2"); the parser leaves the mark on the name or, for an anonymous one, on the file.
 */
function withoutAsync(text: string | undefined): string | undefined {
  return text?.replace(/^async\s+/, '');
}

/** The frames of a stack text, innermost first; a text the parser does not know gives none. */
export function parseStackFrames(stack: string | null | undefined): BugSnagStackTrace[] {
  if (stack === null || stack === undefined || stack === '') return [];
  let frames: ReturnType<Parser['parse']>;
  try {
    frames = ErrorStackParser.parse({ name: 'Error', message: '', stack });
  } catch {
    return [];
  }
  // A line that names no place in the code is not a frame.
  return frames
    .filter((frame) => frame.fileName !== undefined || frame.lineNumber !== undefined)
    .map((frame) => {
      const method = withoutAsync(frame.functionName);
      return {
        file: normaliseFrameFile(withoutAsync(frame.fileName) ?? ''),
        lineNumber: Number.isInteger(frame.lineNumber) ? (frame.lineNumber as number) : null,
        columnNumber: Number.isInteger(frame.columnNumber) ? (frame.columnNumber as number) : null,
        method: method === undefined || method === '' ? '<anonymous>' : method,
      };
    });
}
