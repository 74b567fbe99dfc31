import { describe, expect, it } from 'vitest';

import { timeStampService } from './timeStampService';

const utcSeconds = (iso: string): number => Date.parse(iso) / 1000;

describe('toDateStr', () => {
  it.each([
    ['the epoch, a day later east of Greenwich', 0, '1970-01-1 '],
    ['22 March 2018 at UTC midnight', utcSeconds('2018-03-22T00:00:00Z'), '2018-03-22 '],
    ['5 March 2018 at UTC midnight, day unpadded', utcSeconds('2018-03-05T00:00:00Z'), '2018-03-5 '],
    ['a UTC evening that is already the next local day', utcSeconds('2018-03-21T16:00:00Z'), '2018-03-22 '],
    ['the last local second of a year', utcSeconds('2018-12-31T15:59:59Z'), '2018-12-31 '],
    ['seconds given as text', String(utcSeconds('2018-11-09T00:00:00Z')), '2018-11-9 '],
  ])('should give %s as its local date text', (_name, seconds, expected) => {
    expect(timeStampService.toDateStr(seconds)).toBe(expected);
  });
});
