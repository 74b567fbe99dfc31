import { describe, expect, it } from 'vitest';

import { shouldLoad, type EndOfListState } from './endOfList';

const base: EndOfListState = { scrollTop: 0, viewHeight: 600, contentHeight: 2000, fraction: 0.01, busy: false, hasMore: true };

describe('shouldLoad', () => {
  it.each([
    ['content shorter than the view', { contentHeight: 300 }, true],
    ['content exactly the view height', { contentHeight: 600 }, true],
    ['empty content', { contentHeight: 0 }, true],
    ['at the top of a long list', {}, false],
    ['scrolled to the very end', { scrollTop: 1400 }, true],
    ['1 % of 2000 = 20 px from the end', { scrollTop: 1380 }, true],
    ['21 px from the end at 1 %', { scrollTop: 1379 }, false],
    ['39 px from the end at 2 %', { scrollTop: 1361, fraction: 0.02 }, true],
    ['41 px from the end at 2 %', { scrollTop: 1359, fraction: 0.02 }, false],
  ])('should decide for %s', (_name, change, expected) => {
    expect(shouldLoad({ ...base, ...change })).toBe(expected);
  });

  it.each([
    ['busy', { busy: true }],
    ['without further pages', { hasMore: false }],
    ['on a hidden screen (no view height)', { viewHeight: 0, contentHeight: 0 }],
  ])('should never fire %s, even at the end', (_name, change) => {
    expect(shouldLoad({ ...base, scrollTop: 1400, ...change })).toBe(false);
    expect(shouldLoad({ ...base, contentHeight: 100, ...change })).toBe(false);
  });
});
