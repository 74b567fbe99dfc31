/*
 * Tests demoPicture only through the SVG strings and nulls it returns. One group draws twelve
 * numbers of each listed kind twice over, another finds real pieces in the demo catalogue and
 * looks for a colour that marks their category, and the rest bound the size of ten artworks and
 * try refused input. No state passes between the tests, but the category ones need the catalogue
 * to hold a piece of each category they name.
 */
import { describe, expect, it } from 'vitest';

import { demoPicture } from './pictures';
import { ARTWORK_TYPES, demoArtworks } from './seed/catalogue';

const KINDS = ['art', 'exhibit', 'jiazheng', 'avatar', 'banner', 'case', 'site', 'designer', 'promo', 'logo', 'idcard'];

/** The first picture number of the first piece of a category. */
function firstPictureOf(type: (typeof ARTWORK_TYPES)[number]): number {
  // Index 4 gives 4 * 3 + 1 = 13, and pictures 13 to 15 belong to that piece. A category without a
  // piece gives -2, for which demoPicture returns null.
  return demoArtworks().findIndex((a) => ARTWORK_TYPES[a.type] === type) * 3 + 1;
}

describe('demo pictures', () => {
  it.each(KINDS)('should draw %s pictures the same every time, unlike their neighbours, small and without any text', (kind) => {
    const drawn = Array.from({ length: 12 }, (_, n) => demoPicture(kind, n + 100) as string);
    expect(drawn.map((_, n) => demoPicture(kind, n + 100))).toEqual(drawn);
    // An identity card is the same blank sample each time; everything else varies.
    if (kind !== 'idcard') expect(new Set(drawn).size).toBeGreaterThan(8);
    for (const picture of drawn) {
      expect(picture).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
      expect(picture).not.toContain('<text');
      expect(picture.length).toBeLessThan(6000);
      expect(picture).not.toMatch(/NaN|undefined/);
    }
  });

  it.each([
    ['国画', '#f3eee3'],
    ['书法', '#fbf8f1'],
    ['雕塑', '#e7e1d6'],
    ['版画', '#efe6d2'],
    ['摄影', '#243240'],
  ] as const)('should draw the pieces of %s in their own manner', (type, mark) => {
    const n = firstPictureOf(type);
    for (const k of [0, 1, 2]) expect(demoPicture('art', n + k)).toContain(mark);
    // Colour fields (油画) share none of these grounds.
    expect(demoPicture('art', firstPictureOf('油画'))).not.toContain(mark);
  });

  it('should keep a catalogue page of pictures well under a megabyte', () => {
    const page = Array.from({ length: 10 }, (_, i) => (demoPicture('art', i * 3 + 1) as string).length).reduce((a, b) => a + b, 0);
    expect(page).toBeLessThan(100_000);
  });

  // Plain objects inherit 'constructor', so only an own-property check on the table of kinds turns
  // it away.
  it.each([['an unknown kind', 'nothing', 1], ['a negative number', 'art', -1], ['a fraction', 'art', 1.5], ['a name from Object', 'constructor', 1]])('should draw nothing for %s', (_label, kind, n) => {
    expect(demoPicture(kind, n)).toBeNull();
  });
});
