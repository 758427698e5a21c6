// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statusTagAppearance, TagSize, TagType, TaskStatusTag } from './task-status-tag';

// The two cases that are not highlighted expect the same look, which pins down that the type
// matters only for a highlighted tag.
describe('statusTagAppearance', () => {
  it.each([
    [
      TagType.urgent,
      true,
      { borderColor: '#EE5243', backgroundColor: '#EE5243', textColor: '#FFFFFF', dotted: false },
    ],
    [
      TagType.onHold,
      true,
      {
        borderColor: '#FFAA41',
        backgroundColor: 'rgb(255 170 65 / 10%)',
        textColor: '#AA5E00',
        dotted: true,
      },
    ],
    [
      TagType.urgent,
      false,
      { borderColor: '#D9DDE0', backgroundColor: '#FFFFFF', textColor: '#67737C', dotted: true },
    ],
    [
      TagType.onHold,
      false,
      { borderColor: '#D9DDE0', backgroundColor: '#FFFFFF', textColor: '#67737C', dotted: true },
    ],
  ])('%s highlighted=%s', (type, highlighted, appearance) => {
    expect(statusTagAppearance(type, highlighted)).toEqual(appearance);
  });
});

/** A colour as written in the table: "#RRGGBB", or "rgb(r g b / a%)" laid over white. */
function onWhite(colour: string): number[] {
  // Accepts just the two notations used by the appearances. Anything else throws below, so a
  // colour in a new notation fails the test instead of giving a wrong ratio.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex !== null) return [hex[1]!, hex[2]!, hex[3]!].map((part) => parseInt(part, 16));
  const rgba = /^rgb\((\d+) (\d+) (\d+) \/ (\d+)%\)$/.exec(colour);
  if (rgba === null) throw new Error(`unreadable colour ${colour}`);
  // Blends each channel with white by its share: for `rgb(255 170 65 / 10%)` the green is 170 ×
  // 0.1 + 255 × 0.9 = 246.5, and the whole colour becomes 255, 246.5, 236.
  const alpha = Number(rgba[4]) / 100;
  return [rgba[1]!, rgba[2]!, rgba[3]!].map((part) => Number(part) * alpha + 255 * (1 - alpha));
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white.
 */
function contrast(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = onWhite(colour).map((channel) => {
      const value = channel / 255;
      // Undoes the sRGB encoding, since the weights below apply to linear light.
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter one first, so the ratio is at least 1 whichever of the two colours is
  // the text.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('status tag contrast', () => {
  // White on the alert red is the brand's pair; every other look must read at 4.5:1 (small text).
  it.each([
    [TagType.onHold, true],
    [TagType.onHold, false],
    [TagType.urgent, false],
  ])('%s highlighted=%s reads at 4.5:1 at least', (type, highlighted) => {
    // There is little room to lighten either text: the on-hold pair comes to about 4.57 and the
    // grey on white to about 4.86.
    const look = statusTagAppearance(type, highlighted);
    expect(contrast(look.textColor, look.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('TaskStatusTag', () => {
  afterEach(cleanup);

  it.each([
    [TagType.urgent, TagSize.large, 'URGENT', '14px', '32px'],
    [TagType.onHold, TagSize.small, 'ON HOLD', '10px', ''],
  ])('%s %s reads %s at font size %s and height %j', (type, size, text, fontSize, height) => {
    // The small tag has no height of its own, so no inline height is set and the style reads as an
    // empty string.
    render(<TaskStatusTag type={type} size={size} highlighted onPressed={() => {}} />);
    const tag = screen.getByRole('button');
    expect([tag.textContent, tag.style.fontSize, tag.style.height]).toEqual([text, fontSize, height]);
  });

  it('draws a solid border for the solid look and a dotted one otherwise, of one width', () => {
    render(<TaskStatusTag type={TagType.urgent} size={TagSize.small} highlighted onPressed={() => {}} />);
    // Rendered next to the first tag without a cleanup between them, so the query below returns
    // both in document order: solid, then dotted.
    render(
      <TaskStatusTag type={TagType.urgent} size={TagSize.small} highlighted={false} onPressed={() => {}} />,
    );
    const [solid, dotted] = screen.getAllByRole('button');
    expect([solid!.style.borderStyle, dotted!.style.borderStyle]).toEqual(['solid', 'dotted']);
    // Equal widths keep a tag from changing its size when its highlight is switched.
    expect(solid!.style.borderWidth).toBe(dotted!.style.borderWidth);
  });

  it('calls on-pressed, and is inert without it', () => {
    const onPressed = vi.fn();
    render(<TaskStatusTag type={TagType.onHold} size={TagSize.small} highlighted onPressed={onPressed} />);
    // No `onPressed` at all, which has to disable the button and not merely leave the click
    // without effect.
    render(<TaskStatusTag type={TagType.onHold} size={TagSize.small} highlighted />);
    const [live, inert] = screen.getAllByRole('button');
    fireEvent.click(live!);
    fireEvent.click(inert!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(inert!.hasAttribute('disabled')).toBe(true);
  });
});
