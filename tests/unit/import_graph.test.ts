/*
 * Builds a graph of the relative imports between source files and runs two checks on it: one
 * searches for a circle, the other for imports that run up the layers. Both work on plain maps of
 * path to source text, so small invented trees can test the checks themselves before they are
 * applied to the real src/ tree. Imports are found by pattern, not by a parser, and specifiers
 * that match no file in the map leave no edge.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Reads the imports of src/ and checks the shape of the house: no import circle, components never reach a screen,
// and each layer imports only the ones below it (screens -> blocs -> repositories -> providers -> platform).

type Graph = Map<string, string[]>;

const SRC = path.resolve(__dirname, '../../src');
/**
 * Three forms, each with its own capture group: import or export with "from", a bare side-effect
 * import, and a dynamic import(). The text before "from" may span lines but not contain a quote,
 * so a match cannot run on past another string.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
/**
 * Tried in this order: the path as written, then with an extension, then as a folder with an index
 * file.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

// Files are paths relative to src/, without their extension's variants: "platform/sqlite.ts".
function buildGraph(files: Map<string, string>): Graph {
  const graph: Graph = new Map();
  for (const [file, source] of files) {
    const targets: string[] = [];
    for (const m of source.matchAll(IMPORT)) {
      // Exactly one of the three groups is set in a match.
      const spec = m[1] ?? m[2] ?? m[3];
      // Packages and Node modules lie outside the tree and cannot be part of its circles or
      // layers.
      if (!spec.startsWith('.')) continue;
      // From "platform/http.ts", "../providers/p" becomes "providers/p", and adding ".ts" then
      // finds the file.
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const target = EXTENSIONS.map((e) => base + e).find((f) => files.has(f));
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

// The first circle found, as the files along it with the first one repeated at the end.
function findCircle(graph: Graph): string[] | null {
  // A file missing here has not been visited. "open" means it lies on the current path, so an
  // import of it closes a circle; "done" means everything reachable from it was searched without
  // finding one.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // Cuts off the files that merely lead into the circle. With the stack a, b, c and an import
      // of a, the result is a, b, c, a; had b been imported, it would be b, c, b.
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(file, 'done');
    return null;
  };
  // Starting from each unvisited file covers parts of the graph that are not connected, and
  // sorting makes the reported circle independent of the order in which files were read.
  for (const file of [...graph.keys()].sort()) {
    if (state.has(file)) continue;
    const found = visit(file);
    if (found) return found;
  }
  return null;
}

const LAYERS = ['platform', 'providers', 'repositories', 'blocs', 'screens'];

function layerOf(file: string): number {
  const top = file.split('/')[0];
  // The navigation ranks with the screens. Other folders and files outside the list get -1, such
  // as settings.ts, so any layer may import them and their own imports are not checked for
  // direction.
  return top === 'navigation' ? LAYERS.indexOf('screens') : LAYERS.indexOf(top);
}

// Imports that run upwards: a component reaching a screen, or a layer reaching one above it.
function wrongWay(graph: Graph): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const intoScreen = target.startsWith('screens/') && !target.startsWith('screens/components/');
      // Components and pages share the rank of "screens", so the layer comparison below would let
      // this import pass; it needs its own test.
      if (file.startsWith('screens/components/') && intoScreen) wrong.push(`${file} -> ${target}`);
      else if (layerOf(file) >= 0 && layerOf(target) > layerOf(file)) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

function readSources(dir: string, prefix = ''): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    // Keys are joined with "/" on every system, because buildGraph resolves imports with posix
    // paths.
    const rel = prefix ? `${prefix}/${name}` : name;
    if (statSync(full).isDirectory()) readSources(full, rel).forEach((v, k) => files.set(k, v));
    else if (/\.tsx?$/.test(name)) files.set(rel, readFileSync(full, 'utf8'));
  }
  return files;
}

describe('the checks on a small tree', () => {
  const tree = (entries: Record<string, string>) => buildGraph(new Map(Object.entries(entries)));

  it('finds a circle through static, side-effect and dynamic imports', () => {
    const graph = tree({
      'platform/a.ts': "import { b } from './b';",
      'platform/b.ts': "import './c';",
      'platform/c.ts': "const m = () => import('./a');",
      'platform/d.ts': "export { a } from './a';",
    });
    // d.ts imports a.ts but nothing imports d.ts, so it does not appear in the circle.
    expect(findCircle(graph)).toEqual(['platform/a.ts', 'platform/b.ts', 'platform/c.ts', 'platform/a.ts']);
    expect(findCircle(tree({ 'platform/a.ts': "import { b } from './b';", 'platform/b.ts': 'export const b = 1;' }))).toBeNull();
  });

  it.each([
    ['a component importing a screen', 'screens/components/row.tsx', "import { Page } from '../page';", 'screens/page.tsx'],
    ['the platform importing a provider', 'platform/http.ts', "import { p } from '../providers/p';", 'providers/p.ts'],
    ['a provider importing a bloc', 'providers/p.ts', "import type { B } from '../blocs/b/b_bloc';", 'blocs/b/b_bloc.ts'],
    ['a repository importing the navigation', 'repositories/r.ts', "import { nav } from '../navigation/navigator';", 'navigation/navigator.tsx'],
  ])('rejects %s', (_, file, source, target) => {
    // The target is in the tree with an empty source because an import of an absent file would
    // leave no edge, and so nothing to reject.
    expect(wrongWay(tree({ [file]: source, [target]: '' }))).toEqual([`${file} -> ${target}`]);
  });

  it('lets imports run downwards and between components', () => {
    const graph = tree({
      'screens/page.tsx': "import { Row } from './components/row';\nimport { b } from '../blocs/b/b_bloc';",
      'screens/components/row.tsx': "import { m } from './menu';\nimport { nav } from '../../navigation/navigator';",
      'screens/components/menu.tsx': '',
      'navigation/navigator.tsx': '',
      'blocs/b/b_bloc.ts': "import { r } from '../../repositories/r';",
      'repositories/r.ts': "import { p } from '../providers/p';",
      'providers/p.ts': "import { h } from '../platform/http';",
      'platform/http.ts': "import { settings } from '../settings';",
      'settings.ts': '',
    });
    expect(wrongWay(graph)).toEqual([]);
  });
});

describe('the imports of src/', () => {
  const graph = buildGraph(readSources(SRC));

  it('form no circle', () => {
    // An empty graph has no circle either, so this makes sure that the source files were really
    // read.
    expect(graph.size).toBeGreaterThan(50);
    expect(findCircle(graph)).toBeNull();
  });

  it('never run upwards: no component imports a screen, no layer imports one above it', () => {
    expect(wrongWay(graph)).toEqual([]);
  });
});
