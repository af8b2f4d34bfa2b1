import { describe, expect, it } from 'vitest';
import { eServicesLayout } from './eServicesLayout';

describe('eServicesLayout', () => {
  it.each([
    ['a phone in portrait', 400, 800, { isTablet: false, isLandscape: false, tileSide: 200 }],
    ['the same phone turned', 800, 400, { isTablet: false, isLandscape: true, tileSide: 200 }],
    ['a tablet in landscape', 1280, 800, { isTablet: true, isLandscape: true, tileSide: 240 }],
    ['a tablet in portrait', 800, 1280, { isTablet: true, isLandscape: false, tileSide: 240 }],
    ['a screen just short of a tablet', 599, 900, { isTablet: false, tileSide: 299.5 }],
    ['a square screen (portrait)', 600, 600, { isTablet: true, isLandscape: false, tileSide: 180 }],
  ])('sizes the tiles of %s', (_case, width, height, expected) => {
    expect(eServicesLayout({ width, height })).toMatchObject(expected);
  });

  it.each([
    ['phone', 400, 800, { sealInset: 120, sloganInset: 100, logoInset: 20, headingFontSize: 20 }],
    ['tablet', 1280, 800, { sealInset: 480, sloganInset: 448, logoInset: 128, headingFontSize: 40 }],
  ])('insets the header by shares of the width on a %s', (_case, width, height, expected) => {
    expect(eServicesLayout({ width, height })).toMatchObject(expected);
  });
});
