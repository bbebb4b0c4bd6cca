// The source's import graph: layers import downwards only (screens → widgets →
// app → services → platform, with the entry above them all) and no module
// reaches itself again through its imports, static or dynamic.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;
const LAYERS = ['platform', 'services', 'app', 'widgets', 'screens'];
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The source files a module imports (relative specifiers only), with import() included. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    if (!fileName.startsWith('.')) return [];
    const base = resolve(dirname(file), fileName.replace(/\.js$/, ''));
    const found = ['', ...EXTENSIONS].map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile() && /\.tsx?$/.test(p));
    return found ? [found] : [];
  });
}

type Graph = Map<string, string[]>;

export function graphOf(files: string[]): Graph {
  return new Map(files.map((f) => [relative(SRC, f).replaceAll('\\', '/'), importsOf(f).map((i) => relative(SRC, i).replaceAll('\\', '/'))]));
}

/** Every import circle, each as the path that closes it (strongly connected components of two or more, or a self-import). */
export function circles(graph: Graph): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) !== order.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

/** The layer of a module: its first folder under src/; the entry and other top-level files sit above every layer. */
function layerOf(path: string): number {
  const i = LAYERS.indexOf(path.split('/')[0]!);
  return i < 0 ? LAYERS.length : i;
}

export function upwardImports(graph: Graph): string[] {
  return [...graph].flatMap(([from, to]) => to.filter((t) => layerOf(t) > layerOf(from)).map((t) => `${from} → ${t}`));
}

describe('the import graph of src/', () => {
  const graph = graphOf(sources(SRC));

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('imports downwards only', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it.each<[string, Record<string, string[]>, string[][], string[]]>([
    ['a chain', { 'app/a.ts': ['services/b.ts'], 'services/b.ts': [] }, [], []],
    ['two modules', { 'app/a.ts': ['app/b.ts'], 'app/b.ts': ['app/a.ts'] }, [['app/a.ts', 'app/b.ts']], []],
    [
      'a circle through a layer above',
      { 'app/a.ts': ['widgets/t.tsx'], 'widgets/t.tsx': ['app/a.ts'] },
      [['app/a.ts', 'widgets/t.tsx']],
      ['app/a.ts → widgets/t.tsx'],
    ],
    ['a self-import', { 'screens/s.tsx': ['screens/s.tsx'] }, [['screens/s.tsx']], []],
    ['the entry over every layer', { 'main.tsx': ['screens/s.tsx', 'app/a.ts'], 'screens/s.tsx': ['app/a.ts'], 'app/a.ts': [] }, [], []],
  ])('finds what %s holds', (_, edges, wantCircles, wantUpward) => {
    const g: Graph = new Map(Object.entries(edges));
    expect(circles(g)).toEqual(wantCircles);
    expect(upwardImports(g)).toEqual(wantUpward);
  });
});
