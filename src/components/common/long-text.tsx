import { Fragment, type ReactNode, useState } from 'react';
import './long-text.css';

/** Characters shown before "Show more", and added by each tap on it. */
export const FIRST_PART_CHARACTERS = 1000;
export const MORE_PART_CHARACTERS = 20_000;
/** Lines shown before "Show more" (a text of many short lines is long too). */
export const FIRST_PART_LINES = 12;
/**
 * The longest run without a break opportunity that is drawn as it is. The browser lays out
 * an unbroken run in time that grows with the square of its length, so longer runs get a
 * break opportunity (an empty `<wbr>`, which copying leaves out) every so many characters.
 */
export const LONGEST_UNBROKEN_RUN = 48;

/** Where the shown part of a text of this length ends: at most `characters` and `lines` lines. */
export function shownEnd(text: string, characters: number, lines: number): number {
  const end = Math.min(text.length, characters);
  let newline = -1;
  for (let line = 0; line < lines; line++) {
    newline = text.indexOf('\n', newline + 1);
    if (newline < 0 || newline >= end) return end;
  }
  return newline;
}

/** The text with a `<wbr>` inside every run of non-space characters longer than `longest`. */
export function withBreakOpportunities(text: string, longest = LONGEST_UNBROKEN_RUN): ReactNode[] {
  const nodes: ReactNode[] = [];
  const run = new RegExp(`\\S{${longest + 1},}`, 'g');
  let at = 0;
  for (const match of text.matchAll(run)) {
    const start = match.index;
    if (start > at) nodes.push(text.slice(at, start));
    const word = match[0];
    for (let piece = 0; piece < word.length; piece += longest) {
      nodes.push(
        <Fragment key={start + piece}>
          {piece > 0 && <wbr />}
          {word.slice(piece, piece + longest)}
        </Fragment>,
      );
    }
    at = start + word.length;
  }
  if (at < text.length) nodes.push(text.slice(at));
  return nodes;
}

export interface LongTextProps {
  readonly text: string;
  readonly className?: string;
}

/**
 * A text of any length from the service, drawn in bounded time: the first part, then "Show
 * more" for each further part. Line breaks of the text are kept.
 */
export function LongText({ text, className }: LongTextProps) {
  const [shownCharacters, setShownCharacters] = useState(FIRST_PART_CHARACTERS);
  const end =
    shownCharacters === FIRST_PART_CHARACTERS
      ? shownEnd(text, FIRST_PART_CHARACTERS, FIRST_PART_LINES)
      : Math.min(text.length, shownCharacters);
  const cut = end < text.length;
  return (
    <span className={className === undefined ? 'long-text' : `long-text ${className}`}>
      {withBreakOpportunities(cut ? `${text.slice(0, end)}…` : text)}
      {cut && (
        <button
          type="button"
          className="long-text__more"
          onClick={() => setShownCharacters(end + MORE_PART_CHARACTERS)}
        >
          Show more
        </button>
      )}
    </span>
  );
}
