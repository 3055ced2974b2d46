import { scaledText, scaleOfRoot } from './textScale';

describe('text scale', () => {
  it.each([
    ['the base size', 16, 1],
    ['twice the base', 32, 2],
    ['a smaller default', 12, 0.75],
    ['a reading that is no number', Number.NaN, 1],
    ['a root of no size', 0, 1],
  ])('%s', (_case, px, expected) => {
    expect(scaleOfRoot(px)).toBe(expected);
  });

  it('multiplies the sizes of text and leaves the rest of the style alone', () => {
    const style = [{ fontSize: 14, lineHeight: 22, color: 'red' }, { letterSpacing: 0.5, width: 84 }];
    expect(scaledText(style, 2)).toEqual({ fontSize: 28, lineHeight: 44, letterSpacing: 1, color: 'red', width: 84 });
    expect(scaledText(style, 1)).toBe(style);
  });
});
