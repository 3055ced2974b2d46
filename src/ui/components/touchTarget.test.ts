import { grownTarget, iconTarget, minTarget } from './touchTarget';

describe('touch targets', () => {
  it.each([22, 26, 38, 40, 44])('a bare %s-point icon takes the smallest target and lays out at its own size', (size) => {
    const style = iconTarget(size);
    const padding = Number(style.padding);
    expect(size + 2 * padding).toBeGreaterThanOrEqual(minTarget);
    expect(size + 2 * padding).toBeLessThanOrEqual(minTarget + 1);
    expect(Number(style.margin)).toBe(-padding);
  });

  it.each([
    [28, 60],
    [38, 38],
    [40, 40],
    [27, 90],
  ])('a %s by %s control grows to the smallest target and takes up its drawn room only', (height, width) => {
    const style = grownTarget(height, width);
    const [v, h] = [Number(style.paddingVertical), Number(style.paddingHorizontal)];
    expect(height + 2 * v).toBeGreaterThanOrEqual(minTarget);
    expect(width + 2 * h).toBeGreaterThanOrEqual(minTarget);
    expect([style.marginVertical, style.marginHorizontal]).toEqual([-v, -h]);
  });

  it('adds nothing around a control already large enough', () => {
    expect(grownTarget(52, 200)).toEqual({ paddingVertical: 0, paddingHorizontal: 0, marginVertical: -0, marginHorizontal: -0 });
    expect(iconTarget(minTarget)).toEqual({ padding: 0, margin: -0 });
  });
});
