import { describe, expect, it } from 'vitest';
import { getScreenType } from '../../helpers/screenType';
import { cardDetailsLayout, cardDetailsLayoutKind } from './cardDetailsLayout';

describe('cardDetailsLayoutKind', () => {
  it.each([
    ['a phone in portrait', 390, 844, 'phonePortrait'],
    ['a phone in landscape', 844, 390, 'phoneLandscape'],
    ['a square phone screen', 400, 400, 'phonePortrait'],
    ['a watch', 250, 280, 'phonePortrait'],
    ['a tablet in portrait', 820, 1180, 'large'],
    ['a tablet in landscape', 1180, 820, 'large'],
    ['a desktop window in landscape', 1920, 1080, 'large'],
  ])('%s', (_, width, height, kind) => {
    expect(cardDetailsLayoutKind(getScreenType({ width, height }), width, height)).toBe(kind);
  });
});

describe('cardDetailsLayout', () => {
  it.each(['phonePortrait', 'large'] as const)(
    '%s: the flip card ends where the fields begin, under the header and the list spacer',
    (kind) => {
      const w = 500;
      const layout = cardDetailsLayout(kind, w);
      if (layout.flipCard.kind !== 'square') throw new Error('expected a square flip card');
      const { top, left, width } = layout.flipCard;
      expect(top + width).toBeCloseTo((layout.header.height ?? 0) + layout.listSpacerHeight);
      // Centred on the screen.
      expect(left + width / 2).toBeCloseTo(w / 2);
    },
  );

  it('phone landscape: the header and its spacer make the strip of the flip card; the logo tops the fields', () => {
    const w = 800;
    const layout = cardDetailsLayout('phoneLandscape', w);
    expect(layout.isRow).toBe(true);
    expect(layout.headerLogo).toBeNull();
    expect(layout.listSpacerHeight).toBe(0);
    expect(layout.listLogo).toEqual({ marginX: 120, marginBottom: 20 });
    expect(layout.flipCard).toEqual({ kind: 'strip', stripWidth: 320, sideFactor: 0.7 });
    expect((layout.header.width ?? 0) + layout.headerSpacerWidth).toBeCloseTo(320);
    expect(layout.fieldsMargin).toEqual({ left: 0, right: 20 });
  });

  it.each([
    ['phonePortrait', 0.35, { left: 20, right: 20 }],
    ['large', 0.3, { left: 200, right: 200 }],
  ] as const)('%s: the logo over the header and the margins of the fields', (kind, logoPart, margins) => {
    const layout = cardDetailsLayout(kind, 1000);
    expect(layout.headerLogo?.left).toBeCloseTo(50);
    expect(layout.headerLogo?.width).toBeCloseTo(logoPart * 1000);
    expect(layout.fieldsMargin).toEqual(margins);
  });
});
