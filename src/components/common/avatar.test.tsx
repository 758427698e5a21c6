// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, getAvatarColor, getInitials } from './avatar';

describe('getInitials', () => {
  // Names are trimmed before they are split at spaces, so the doubled inner spaces in the zoë row
  // only yield empty middle parts, and the first and last parts are real words. The emoji row
  // needs whole code points: taking one UTF-16 unit would cut the character in half.
  it.each([
    [null, '?'],
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['cher', 'C'],
    ['ann lee', 'AL'],
    ['Mary Ann Smith', 'MS'],
    ['  zoë  de  wit ', 'ZW'],
    ['émile', 'É'],
    ['😀 smile', '😀S'],
  ])('%j gives %s', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('getAvatarColor', () => {
  // The last digit is the index into ten colours: 17 gives index 7. A negative id wraps, so -17
  // gives 10 - 7 = 3, while -20 must stay at 0 because 10 would lie past the end.
  it.each([
    [null, '#ECEEEF'],
    ['', '#ECEEEF'],
    ['0', '#BE81A3'],
    ['17', '#437DC0'],
    ['20', '#BE81A3'],
    ['9', '#DEA2FE'],
    // Longer than a double holds exactly: still the value modulo 10.
    ['12345678901234567891', '#ED847B'],
    // Never a negative index.
    ['-17', '#D9C879'],
    ['-20', '#BE81A3'],
  ])('id %j gives %s', (id, colour) => {
    expect(getAvatarColor(id)).toBe(colour);
  });

  // Other ids add up their code points modulo 10; user-abc sums to 786, which gives index 6.
  it('gives an id of other characters one of the ten colours, the same every time', () => {
    const colour = getAvatarColor('user-abc');
    expect(colour).not.toBe('#ECEEEF');
    expect(getAvatarColor('user-abc')).toBe(colour);
  });
});

describe('Avatar', () => {
  afterEach(cleanup);

  // Radius 16 gives a width of 32px, and an empty id adds the class for avatars without an id.
  it.each([
    ['7', 'avatar', 'rgb(67, 125, 192)'],
    ['', 'avatar avatar--no-id', 'rgb(236, 238, 239)'],
  ])('with id %j draws the initials as %s on its colour', (id, className, background) => {
    const { container } = render(<Avatar id={id} fullName="ann lee" radius={16} />);
    const circle = container.querySelector<HTMLElement>('.avatar')!;
    expect(circle.textContent).toBe('AL');
    expect(circle.className).toBe(className);
    expect([circle.style.width, normalise(circle.style.background)]).toEqual(['32px', background]);
  });
});

/** happy-dom keeps colours as written; the browser reports rgb(). */
function normalise(colour: string): string {
  // Slicing off the full match leaves three hex pairs, so #437DC0 becomes rgb(67, 125, 192); text
  // in another form passes through unchanged.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex === null) return colour;
  return `rgb(${hex
    .slice(1)
    .map((part) => parseInt(part, 16))
    .join(', ')})`;
}
