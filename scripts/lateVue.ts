/**
 * Vue's runtime is one module per package, so a bundle puts all of it that any screen uses into
 * the entry: transitions, teleports and form directives included, which the start screen has no
 * use for. This plugin moves the top-level declarations that only such exports need into modules
 * of their own beside the package's file, and points the imports of those exports at them; the
 * bundler then places each with the screens that use it.
 *
 * What moves is decided from the code itself: a declaration moves only when nothing that stays
 * refers to it, it assigns nothing outside what moves, and evaluating it reads nothing that stays
 * (so the order the modules run in cannot matter). Anything unsure stays where it was. The moved
 * modules import from the package's file, never the other way round.
 */
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/** Exports that screens use and the start does not, per package file. */
export const LATE_EXPORTS: Record<string, string[]> = {
  'reactivity.esm-bundler.js': ['customRef', 'toRefs', 'toRef', 'toValue', 'triggerRef', 'shallowReadonly', 'readonly', 'effectScope',
    'isReadonly', 'isShallow', 'isProxy', 'onWatcherCleanup', 'getCurrentWatcher'],
  'runtime-core.esm-bundler.js': ['Teleport', 'KeepAlive', 'Suspense', 'BaseTransition', 'BaseTransitionPropsValidators',
    'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'useModel', 'mergeModels', 'watchEffect', 'watchSyncEffect',
    'withDirectives', 'h', 'onActivated', 'onDeactivated'],
  'runtime-dom.esm-bundler.js': ['Transition', 'TransitionGroup', 'vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio',
    'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'initDirectivesForSSR'],
};

const LATE_QUERY = '?late';
const VUE_FILE = /\/node_modules\/(?:vue|@vue\/[^/]+)\//;

// The shape of the tree the parser gives, as far as it is read here.
interface AstNode { type: string; start: number; end: number; [key: string]: unknown }

/** Build-time constants: a branch they rule out is not read. */
export type Constants = Record<string, string>;

interface Statement {
  node: AstNode;
  /** Top-level names it declares. */
  names: string[];
  /** Every name it mentions (a superset of what it reads). */
  refs: Set<string>;
  /** Names read while the module runs, outside any function body. */
  eager: Set<string>;
  /** Names it may assign. */
  writes: Set<string>;
}

const isNode = (v: unknown): v is AstNode => typeof v === 'object' && v !== null && typeof (v as AstNode).type === 'string';
const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The value of a test made only of build constants, or undefined. */
function constantOf(node: AstNode, constants: Constants): boolean | string | undefined {
  switch (node.type) {
    case 'Literal': return typeof node.value === 'boolean' || typeof node.value === 'string' ? node.value : undefined;
    case 'Identifier': {
      const name = node.name as string;
      return name in constants ? JSON.parse(constants[name] as string) as boolean | string : undefined;
    }
    case 'MemberExpression': {
      const text = dotted(node);
      return text && text in constants ? JSON.parse(constants[text] as string) as boolean | string : undefined;
    }
    case 'ParenthesizedExpression': return constantOf(node.expression as AstNode, constants);
    case 'LogicalExpression': {
      const l = constantOf(node.left as AstNode, constants);
      if (l === undefined) return undefined;
      if (node.operator === '&&') return l ? constantOf(node.right as AstNode, constants) : l;
      if (node.operator === '||') return l ? l : constantOf(node.right as AstNode, constants);
      return undefined;
    }
    case 'UnaryExpression': {
      if (node.operator !== '!') return undefined;
      const v = constantOf(node.argument as AstNode, constants);
      return v === undefined ? undefined : !v;
    }
    case 'BinaryExpression': {
      const l = constantOf(node.left as AstNode, constants);
      const r = constantOf(node.right as AstNode, constants);
      if (l === undefined || r === undefined) return undefined;
      if (node.operator === '===') return l === r;
      if (node.operator === '!==') return l !== r;
      return undefined;
    }
    default: return undefined;
  }
}

function dotted(node: AstNode): string | null {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type !== 'MemberExpression' || node.computed) return null;
  const head = dotted(node.object as AstNode);
  return head && `${head}.${(node.property as AstNode).name as string}`;
}

/**
 * A function's own names: its parameters and what its body declares at its top. A name used
 * inside the function that is one of them is not the module's (names declared in nested blocks
 * are not counted, which only ever keeps more in place).
 */
