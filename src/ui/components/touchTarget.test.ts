import { iconTarget, minTarget, targetSlop } from './touchTarget';

describe('touch targets', () => {
  it.each([22, 26, 38, 40, 44])('a bare %s-point icon takes the smallest target and lays out at its own size', (size) => {
    const style = iconTarget(size);
    const padding = Number(style.padding);
    expect(size + 2 * padding).toBeGreaterThanOrEqual(minTarget);
    expect(size + 2 * padding).toBeLessThanOrEqual(minTarget + 1);
    expect(Number(style.margin)).toBe(-padding);
  });

  it.each([
    [28, 120],
    [38, 38],
    [40, 40],
  ])('a %s by %s control reaches the smallest target through its slop', (height, width) => {
    const slop = targetSlop(height, width);
    expect(height + slop.top! + slop.bottom!).toBeGreaterThanOrEqual(minTarget);
    expect(width + slop.left! + slop.right!).toBeGreaterThanOrEqual(minTarget);
  });

  it('adds nothing around a control already large enough', () => {
    expect(targetSlop(52, 200)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(iconTarget(minTarget)).toEqual({ padding: 0, margin: -0 });
  });
});
