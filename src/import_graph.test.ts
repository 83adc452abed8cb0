import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    // Test doubles sit beside every layer by design.
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Whether an import or export brings in a value at run time (type-only ones are erased). */
function bringsValues(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    return !clause || !ts.isNamedExports(clause) || clause.elements.some((element) => !element.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return true; // a side-effect import runs the module
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  // `import {} from` and `import { type A }` alike leave nothing behind under verbatim module syntax off.
  return bindings.elements.some((element) => !element.isTypeOnly);
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this form: try the next.
    }
  }
  return undefined;
}

/** The run-time import edges between the modules of `files`, or every import edge with `withTypes`. */
function importGraph(files: readonly string[], withTypes = false): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const targets: string[] = [];
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
      if (!withTypes && !bringsValues(statement)) continue;
      const target = resolveRelative(file, specifier.text);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every strongly connected group of more than one module (or a module importing itself), by Tarjan. */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

/**
 * The layer of a module, lowest first: ports, foundations, records, data, feature logic, device
 * adapters, screens and start-up. An import may only point to the same layer or a lower one.
 */
const LAYERS: readonly [string, RegExp][] = [
  ['ports', /^platform\/types\//],
  ['foundations', /^(core\/|l10n\/[^/]+\.ts$)/],
  ['records', /^domain\//],
  ['data', /^data\//],
  ['feature logic', /^features\/[^/]+\/(application|domain|data)\//],
  ['device', /^(platform\/|services\/)/],
  ['screens', /^(app\/|screen_router\/|l10n\/|features\/[^/]+\/presentation\/|main\.tsx$)/],
];

function layerOf(file: string): number {
  const path = relative(SRC, file);
  const index = LAYERS.findIndex(([, pattern]) => pattern.test(path));
  if (index < 0) throw new Error(`${path} is in no layer`);
  return index;
}

describe('the import graph of src/', () => {
  it('only imports downwards, type-only imports included', () => {
    const upward: string[] = [];
    for (const [file, targets] of importGraph(sourceFiles(SRC), true)) {
      for (const target of targets) {
        if (layerOf(target) > layerOf(file)) upward.push(`${relative(SRC, file)} → ${relative(SRC, target)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no circle of run-time imports', () => {
    const circles = importCircles(importGraph(sourceFiles(SRC)));
    expect(circles.map((group) => group.map((file) => relative(SRC, file)).sort())).toEqual([]);
  });

  it('finds a circle through a value import but not through a type-only one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCircles(graph).map((group) => [...group].sort())).toEqual([['a', 'b', 'c']]);
    const typeOnly = ts.createSourceFile('x.ts', "import type { A } from './a';", ts.ScriptTarget.Latest);
    const mixed = ts.createSourceFile('y.ts', "import { type A, b } from './a';", ts.ScriptTarget.Latest);
    expect(bringsValues(typeOnly.statements[0] as ts.ImportDeclaration)).toBe(false);
    expect(bringsValues(mixed.statements[0] as ts.ImportDeclaration)).toBe(true);
  });
});
