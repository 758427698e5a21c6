import ErrorStackParser from 'error-stack-parser';
import type { BugSnagStackTrace } from './crash-report';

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

/** The frames of a stack text, innermost first; a text the parser does not know gives none. */
export function parseStackFrames(stack: string | null | undefined): BugSnagStackTrace[] {
  if (stack === null || stack === undefined || stack === '') return [];
  let frames: ErrorStackParser.StackFrame[];
  try {
    frames = ErrorStackParser.parse({ name: 'Error', message: '', stack });
  } catch {
    return [];
  }
  return frames.map((frame) => ({
    file: normaliseFrameFile(frame.fileName ?? ''),
    lineNumber: Number.isInteger(frame.lineNumber) ? (frame.lineNumber as number) : null,
    columnNumber: Number.isInteger(frame.columnNumber) ? (frame.columnNumber as number) : null,
    method: frame.functionName ?? '<anonymous>',
  }));
}
