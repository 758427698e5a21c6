import type { CSSProperties } from 'react';
import './shared-views.css';

/** Background of an avatar without an id. */
export const noIdAvatarColor = '#ECEEEF';

const avatarColors = [
  '#BE81A3',
  '#ED847B',
  '#F0A950',
  '#D9C879',
  '#56BA88',
  '#4391AA',
  '#49ABD9',
  '#437DC0',
  '#8E81CF',
  '#DEA2FE',
] as const;

const decimal = /^([+-]?)\d+$/;

/** "?" without a name; else the first letters of the first and the last word, upper-cased. */
export function getInitials(fullName: string | null | undefined): string {
  const name = fullName?.trim() ?? '';
  if (name === '') return '?';
  const parts = name.split(' ');
  const first = firstCharacter(parts[0]!);
  if (parts.length === 1) return first.toUpperCase();
  return (first + firstCharacter(parts[parts.length - 1]!)).toUpperCase();
}

function firstCharacter(text: string): string {
  return text === '' ? '' : String.fromCodePoint(text.codePointAt(0)!);
}

/**
 * The colour of a user's or a resident's avatar: their decimal id modulo 10 picks one of ten
 * colours, so a person keeps one colour everywhere. An id of other characters is hashed the
 * same way so that it still gets a stable colour.
 */
export function getAvatarColor(id: string | null | undefined): string {
  if (id === null || id === undefined || id === '') return noIdAvatarColor;
  return avatarColors[colorIndex(id)]!;
}

function colorIndex(id: string): number {
  const match = decimal.exec(id);
  if (match !== null) {
    // The last digit is the value modulo 10 whatever the length; a negative value wraps around.
    const digit = id.charCodeAt(id.length - 1) - 48;
    return match[1] === '-' && digit !== 0 ? 10 - digit : digit;
  }
  let sum = 0;
  for (const character of id) sum = (sum + character.codePointAt(0)!) % 10;
  return sum;
}

export interface AvatarProps {
  readonly id: string | null | undefined;
  readonly fullName: string | null | undefined;
  readonly radius: number;
}

/** A circle in the person's colour with their initials: white with an id, grey without. */
export function Avatar({ id, fullName, radius }: AvatarProps) {
  const hasId = id !== null && id !== undefined && id !== '';
  const style: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    fontSize: Math.round(radius * 0.8),
    background: getAvatarColor(id),
  };
  return (
    <span className={hasId ? 'avatar' : 'avatar avatar--no-id'} style={style} aria-hidden="true">
      {getInitials(fullName)}
    </span>
  );
}
