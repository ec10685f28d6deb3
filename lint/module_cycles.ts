/**
 * Module cycles: modules are the folders (and single files) right under src/. An import from one module into
 * another is an edge, static or dynamic, type-only or not, since each ties the two layers together. A cycle means
 * a lower module knows a higher one, which the boundary rule alone does not catch.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { isTestFile } from './module_boundaries.js';

/** The import specifiers of a source text: declarations, re-exports and import() calls with a literal. */
export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The module of a path relative to the repository root (`src/<module>/…`), or undefined outside src/. */
export function moduleOf(file: string): string | undefined {
  const parts = path.posix.normalize(file).split('/');
  if (parts[0] !== 'src' || parts.length < 2) return undefined;
  return parts[1]!.replace(/\.(tsx?|jsx?)$/, '');
}

/** The module graph of the given files (relative paths and their texts); test code is left out. */
export function moduleGraph(files: ReadonlyArray<{ file: string; text: string }>): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const { file, text } of files) {
    const from = moduleOf(file);
    if (!from || isTestFile(file)) continue;
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const spec of importSpecifiers(file, text)) {
      if (!spec.startsWith('.')) continue;
      const to = moduleOf(path.posix.join(path.posix.dirname(file), spec));
      if (to && to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every cycle of the graph as the sorted modules of its strongly connected component (Tarjan). */
export function cycles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

/** The TypeScript sources under `root`/src, relative to `root`. */
export function sourceFiles(root: string): Array<{ file: string; text: string }> {
  const out: Array<{ file: string; text: string }> = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(path.join(root, dir))) {
      const rel = path.posix.join(dir, name);
      if (statSync(path.join(root, rel)).isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push({ file: rel, text: readFileSync(path.join(root, rel), 'utf8') });
    }
  };
  walk('src');
  return out;
}
