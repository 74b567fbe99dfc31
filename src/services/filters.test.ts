import { describe, expect, it } from 'vitest';

import { imageAddDomain, orderTotalPrice, sourcePrefix, substr, timeToAge, timeToDate } from './filters';

const HOST = 'http://img.example:8411';

/** A text of n code units whose slices are easy to tell apart. */
const text = (n: number): string => 'abcdefghij'.repeat(8).slice(0, n);

describe('substr', () => {
  it.each([
    ['a 20-character company name', text(20), 0, 15, text(15)],
    ['a 74-character text, still cut by the indexes', text(74), 0, 15, text(15)],
    ['a 75-character text, shown whole with dots', text(75), 0, 15, `${text(75)}...`],
    ['a 76-character text, shown whole with dots', text(76), 0, 15, `${text(76)}...`],
    ['an 80-character text, cut to 76 with dots', text(80), 0, 15, `${text(76)}...`],
    ['a long text, whatever the indexes say', text(80), 3, 4, `${text(76)}...`],
    ['a text counted in UTF-16 code units (37 emoji and a letter = 75)', `${'😀'.repeat(37)}a`, 0, 15, `${'😀'.repeat(37)}a...`],
  ])('should show %s', (_name, value, start, end, expected) => {
    expect(substr(value, start, end)).toBe(expected);
  });

  it.each([
    ['a start greater than the end swaps them', 5, 2, '234'],
    ['a negative start counts as 0', -3, 4, '0123'],
    ['an end beyond the length counts as the length', 7, 99, '789'],
    ['a missing end means the end of the text', 6, undefined, '6789'],
    ['a negative end counts as 0 and is then swapped', 3, -1, '012'],
  ])('should take the part of a short text when %s', (_name, start, end, expected) => {
    expect(substr('0123456789', start, end)).toBe(expected);
  });

  it.each([[12345678], [null], [undefined], [''], [{ length: 80 }]])('should show nothing for %o', (value) => {
    expect(substr(value, 0, 15)).toBe('');
  });
});

describe('timeToDate', () => {
  const utcSeconds = (iso: string): number => Date.parse(iso) / 1000;

  it.each([
    ['0 as a date-time by default', 0, undefined, '1970-01-01 08:00:00'],
    ['0 with type "s"', 0, 's', '1970-01-01 08:00:00'],
    ['0 with type "d", blank included', 0, 'd', '1970-01-01 '],
    ['a time with every part padded', utcSeconds('2018-03-04T17:02:03Z'), 's', '2018-03-05 01:02:03'],
    ['a date padded in month and day', utcSeconds('2018-03-04T17:02:03Z'), 'd', '2018-03-05 '],
    ['seconds given as text', '1521676800', 's', '2018-03-22 08:00:00'],
    ['the last second of a local day', utcSeconds('2018-12-31T15:59:59Z'), 's', '2018-12-31 23:59:59'],
  ])('should format %s', (_name, seconds, type, expected) => {
    expect(timeToDate(seconds, type)).toBe(expected);
  });

  it.each([['D'], ['S'], ['date'], ['']])('should give the empty text for the type %o', (type) => {
    expect(timeToDate(0, type)).toBe('');
  });

  it.each([[undefined], [null], [''], ['soon']])('should give the empty text for the time %o', (seconds) => {
    expect(timeToDate(seconds)).toBe('');
  });
});

describe('timeToAge', () => {
  const at = (y: number, m: number, d: number, h = 0): number => new Date(y, m - 1, d, h).getTime();

  it.each([
    ['a birthday 18 years ago', '2000-03-22', at(2018, 3, 22), 18],
    ['a date 4 days short of 18 calendar years, leap days not counted', '2000-03-26', at(2018, 3, 22), 18],
    ['a date 6 days short of 18 calendar years', '2000-03-28', at(2018, 3, 22), 17],
    ['a date with a time of day', '2017-03-22 10:30:00', at(2018, 3, 22, 11), 1],
    ['a date read in local time, not UTC', '2001-01-01', at(2002, 1, 1, 4), 1],
    ['a date with slashes', '2000/03/22', at(2018, 3, 22), 18],
    ['a date a year ahead', '2019-03-22', at(2018, 3, 22), -1],
  ])('should count %s', (_name, dateText, now, expected) => {
    expect(timeToAge(dateText, now)).toBe(expected);
  });

  it.each([[undefined], [''], ['not a date'], [946656000]])('should give the empty text for %o', (value) => {
    expect(timeToAge(value, at(2018, 3, 22))).toBe('');
  });
});

