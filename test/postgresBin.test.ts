/*
 * Tests the search for the server programs on made-up folder trees, passing the environment and
 * the version root explicitly so that a PostgreSQL installed on the machine can't affect the
 * result. Each test puts its own temporary folder in `dir`, which is deleted after it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { findPostgresBin } from './postgresBin';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A folder with the given programs in it (empty files are enough to be found). */
function tools(path: string, names = ['initdb', 'pg_ctl']): string {
  mkdirSync(path, { recursive: true });
  for (const name of names) writeFileSync(join(path, name), '');
  return path;
}

describe('finding the PostgreSQL server programs', () => {
  // Sorted as text, '9.6' would come out highest; as numbers the order is 15, 10, 9.6.
  it.each([
    { case: 'the highest version by number, not by text', versions: ['9.6', '15', '10'], expected: '15' },
    { case: 'a version with both programs over a higher one without pg_ctl', versions: ['14', '16:initdb'], expected: '14' },
    { case: 'nothing when no version has them', versions: ['16:initdb'], expected: undefined },
  ])('should take $case', ({ versions, expected }) => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-pgbin-'));
    const root = join(dir, 'lib');
    for (const entry of versions) {
      // '16:initdb' gives version 16 with initdb alone, while '14' has no second part and gets
      // both programs.
      const [version, only] = entry.split(':') as [string, string | undefined];
      tools(join(root, version, 'bin'), only ? [only] : undefined);
    }
    // The PATH folder is never created, so the search has to fall through to the version folders.
    expect(findPostgresBin({ PATH: join(dir, 'empty') }, root)).toBe(expected && join(root, expected, 'bin'));
  });

  it('should prefer the PATH, and name the folder the linked programs really live in', () => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-pgbin-'));
    const real = tools(join(dir, 'real'));
    const linked = join(dir, 'linked');
    mkdirSync(linked);
    for (const name of ['initdb', 'pg_ctl']) symlinkSync(join(real, name), join(linked, name));
    // A complete version folder that would be found if the PATH didn't win.
    tools(join(dir, 'lib', '17', 'bin'));
    expect(findPostgresBin({ PATH: [join(dir, 'nothing'), linked].join(delimiter) }, join(dir, 'lib'))).toBe(real);
    expect(findPostgresBin({}, join(dir, 'none'))).toBeUndefined();
  });
});
