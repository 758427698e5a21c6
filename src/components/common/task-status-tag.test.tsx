// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statusTagAppearance, TagSize, TagType, TaskStatusTag } from './task-status-tag';

describe('statusTagAppearance', () => {
  // Highlighted tags take the colours of their type. Without highlight both types must give the
  // same grey, dotted look, so the last two expectations are equal.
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
        textColor: '#FFAA41',
        dotted: true,
      },
    ],
    [
      TagType.urgent,
      false,
      { borderColor: '#D9DDE0', backgroundColor: '#FFFFFF', textColor: '#D9DDE0', dotted: true },
    ],
    [
      TagType.onHold,
      false,
      { borderColor: '#D9DDE0', backgroundColor: '#FFFFFF', textColor: '#D9DDE0', dotted: true },
    ],
  ])('%s highlighted=%s', (type, highlighted, appearance) => {
    expect(statusTagAppearance(type, highlighted)).toEqual(appearance);
  });
});

describe('TaskStatusTag', () => {
  afterEach(cleanup);

  // The two cases cover both sizes: large has a fixed height, while small has none and is as high
  // as its text.
  it.each([
    [TagType.urgent, TagSize.large, 'URGENT', '14px', '32px'],
    [TagType.onHold, TagSize.small, 'ON HOLD', '10px', ''],
  ])('%s %s reads %s at font size %s and height %j', (type, size, text, fontSize, height) => {
    render(<TaskStatusTag type={type} size={size} highlighted onPressed={() => {}} />);
    const tag = screen.getByRole('button');
    // React turns the numeric sizes into pixels, so 14 reads as 14px. A null height is passed on
    // as undefined, which sets no inline style and reads back as an empty string.
    expect([tag.textContent, tag.style.fontSize, tag.style.height]).toEqual([text, fontSize, height]);
  });

  it('draws a solid border for the solid look and a dotted one otherwise, of one width', () => {
    render(<TaskStatusTag type={TagType.urgent} size={TagSize.small} highlighted onPressed={() => {}} />);
    render(
      <TaskStatusTag type={TagType.urgent} size={TagSize.small} highlighted={false} onPressed={() => {}} />,
    );
    // Each render adds its own container to the document, so the buttons come back in the order
    // they were rendered.
    const [solid, dotted] = screen.getAllByRole('button');
    expect([solid!.style.borderStyle, dotted!.style.borderStyle]).toEqual(['solid', 'dotted']);
    // Equal widths keep the tag from changing size when its highlight is switched.
    expect(solid!.style.borderWidth).toBe(dotted!.style.borderWidth);
  });

  it('calls on-pressed, and is inert without it', () => {
    const onPressed = vi.fn();
    render(<TaskStatusTag type={TagType.onHold} size={TagSize.small} highlighted onPressed={onPressed} />);
    render(<TaskStatusTag type={TagType.onHold} size={TagSize.small} highlighted />);
    const [live, inert] = screen.getAllByRole('button');
    fireEvent.click(live!);
    // A disabled button gets no click from React, and this tag has no handler either, so the count
    // stays at the one call from the live tag.
    fireEvent.click(inert!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(inert!.hasAttribute('disabled')).toBe(true);
  });
});