function localsOf(fn: AstNode): Set<string> {
  const names = new Set<string>();
  if (fn.id) collectPatternNames(fn.id as AstNode, names);
  for (const p of fn.params as AstNode[]) collectPatternNames(p, names);
  const body = fn.body as AstNode;
  if (body.type === 'BlockStatement') for (const st of body.body as AstNode[]) for (const n of declaredNames(st)) names.add(n);
  return names;
}

/** Names mentioned, read eagerly and assigned in a subtree, skipping branches the constants rule out. */
function scan(root: AstNode, constants: Constants, into: Statement): void {
  const scopes: Set<string>[] = [];
  const isLocal = (name: string) => scopes.some((s) => s.has(name));
  const visit = (node: AstNode, lazy: boolean, parent: AstNode | null, key: string): void => {
    if (node.type === 'Identifier') {
      const name = node.name as string;
      // Property names, labels and member names are not references.
      if (parent && !parent.computed && ((parent.type === 'MemberExpression' && key === 'property')
        || ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key'))) return;
      if (parent && (parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement')) return;
      if (isLocal(name)) return;
      into.refs.add(name);
      if (!lazy) into.eager.add(name);
      return;
    }
    if (node.type === 'AssignmentExpression' || node.type === 'UpdateExpression') {
      const targets = new Set<string>();
      collectPatternNames((node.left ?? node.argument) as AstNode, targets);
      for (const t of targets) if (!isLocal(t)) into.writes.add(t);
    }
    if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
      const test = constantOf(node.test as AstNode, constants);
      if (test !== undefined) {
        const live = (test ? node.consequent : node.alternate) as AstNode | null;
        if (live) visit(live, lazy, node, 'consequent');
        return;
      }
    }
    if (node.type === 'LogicalExpression') {
      const left = constantOf(node.left as AstNode, constants);
      if (left !== undefined) {
        const skipRight = node.operator === '&&' ? !left : node.operator === '||' ? !!left : false;
        if (!skipRight) visit(node.right as AstNode, lazy, node, 'right');
        return;
      }
    }
    const fn = FUNCTIONS.has(node.type);
    const inner = lazy || fn || node.type === 'MethodDefinition';
    if (fn) scopes.push(localsOf(node));
    for (const [k, v] of Object.entries(node)) {
      if (Array.isArray(v)) for (const item of v) { if (isNode(item)) visit(item, inner, node, k); }
      else if (isNode(v)) visit(v, inner, node, k);
    }
    if (fn) scopes.pop();
  };
  visit(root, false, null, '');
}

function collectPatternNames(node: AstNode | null, into: Set<string>): void {
  if (!node) return;
  switch (node.type) {
    case 'Identifier': into.add(node.name as string); break;
    case 'ObjectPattern': for (const p of node.properties as AstNode[]) collectPatternNames((p.type === 'RestElement' ? p.argument : p.value) as AstNode, into); break;
    case 'ArrayPattern': for (const e of node.elements as (AstNode | null)[]) collectPatternNames(e, into); break;
    case 'RestElement': collectPatternNames(node.argument as AstNode, into); break;
    case 'AssignmentPattern': collectPatternNames(node.left as AstNode, into); break;
    default: break;
  }
}

function declaredNames(node: AstNode): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as AstNode).name as string];
  if (node.type === 'VariableDeclaration') {
    const names = new Set<string>();
    for (const d of node.declarations as AstNode[]) collectPatternNames(d.id as AstNode, names);
    return [...names];
  }
  return [];
}

export interface Split {
  /** The module with the moved declarations blanked out and their exports taken from the late one. */
  core: string;
  /** The moved declarations, one module per set of exports that need them, importing what they need. */
  parts: string[];
  /** The exports that moved, and the module that now serves each. */
  moved: Map<string, string>;
  /** Names the code that stays mentions: its imports of anything moved elsewhere are still needed. */
  stays: Set<string>;
}

const exportedName = (n: AstNode): string => (n.type === 'Literal' ? String(n.value) : n.name as string);

/**
 * Splits a module's code: `lateExports` name the exports to move if they can; `lateId` names the
 * moved modules; they take what stays from `coreId` under the names `internal` gives (which the core
 * module exports). Returns null when nothing can move.
 */
