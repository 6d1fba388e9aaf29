import { appColumn, scaleFor } from './scale';

describe('design-size scaling', () => {
  it.each([
    // screen, then a width-, a height- and a font-scaled 100
    [{ width: 390, height: 844 }, 100, 100, 100],
    [{ width: 780, height: 844 }, 200, 100, 200],
    [{ width: 390, height: 1688 }, 100, 200, 100],
    [{ width: 195, height: 422 }, 50, 50, 50],
  ])('on %j scales 100 to w %d, h %d, font %d', (screen, w, h, sp) => {
    const scale = scaleFor(screen);
    expect([scale.w(100), scale.h(100), scale.sp(100)]).toEqual([w, h, sp]);
  });

  it('keeps a filled button at 255 × 30 on the design canvas', () => {
    const scale = scaleFor({ width: 390, height: 844 });
    expect([scale.w(255), scale.h(30)]).toEqual([255, 30]);
  });

  it.each([
    [{ width: 390, height: 844 }, true, { width: 390, height: 844 }],
    [{ width: 1280, height: 800 }, true, { width: 430, height: 800 }],
    [{ width: 1280, height: 800 }, false, { width: 1280, height: 800 }],
  ])('lays %j (web: %s) out in %j', (window, isWeb, column) => {
    expect(appColumn(window, isWeb)).toEqual(column);
  });
});
