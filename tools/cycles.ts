// `npm run cycles`: fails when the static imports of src/, server/ or tools/ form a cycle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const files: string[] = [];
/**
 * Test files (`.test.ts`, `.e2e.ts`) stay out of the graph and out of the final count.
 */
const walk = (d: string): void => {
  for (const e of readdirSync(d)) {
    if (e === 'node_modules') continue;
    const p = path.join(d, e);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.ts$/.test(e) && !/\.(test|e2e)\.ts$/.test(e)) files.push(p);
  }
};
for (const d of ['src', 'server', 'tools', 'content']) {
  try {
    walk(path.join(ROOT, d));
  } catch {
    /* folder absent */
  }
}

// static imports and re-exports only: a dynamic import() does not run at load time
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
const graph = new Map<string, string[]>();
for (const f of files) {
  const src = readFileSync(f, 'utf8');
  const deps: string[] = [];
  for (const m of src.matchAll(IMPORT)) {
    // A `.js` specifier is looked up as its `.ts` source; a path that matches no gathered file
    // gets no edge.
    let t = path.resolve(path.dirname(f), m[1]);
    if (!t.endsWith('.ts')) t = t.replace(/\.js$/, '.ts');
    if (files.includes(t)) deps.push(t);
  }
  graph.set(f, deps);
}

/**
 * 1 while a file is on `stack`, 2 once its imports are all followed, absent before its visit.
 */
const state = new Map<string, 1 | 2>();
const stack: string[] = [];
const cycles: string[][] = [];
const visit = (f: string): void => {
  state.set(f, 1);
  stack.push(f);
  for (const d of graph.get(f) ?? []) {
    // An import still on the stack closes a loop: with a, b, c stacked and c importing b, the
    // slice gives b, c and the cycle is b → c → b.
    if (state.get(d) === 1) cycles.push([...stack.slice(stack.indexOf(d)), d]);
    else if (!state.has(d)) visit(d);
  }
  stack.pop();
  state.set(f, 2);
};
// One start may not reach every file, so each one still unvisited begins a walk of its own.
for (const f of files) if (!state.has(f)) visit(f);

if (cycles.length) {
  for (const c of cycles) console.error(`cycle: ${c.map((f) => path.relative(ROOT, f)).join(' → ')}`);
  process.exit(1);
}
console.log(`cycles: none in ${files.length} modules`);
