/*
 * Exercises the pure scaling and device-record functions with the window size and platform name
 * passed in, so no case depends on the window the test run reports.
 */
import { makeDeviceInfo, scaleFor, scaleSizeFor } from './metrics';

describe('scaling', () => {
  it.each([
    [375, 50, 50],
    [375, 100, 100],
    [414, 100, 110.4],
    [320, 375, 320],
  ])('width %d: px2dp(%d) = %d', (width, v, expected) => {
    // 100 × 414 / 375 may not be exactly 110.4 in floating point, hence the comparison by
    // closeness.
    expect(scaleFor(width, v)).toBeCloseTo(expected, 10);
  });

  // In the third case height gives 667 / 333.5 = 2 and width 750 / 187.5 = 4; the smaller wins, so
  // round(10 × 2) / 2 stays 10.
  it('scaleSize uses the smaller ratio and each platform’s design size', () => {
    expect(scaleSizeFor({ width: 375, height: 667 }, 'ios', 10)).toBe(10);
    expect(scaleSizeFor({ width: 360, height: 640 }, 'android', 10)).toBe(10);
    expect(scaleSizeFor({ width: 750, height: 667 }, 'ios', 10)).toBe(10);
  });
});

// Android reports 24 units less height (812 becomes 788).
describe('device record', () => {
  it.each([
    ['iPhone X', { width: 375, height: 812 }, 'ios', { isIphoneX: true, isIphoneXR: false, deviceHeight: 812 }],
    ['iPhone XR', { width: 414, height: 896 }, 'ios', { isIphoneX: false, isIphoneXR: true, deviceHeight: 896 }],
    [
      'Android 375 × 812',
      { width: 375, height: 812 },
      'android',
      { isIphoneX: false, isIphoneXR: false, deviceHeight: 788 },
    ],
    ['iPhone 8', { width: 375, height: 667 }, 'ios', { isIphoneX: false, isIphoneXR: false, deviceHeight: 667 }],
  ])('%s', (_n, win, os, expected) => {
    expect(makeDeviceInfo(win, os)).toMatchObject({ ...expected, deviceOS: os, mode: 'release' });
  });
});
