/*
 * Checks the conversion from design units to points, and the sorting of devices into three classes
 * that decides a header's top inset. Conversion is tried with the window of each table row and
 * with the size fixed at import. The device cases set what the mocked platform answers, then call
 * the real functions.
 */
import { getModelName, isIOS, statusBarInset } from '@/core/platform/device';
import { isIPhoneX, isIPhoneXPaddTop, makeScaleSize, scaleSize, screenH, screenW } from '@/core/scale';

// The window size has to be in this factory, since scale.ts reads it while being imported, before
// a test could set it.
jest.mock('@/core/platform/device', () => ({
  getWindowSize: jest.fn(() => ({ width: 375, height: 667 })),
  getModelName: jest.fn(),
  isIOS: jest.fn(),
  statusBarInset: jest.fn(() => 0),
}));

describe('scaleSize', () => {
  // The tighter axis sets the factor: for 411 x 731 it is 731 / 667, about 1.096, so 20 becomes
  // round(21.92 + 0.5) / 2 = 11.
  it.each([
    [375, 667, 1, 10.5, 50.5],
    [360, 640, 0.5, 10, 48],
    [411, 731, 1, 11, 55],
    [768, 1024, 1, 15.5, 77],
  ])('on a %i x %i window gives %p, %p, %p for 1, 20, 100', (w, h, of1, of20, of100) => {
    const scale = makeScaleSize(w, h);
    expect([scale(1), scale(20), scale(100)]).toEqual([of1, of20, of100]);
  });

  it('uses the window read at start', () => {
    expect([screenW, screenH]).toEqual([375, 667]);
    expect(scaleSize(0.5)).toBe(0.5);
    expect(scaleSize(20)).toBe(10.5);
  });
});

describe('device classes', () => {
  const device = (ios: boolean, model: string | null | undefined) => {
    (isIOS as jest.Mock).mockReturnValue(ios);
    (getModelName as jest.Mock).mockReturnValue(model);
  };

  it.each([
    [true, 'iPhone 4', 2, 30],
    [true, 'iPhone 8 Plus', 2, 30],
    [true, '', 2, 30],
    [true, 'iPhone 13', 1, 54],
    [true, undefined, 1, 54],
    [false, 'Pixel 7', 3, 0],
    [false, null, 3, 0],
  ])('ios %s, model %j: class %i, inset of 10 is %i', (ios, model, cls, inset) => {
    device(ios, model);
    expect(isIPhoneX()).toBe(cls);
    expect(isIPhoneXPaddTop(10)).toBe(inset);
  });

  it('gives a browser the band of its platform in place of an iPhone inset', () => {
    device(false, null);
    (statusBarInset as jest.Mock).mockReturnValueOnce(40);
    expect(isIPhoneXPaddTop(10)).toBe(40);
  });
});
