/**
 * Finds the import cycles among the modules under a folder that are live at run time: an
 * import, re-export or dynamic `import()` that brings in a value. Type-only imports are left
 * out: the compiler drops them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The module a specifier names: relative to the importing file, or `#/…` under `sourceRoot`. */
function resolveModule(from: string, specifier: string, sourceRoot: string): string | null {
  const base = specifier.startsWith('#/')
    ? resolve(sourceRoot, specifier.slice('#/'.length))
    : resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Whether an import or export declaration brings in anything but types. */
function bringsValues(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (clause === undefined) return true; // a side-effect import
    if (clause.isTypeOnly) return false;
    if (clause.name !== undefined) return true;
    const bindings = clause.namedBindings;
    if (bindings === undefined || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
  }
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (clause === undefined || !ts.isNamedExports(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((element) => !element.isTypeOnly);
}

/**
 * Each module's run-time imports of other modules under the folder. `#/…` names a module under
 * `sourceRoot` (src/, the folder scanned by default).
 */
export function runtimeImportGraph(folder: string, sourceRoot: string = folder): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(folder)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const targets = new Set<string>();
    const add = (specifier: ts.Expression | undefined) => {
      if (specifier === undefined || !ts.isStringLiteral(specifier)) return;
      if (!specifier.text.startsWith('.') && !specifier.text.startsWith('#/')) return;
      const target = resolveModule(file, specifier.text, sourceRoot);
      if (target !== null) targets.add(target);
    };
    const visit = (node: ts.Node): void => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && bringsValues(node)) {
        add(node.moduleSpecifier);
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(node.arguments[0]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    graph.set(file, [...targets]);
  }
  return graph;
}

/**
 * The cycles of a graph: each strongly connected group of more than one module (or a module
 * importing itself), as paths relative to `root`, sorted.
 */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>, root: string): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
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
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups.map((group) => group.map((file) => relative(root, file)).sort()).sort();
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const folder = resolve(process.argv[2] ?? 'src');
  const cycles = importCycles(runtimeImportGraph(folder, resolve('src')), process.cwd());
  for (const cycle of cycles) console.log(`cycle: ${cycle.join(' ↔ ')}`);
  console.log(`${cycles.length} run-time import cycle(s) under ${relative(process.cwd(), folder) || '.'}`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
