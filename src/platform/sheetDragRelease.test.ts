import { closeFlingVelocity, releaseCloses } from './sheetDragRelease';

describe('releaseCloses', () => {
  const height = 300;

  it.each([
    ['a slow drag just past a third', 101, 0, true],
    ['a slow drag of exactly a third', 100, 0, false],
    ['a short slow drag', 40, 200, false],
    ['a short downward fling', 20, closeFlingVelocity, true],
    ['a short drag a little slower than a fling', 20, closeFlingVelocity - 1, false],
    ['a long drag flung back up', 200, -2000, true],
    ['a drag that came back up before release', 0, 0, false],
  ])('%s: %s pt at %s pt/s closes = %s', (_name, dragY, velocityY, closes) => {
    expect(releaseCloses(dragY, velocityY, height)).toBe(closes);
  });

  it('never closes on distance before the sheet has been measured', () => {
    expect(releaseCloses(500, 0, 0)).toBe(false);
  });
});
