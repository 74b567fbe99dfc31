/*
 * Runs splitModule and redirectImports on small source strings and checks the code they return. A
 * table of module bodies settles which declarations stay and which move, and another case covers
 * what two late exports share. One test writes the split modules to a temporary directory and
 * imports them, so the links between the halves are exercised and not just their text. The
 * redirectImports cases work from a hand-made map of moved exports.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { redirectImports, splitModule, type Moved } from './lateVue';

/**
 * Each value is parsed with JSON.parse, so a string needs its inner quotes: '"production"' gives
 * the string, 'false' the boolean.
 */
const PROD = { 'process.env.NODE_ENV': '"production"', __FLAG__: 'false' };
const ids = { coreId: 'core', lateId: (part: number) => `late${part}`, internal: (name: string) => `__late_${name}` };

/** What each half declares at the top level. */
function declared(code: string): string[] {
  // Matches only at the start of a line, so indented code, imports and export lists are not
  // counted, nor is a moved declaration, which the core keeps as spaces.
  return [...code.matchAll(/^(?:function|const|let|class) ([\w$]+)/gm)].map((m) => m[1] as string);
}

describe('splitModule', () => {
  // Columns are the title, the body, the names that stay and the names that move, both in source
  // order. In the `count++` row, Late writes a name that core keeps, so it joins the roots; the
  // next pass finds nothing late and the result is null.
  it.each([
    ['used by what stays', 'function helper() { return 1; }\nfunction Late() { return helper(); }\nfunction core() { return helper(); }', ['helper', 'core'], ['Late']],
    ['only the late export needs it', 'function helper() { return 1; }\nfunction Late() { return helper(); }\nfunction core() { return 2; }', ['core'], ['helper', 'Late']],
    ['it assigns a variable that stays', 'let count = 0;\nfunction Late() { count++; }\nfunction core() { return count; }', ['count', 'Late', 'core'], []],
    ['loading it reads a declaration that stays', 'const base = { a: 1 };\nconst Late = Object.assign({}, base);\nfunction core() { return base; }', ['base', 'Late', 'core'], []],
    ['a function reads it only when called', 'const base = { a: 1 };\nconst Late = () => base;\nfunction core() { return base; }', ['base', 'core'], ['Late']],
    ['what stays names it in a development branch only', 'function Late() { return 1; }\nfunction core() { if (!!(process.env.NODE_ENV !== "production")) Late(); return 2; }', ['core'], ['Late']],
    ['what stays only has a parameter of that name', 'function Late() { return 1; }\nfunction core(Late) { return (() => Late)(); }', ['core'], ['Late']],
    ['a flag of the build rules the branch out', 'function Late() { return 1; }\nfunction core() { if (__FLAG__ && true) Late(); return 2; }', ['core'], ['Late']],
    ['a statement run for its effect reads it', 'function Late() { return 1; }\nfunction core() { return 2; }\nLate.displayName = "Late";', ['Late', 'core'], []],
  ])('should decide where a declaration goes when %s', (_, body, stays, moves) => {
    const split = splitModule(`${body}\nexport { Late, core };\n`, ['Late'], ids, PROD);
    // Null means nothing moved, so the untouched body stands for the core and the first list must
    // then name every declaration.
    const core = split?.core ?? body;
    expect(declared(core)).toEqual(stays);
    expect(split ? split.parts.flatMap(declared) : []).toEqual(moves);
  });

  it('should give each set of late exports a module of its own, sharing what both need through a third', () => {
    const code = [
      'function shared() { return "s"; }',
      'function A() { return shared() + "a"; }',
      'function B() { return shared() + "b"; }',
      'function core() { return 1; }',
      'export { A, B, core };',
    ].join('\n');
    const split = splitModule(code, ['A', 'B'], ids, PROD);
    // Parts are numbered as their first declaration appears in the source: shared is needed by A
    // and B and comes first, so it is late0, then A is late1 and B late2.
    expect(split?.parts.map(declared)).toEqual([['shared'], ['A'], ['B']]);
    expect(split?.parts[1]).toContain('import { shared } from "late0"');
    expect([...(split?.moved ?? [])]).toEqual([['A', 'late1'], ['B', 'late2']]);
    expect(split?.core).not.toMatch(/\bA\b|\bB\b/);
  });

  // The split modules run for real: the same answers, and state shared with what stays.
  const dir = mkdtempSync(join(tmpdir(), 'late-vue-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('should give the same results and share state with the module it came from when run', async () => {
    const code = [
      'let current = null;',
      'const greeting = "hi";',
      'function setCurrent(v) { current = v; }',
      'function label(x) { return `${greeting} ${x} ${current}`; }',
      'const TAGS = ["a", "b"];',
      'function Late(x) { return label(x) + TAGS.join(""); }',
      'export { setCurrent, label, Late };',
    ].join('\n');
    // The parts' import specifiers and the imports below both come from this function, so they
    // name the same core.mjs; a second instance would have its own `current`.
    const file = (name: string) => pathToFileURL(join(dir, name)).href;
    const split = splitModule(code, ['Late'], { coreId: file('core.mjs'), lateId: (p) => file(`late${p}.mjs`), internal: (n) => `__late_${n}` }, PROD);
    if (!split) throw new Error('nothing moved');
    writeFileSync(join(dir, 'core.mjs'), split.core);
    // The index must be the number lateId was given, or the specifiers in the parts and in `moved`
    // would name no file.
    split.parts.forEach((part, at) => writeFileSync(join(dir, `late${at}.mjs`), part));
    const core = await import(file('core.mjs')) as { setCurrent: (v: string) => void; Late?: unknown };
    const late = await import(split.moved.get('Late') as string) as { Late: (x: string) => string };
    expect(core.Late).toBeUndefined();
    core.setCurrent('now');
    // label and `current` stay in the core while TAGS moves with Late: "hi x now" from the core,
    // then "ab".
    expect(late.Late('x')).toBe('hi x nowab');
  });
});

describe('redirectImports', () => {
  const moved: Moved = new Map([['vue', new Map([['Teleport', 'late0'], ['Transition', 'late1']])]]);

  it('should take moved names from the modules that serve them and leave the rest', () => {
    const code = 'import { ref, Teleport, Transition as T } from "vue";\nexport { Teleport as Portal } from "vue";\nref(T, Teleport);\n';
    const out = redirectImports(code, moved) as string;
    // Only the comma after a removed name is blanked, so the one after ref stays as a trailing
    // comma.
    expect(out).toMatch(/import \{ ref,?\s*\} from "vue"/);
    expect(out).toContain('import { Teleport } from "late0";');
    expect(out).toContain('import { Transition as T } from "late1";');
    expect(out).toContain('export { Teleport as Portal } from "late0";');
    // Offsets are kept, so the code's own source map stays right.
    expect(out.indexOf('ref(T, Teleport)')).toBe(code.indexOf('ref(T, Teleport)'));
  });

  it('should drop an import that nothing reads any more', () => {
    // ref never reaches `keep`, which is asked only about moved names.
    const out = redirectImports('import { ref, Teleport } from "vue";\nref();\n', moved, { keep: (local) => local !== 'Teleport' }) as string;
    expect(out).not.toContain('Teleport');
  });

  it('should leave code without moved names alone', () => {
    expect(redirectImports('import { ref } from "vue";\nimport { Teleport } from "other";\n', moved)).toBeNull();
  });

  it.each([
    ['import * as Vue from "vue";\nVue.Teleport;\n'],
    ['export * from "vue";\n'],
  ])('should refuse what it cannot follow: %s', (code) => {
    expect(() => redirectImports(code, moved)).toThrow(/cannot reach/);
  });
});
