import { describe, expect, it } from 'vitest';

import { fitLongSide } from './imageCrop';

describe('fitLongSide', () => {
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 6000, { width: 1000, height: 2000 }],
    [2000, 1200, { width: 2000, height: 1200 }],
    [640, 480, { width: 640, height: 480 }],
    [9000, 3, { width: 2000, height: 1 }],
  ])('should bring %d × %d to %j', (w, h, size) => {
    expect(fitLongSide(w, h)).toEqual(size);
  });
});
