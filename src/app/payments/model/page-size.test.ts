/*
 * Checks computePageSize on a tall screen, a short one, a phone and a zero height: 1000 px gives
 * (1000 - 190) / 55 = 14.7, rounded up to 15.
 */
import { computePageSize } from './page-size';

describe('order page size', () => {
  it.each([
    { setting: 10, mobile: false, height: 1000, size: 15 },
    { setting: 10, mobile: false, height: 600, size: 10 },
    { setting: 10, mobile: true, height: 1000, size: 10 },
    { setting: 20, mobile: false, height: 2000, size: 33 },
    { setting: 10, mobile: false, height: 0, size: 10 },
  ])('$height px, mobile $mobile, setting $setting: $size orders', ({ setting, mobile, height, size }) => {
    expect(computePageSize(setting, mobile, height)).toBe(size);
  });
});
