// The generated files are rebuilt only when their inputs change, so every game module a generator or the content
// reads must be one of those inputs; a missing one would leave stale assets behind after an edit.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INPUTS } from './all.ts';
import { ROOT } from './out.ts';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return n.endsWith('.ts') && !n.endsWith('.test.ts') ? [p] : [];
  });
}

describe('asset inputs', () => {
  it('include every game module that the generators and the content import', () => {
    const used = new Set<string>();
    for (const f of [...sources(path.join(ROOT, 'tools/assets')), ...sources(path.join(ROOT, 'content'))]) {
      for (const m of readFileSync(f, 'utf8').matchAll(/from '((?:\.\.\/)+src\/[^']+)'/g)) {
        used.add(path.relative(ROOT, path.resolve(path.dirname(f), m[1])));
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((u) => !INPUTS.some((i) => u === i || u.startsWith(`${i}/`)));
    expect(missing).toEqual([]);
  });
});
