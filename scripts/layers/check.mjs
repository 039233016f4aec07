#!/usr/bin/env node
// The layer check: every import of a product file, resolved to a file (relative, type-only, re-exports
// and dynamic imports alike), against the rules of config.mjs, and no import cycle between files.
// Violations listed in known_violations.json are reported as known and do not fail the check.
//   node scripts/layers/check.mjs [--root DIR] [--write-known]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'oxc-parser';
import { ResolverFactory } from 'oxc-resolver';
import { RULES, SOURCES } from './config.mjs';

const KNOWN_FILE = 'scripts/layers/known_violations.json';

const matches = (file, patterns) =>
  patterns.some((pattern) => (typeof pattern === 'string' ? (pattern.endsWith('/') ? file.startsWith(pattern) : file === pattern) : pattern.test(file)));

function sourceFiles(root) {
  return readdirSync(path.join(root, SOURCES.folder), { recursive: true })
    .map((name) => path.posix.join(SOURCES.folder, String(name).split(path.sep).join('/')))
    .filter((file) => /\.(ts|tsx|mjs|js)$/.test(file) && !file.endsWith('.d.ts') && !matches(file, SOURCES.exclude))
    .sort();
}

/** The module texts a file imports: static, type-only, re-exports, dynamic and `import('…')` types. */
function requests(file, source) {
  const { module, program, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const found = new Set();
  for (const entry of module.staticImports) found.add(entry.moduleRequest.value);
  for (const entry of module.staticExports) for (const item of entry.entries) if (item.moduleRequest) found.add(item.moduleRequest.value);
  if (source.includes('import(')) {
    const visit = (node) => {
      if (Array.isArray(node)) return node.forEach(visit);
      if (node === null || typeof node !== 'object') return;
      if ((node.type === 'ImportExpression' || node.type === 'TSImportType') && typeof node.source?.value === 'string') found.add(node.source.value);
      for (const key in node) if (key !== 'parent') visit(node[key]);
    };
    visit(program);
  }
  return [...found];
}

/** The import graph of the product files: file → resolved files inside the repository. */
export function importGraph(root) {
  const resolver = new ResolverFactory({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'], conditionNames: ['import', 'browser', 'default'] });
  const graph = new Map();
  const unresolved = [];
  for (const file of sourceFiles(root)) {
    const targets = new Set();
    for (const request of requests(file, readFileSync(path.join(root, file), 'utf8'))) {
      if (!request.startsWith('.') && !request.startsWith('/')) continue; // a package
      const result = resolver.sync(path.dirname(path.join(root, file)), request.replace(/\?.*$/, ''));
      if (!result.path) {
        unresolved.push(`${file}: ${request}`);
        continue;
      }
      const target = path.relative(root, result.path).split(path.sep).join('/');
      if (!target.startsWith('..') && !target.includes('node_modules/')) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return { graph, unresolved };
}

function ruleViolations(graph) {
  const found = [];
  for (const [from, targets] of graph) {
    for (const rule of RULES) {
      if (!matches(from, rule.from) || (rule.except && matches(from, rule.except))) continue;
      for (const to of targets) {
        const broken = rule.allowOnly ? !matches(to, rule.allowOnly) : matches(to, rule.forbid);
        if (broken) found.push({ key: `${rule.name}: ${from} -> ${to}`, message: rule.message });
      }
    }
  }
  return found;
}

/** Files that sit in an import cycle, one entry per strongly connected group of two or more files. */
export function cycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (start) => {
    // An explicit stack, so deep chains of imports do not exhaust the call stack.
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const targets = graph.get(node) ?? [];
      if (next < targets.length) {
        frame[1] += 1;
        const target = targets[next];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return groups.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/** A violation's key without the files' folders. */
const movable = (key) => key.replace(/[^ ]*\//g, '');

/** Every violation of the rules and every file in a cycle, with the known ones told apart. */
export function checkLayers(root) {
  const { graph, unresolved } = importGraph(root);
  const groups = cycles(graph);
  const violations = [
    ...ruleViolations(graph),
    ...groups.flatMap((group) => group.map((file) => ({ key: `cycle: ${file}`, message: `In an import cycle of ${group.length} files with ${group.filter((other) => other !== file).slice(0, 3).join(', ')}${group.length > 4 ? ', …' : ''}.` }))),
  ];
  let known = [];
  try {
    known = JSON.parse(readFileSync(path.join(root, KNOWN_FILE), 'utf8'));
  } catch {
    known = [];
  }
  // Known violations match by rule and file names alone, so a file moved to another folder keeps its entry.
  const knownSet = new Set(known.map(movable));
  const keys = new Set(violations.map((violation) => movable(violation.key)));
  return {
    files: graph.size,
    unresolved,
    cycles: groups,
    violations,
    fresh: violations.filter((violation) => !knownSet.has(movable(violation.key))),
    gone: known.filter((key) => !keys.has(movable(key))),
  };
}

function main(argv) {
  const rootArg = argv.indexOf('--root');
  const root = rootArg >= 0 ? path.resolve(argv[rootArg + 1]) : fileURLToPath(new URL('../..', import.meta.url));
  const result = checkLayers(root);
  if (argv.includes('--write-known')) {
    writeFileSync(path.join(root, KNOWN_FILE), `${JSON.stringify([...new Set(result.violations.map((violation) => violation.key))].sort(), null, 2)}\n`);
    console.log(`Layer check: ${result.violations.length} known violations written to ${KNOWN_FILE}.`);
    return 0;
  }
  for (const line of result.unresolved) console.log(`Unresolved import: ${line}`);
  for (const violation of result.fresh) console.log(`${violation.key}\n  ${violation.message}`);
  const known = result.violations.length - result.fresh.length;
  if (result.gone.length > 0) {
    console.log(`${result.gone.length} known violations are gone; shrink the list with: node scripts/layers/check.mjs --write-known`);
  }
  const failed = result.fresh.length + result.unresolved.length;
  console.log(`Layer check: ${result.files} files, ${failed} violations, ${known} known.`);
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