export function splitModule(code: string, lateExports: string[], ids: { coreId: string; lateId: (part: number) => string; internal: (name: string) => string },
  constants: Constants): Split | null {
  const ast = parseAst(code) as unknown as { body: AstNode[] };
  const imports = new Map<string, { source: string; imported: string }>();
  const exportsOf = new Map<string, string>(); // exported name -> local name
  const exportLists: AstNode[] = [];
  const declOf = new Map<string, Statement>();
  const statements: Statement[] = [];
  const roots = new Set<string>();
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as AstNode[]) {
        const local = (s.local as AstNode).name as string;
        if (s.type !== 'ImportSpecifier') return null;
        imports.set(local, { source: (node.source as AstNode).value as string, imported: exportedName(s.imported as AstNode) });
      }
      continue;
    }
    if (node.type === 'ExportAllDeclaration') continue;
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) return null;
      if (!node.source) {
        exportLists.push(node);
        for (const s of node.specifiers as AstNode[]) exportsOf.set(exportedName(s.exported as AstNode), (s.local as AstNode).name as string);
      }
      continue;
    }
    const st: Statement = { node, names: declaredNames(node), refs: new Set(), eager: new Set(), writes: new Set() };
    scan(node, constants, st);
    statements.push(st);
    if (st.names.length === 0) for (const r of st.refs) roots.add(r); // a statement run for its effect stays
    for (const n of st.names) declOf.set(n, st);
  }
  const wanted = new Set(lateExports.map((e) => exportsOf.get(e)).filter((l): l is string => !!l && declOf.has(l)));
  for (const [exported, local] of exportsOf) if (!lateExports.includes(exported)) roots.add(local);

  const closure = (from: Iterable<string>): Set<Statement> => {
    const seen = new Set<Statement>();
    const todo = [...from];
    while (todo.length > 0) {
      const st = declOf.get(todo.pop() as string);
      if (!st || seen.has(st)) continue;
      seen.add(st);
      todo.push(...st.refs);
    }
    return seen;
  };
  let late: Set<Statement>;
  for (;;) {
    const core = closure(roots);
    late = new Set([...closure(wanted)].filter((st) => !core.has(st)));
    const lateNames = new Set([...late].flatMap((st) => st.names));
    // Assigning to, or reading at load time, a name of the other half keeps a declaration where it is.
    const stuck = [...late].filter((st) => [...st.writes].some((w) => !lateNames.has(w) && (declOf.has(w) || imports.has(w)))
      || [...st.eager].some((r) => declOf.has(r) && !lateNames.has(r)));
    if (stuck.length === 0) break;
    for (const st of stuck) for (const n of st.names) roots.add(n);
  }
  if (late.size === 0) return null;

  // One module per set of late exports that need a declaration, so a start that uses one of them
  // (the screens' v-show) carries that one only. A declaration refers only to declarations needed by
  // at least the same exports, so the modules import each other without a cycle.
  const lateNames = new Set([...late].flatMap((st) => st.names));
  const moved = lateExports.filter((e) => lateNames.has(exportsOf.get(e) as string));
  const users = new Map<Statement, string[]>();
  for (const e of moved) for (const st of closure([exportsOf.get(e) as string])) if (late.has(st)) users.set(st, [...(users.get(st) ?? []), e]);
  const partKeys: string[] = [];
  const partOf = new Map<string, number>(); // declared name -> part
  for (const st of statements) {
    if (!late.has(st)) continue;
    const key = (users.get(st) as string[]).join(',');
    let at = partKeys.indexOf(key);
    if (at < 0) at = partKeys.push(key) - 1;
    for (const n of st.names) partOf.set(n, at);
  }
  const exportedBy = new Map(moved.map((e) => [e, partOf.get(exportsOf.get(e) as string) as number]));
  const fromCore = new Set<string>();
  const parts = partKeys.map((_, at) => {
    const own = statements.filter((st) => late.has(st) && partOf.get(st.names[0] as string) === at);
    const needed = [...new Set(own.flatMap((st) => [...st.refs]))].sort();
    const fromSource = new Map<string, string[]>();
    const add = (source: string, binding: string) => fromSource.set(source, [...(fromSource.get(source) ?? []), binding]);
    for (const n of needed) {
      const part = partOf.get(n);
      if (part === at) continue;
      if (part !== undefined) add(ids.lateId(part), `${n}`);
      else if (declOf.has(n)) {
        fromCore.add(n);
        add(ids.coreId, `${ids.internal(n)} as ${n}`);
      } else {
        const imp = imports.get(n);
        if (imp) add(imp.source, imp.imported === n ? n : `${imp.imported} as ${n}`);
      }
    }
    // What later parts take from this one, and the exports it serves.
    const shared = [...partOf].filter(([n, p]) => p === at && statements.some((st) => late.has(st) && partOf.get(st.names[0] as string) !== at && st.refs.has(n))).map(([n]) => n);
    const served = moved.filter((e) => exportedBy.get(e) === at).map((e) => (exportsOf.get(e) === e ? e : `${exportsOf.get(e) as string} as ${e}`));
    return [
      ...[...fromSource].map(([source, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(source)};`),
      ...own.map((st) => code.slice(st.node.start, st.node.end)),
      `export { ${[...new Set([...shared, ...served])].join(', ')} };`,
    ].join('\n');
  });

  // The core keeps every offset: moved code and moved export names are blanked, not cut.
  const chars = code.split('');
  const blank = (start: number, end: number) => { for (let i = start; i < end; i++) if (chars[i] !== '\n') chars[i] = ' '; };
  for (const st of late) blank(st.node.start, st.node.end);
  for (const list of exportLists) {
    for (const s of list.specifiers as AstNode[]) if (moved.includes(exportedName(s.exported as AstNode))) {
      blank(s.start, s.end);
      // The comma after it, where there is one.
      const comma = code.indexOf(',', s.end);
      if (comma >= 0 && comma < list.end && /^\s*$/.test(code.slice(s.end, comma))) blank(comma, comma + 1);
    }
  }
  const core = [chars.join(''), fromCore.size > 0 ? `export { ${[...fromCore].sort().map((n) => `${n} as ${ids.internal(n)}`).join(', ')} };` : ''].join('\n');
  const stays = new Set(statements.filter((st) => !late.has(st)).flatMap((st) => [...st.refs]));
  for (const local of exportsOf.values()) stays.add(local);
  return { core, parts, moved: new Map(moved.map((e) => [e, ids.lateId(exportedBy.get(e) as number)])), stays };
}

/** Where each moved export is served now, per import source. */
export type Moved = Map<string, Map<string, string>>;

/**
 * Points imports and re-exports of moved exports at the modules that serve them now. `keep` says
 * whether an import or re-export is still needed (by its name in the module: one not kept is dropped). A namespace import
 * or a star re-export from such a source cannot be followed, and throws, unless `allowStars`.
 */
export function redirectImports(code: string, moved: Moved, opts: { lang?: 'js' | 'ts'; keep?: (local: string) => boolean; allowStars?: boolean } = {}): string | null {
  const ast = parseAst(code, { lang: opts.lang ?? 'js' }) as unknown as { body: AstNode[] };
  const chars = code.split('');
  const blank = (start: number, end: number) => { for (let i = start; i < end; i++) if (chars[i] !== '\n') chars[i] = ' '; };
  const added: string[] = [];
  let changed = false;
  for (const node of ast.body) {
    const isImport = node.type === 'ImportDeclaration';
    if (!isImport && node.type !== 'ExportNamedDeclaration' && node.type !== 'ExportAllDeclaration') continue;
    const source = node.source ? (node.source as AstNode).value as string : null;
    const served = source === null ? undefined : moved.get(source);
    if (!served) continue;
    if (node.type === 'ExportAllDeclaration') {
      if (opts.allowStars) continue;
      throw new Error(`export * from "${source as string}" cannot reach the exports moved out of it`);
    }
    for (const s of node.specifiers as AstNode[]) {
      if (s.type === 'ImportNamespaceSpecifier') {
        if (opts.allowStars) continue;
        throw new Error(`import * from "${source as string}" cannot reach the exports moved out of it`);
      }
      if (s.type === 'ImportDefaultSpecifier') continue;
      const name = exportedName((isImport ? s.imported : s.local) as AstNode);
      const other = isImport ? (s.local as AstNode).name as string : exportedName(s.exported as AstNode);
      const at = served.get(name);
      if (!at) continue;
      changed = true;
      blank(s.start, s.end);
      const comma = code.indexOf(',', s.end);
      if (comma >= 0 && comma < node.end && /^\s*$/.test(code.slice(s.end, comma))) blank(comma, comma + 1);
      if (opts.keep && !opts.keep(other)) continue;
      added.push(`${isImport ? 'import' : 'export'} { ${name === other ? name : `${name} as ${other}`} } from ${JSON.stringify(at)};`);
    }
  }
  // Appended, so every offset of the code stays where it was; imports are hoisted anyway.
  return changed ? `${chars.join('')}\n${added.join('\n')}\n` : null;
}

interface VueFile { id: string; code: string }

/** The plugin, for production builds: the development server and the tests serve Vue as it comes. */
export function lateVue(): Plugin {
  const lateCode = new Map<string, string>();
  const coreCode = new Map<string, string>();
  let moved: Moved = new Map();
  let constants: Constants = {};
  let root = process.cwd();
  const originals = new Map<string, string>();
  return {
    name: 'late-vue',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      constants = { 'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development') };
      for (const [k, v] of Object.entries(config.define ?? {})) if (typeof v === 'string' && /^(true|false|"[^"]*")$/.test(v)) constants[k] = v;
    },
    async buildStart() {
      // The files as the app resolves them: vue re-exports runtime-dom, which re-exports runtime-core.
      const read = async (source: string, importer: string): Promise<VueFile> => {
        const id = (await this.resolve(source, importer))?.id;
        if (!id) throw new Error(`cannot resolve ${source}`);
        return { id, code: await readFile(id, 'utf8') };
      };
      const vue = await read('vue', join(root, 'index.html'));
      const dom = await read('@vue/runtime-dom', vue.id);
      const core = await read('@vue/runtime-core', dom.id);
      const reactivity = await read('@vue/reactivity', core.id);
      // Each file in turn, the one imported first: a file serves its own moved exports and those of
      // the files it re-exports.
      const served = new Map<string, string>();
      moved = new Map();
      for (const [file, source] of [[reactivity, '@vue/reactivity'], [core, '@vue/runtime-core'], [dom, '@vue/runtime-dom']] as const) {
        const names = LATE_EXPORTS[basename(file.id)] ?? [];
        const tag = basename(file.id).replace(/\W.*$/, '').replace(/-/g, '_');
        const ids = { coreId: file.id, lateId: (part: number) => `${file.id}${LATE_QUERY}${part}`, internal: (name: string) => `__late_${tag}_${name}` };
        const split = splitModule(file.code, names, ids, constants);
        if (!split) throw new Error(`nothing of ${file.id} could move: is it still the file this plugin was written for?`);
        // What it imports or re-exports of the files before it comes from where that moved; what
        // nothing here reads any more is dropped, and importers of this file are pointed there too.
        const redirect = (code: string, keep?: (name: string) => boolean) => redirectImports(code, moved, { keep, allowStars: true }) ?? code;
        coreCode.set(file.id, redirect(split.core, (name) => split.stays.has(name)));
        split.parts.forEach((code, at) => lateCode.set(ids.lateId(at), redirect(code)));
        originals.set(file.id, file.code);
        for (const [name, at] of split.moved) served.set(name, at);
        moved.set(source, new Map(served));
      }
      moved.set('vue', new Map(served));
    },
    resolveId(source) {
      return lateCode.has(source) ? source : null;
    },
    generateBundle(_, bundle) {
      // A moved export that the start uses puts its module in a file of its own beside the entry,
      // and the bundler then splits the rest of Vue off the entry too: one more file before paint.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        for (const file of chunk.imports) {
          const dep = bundle[file];
          const vue = dep?.type === 'chunk' ? dep.moduleIds.filter((m) => VUE_FILE.test(m)) : [];
          if (vue.length > 0) this.error(`the start page loads Vue from ${file} as well as ${chunk.fileName} (${vue.map((m) => basename(m)).join(', ')}): take what the start uses off LATE_EXPORTS`);
        }
      }
    },
    load(id) {
      const code = lateCode.get(id);
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      const split = coreCode.get(id);
      if (split !== undefined) {
        if (code !== originals.get(id)) this.error(`${id} changed before it could be split`);
        return { code: split, map: null };
      }
      if (lateCode.has(id) || id.startsWith('\0') || !/\bfrom\s*["'](?:vue|@vue\/runtime-(?:core|dom))["']/.test(code)) return null;
      const lang = /\.[cm]?js$/.test(id.split('?')[0] as string) ? 'js' : 'ts';
      // Vue's own files re-export each other whole, which is what they should still do.
      const allowStars = VUE_FILE.test(id);
      try {
        const out = redirectImports(code, moved, { lang, allowStars });
        return out === null ? null : { code: out, map: null };
      } catch (e) {
        return this.error(`${id}: ${(e as Error).message}`);
      }
    },
  };
}