describe('imageAddDomain', () => {
  it.each([
    ['an upload path', '<img src="/Uploads/a/1.png">', `<img src="${HOST}/Uploads/a/1.png">`],
    ['upper-case SRC and /UPLOADS, rest of the path kept', '<IMG SRC="/UPLOADS/Art/X.PNG">', `<IMG src="${HOST}/Uploads/Art/X.PNG">`],
    ['every upload path in the text', '<p>a</p><img src="/Uploads/1.png"><p>b</p><img alt="x" src="/uploads/2.png">', `<p>a</p><img src="${HOST}/Uploads/1.png"><p>b</p><img alt="x" src="${HOST}/Uploads/2.png">`],
    ['a src on another host', '<img src="http://cdn.example/Uploads/1.png">', '<img src="http://cdn.example/Uploads/1.png">'],
    ['a path outside /Uploads', '<img src="/static/1.png">', '<img src="/static/1.png">'],
    ['/Uploads with nothing after it', '<img src="/Uploads">', '<img src="/Uploads">'],
    ['a single-quoted src', "<img src='/Uploads/1.png'>", "<img src='/Uploads/1.png'>"],
    ['text without images', '<p>Uploads src=</p>', '<p>Uploads src=</p>'],
  ])('should handle %s', (_name, input, expected) => {
    expect(imageAddDomain(input, HOST)).toBe(expected);
  });

  it.each([[undefined], [null], [7]])('should give the empty text for %o', (value) => {
    expect(imageAddDomain(value, HOST)).toBe('');
  });
});

describe('sourcePrefix', () => {
  it.each([
    ['an upload path', '<img src="/Uploads/1.png">', `<img src="${HOST}/Uploads/1.png">`],
    ['any path, with SRC written in lower case', '<IMG SRC="/img/b.png">', `<IMG src="${HOST}/img/b.png">`],
    ['every src in the text', '<img src="/a.png"><video src="/b.mp4"></video>', `<img src="${HOST}/a.png"><video src="${HOST}/b.mp4"></video>`],
    ['an absolute address, left alone', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['a protocol-relative address, left alone', '<img src="//cdn.example/a.png">', '<img src="//cdn.example/a.png">'],
    ['an inline image, left alone', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['an empty src, left alone', '<img src="">', '<img src="">'],
  ])('should prefix %s', (_name, input, expected) => {
    expect(sourcePrefix(input, HOST)).toBe(expected);
  });

  it('should leave nothing for imageAddDomain to change afterwards', () => {
    const prefixed = sourcePrefix('<img src="/Uploads/1.png"><img src="/UPLOADS/2.png">', HOST);
    expect(imageAddDomain(prefixed, HOST)).toBe(prefixed);
  });

  it('should give the empty text for an absent text', () => {
    expect(sourcePrefix(undefined, HOST)).toBe('');
  });
});

describe('orderTotalPrice', () => {
  const good = (num: number | string, price: number | string) => ({ num, info: { artwork_price: price } });

  it.each([
    ['2 at the price text 15.50', [good('2', '15.50')], '31'],
    ['several entries of numbers and texts', [good(1, '99.00'), good('3', 0.5), good(2, '1200')], '2500.5'],
    ['prices whose float sum is inexact', [good(1, '0.10'), good(1, '0.20')], '0.3'],
    ['a multiple with float noise', [good(3, '19.90')], '59.7'],
    ['an empty list', [], '0'],
  ])('should total %s', (_name, goods, shown) => {
    expect(String(orderTotalPrice(goods))).toBe(shown);
  });

  it('should give 0 before the goods have arrived', () => {
    expect(orderTotalPrice(undefined)).toBe(0);
  });
});
