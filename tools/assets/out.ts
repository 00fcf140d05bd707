// Where generated files go: `gen/public` is the page's public folder (served as the site root).
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');
/** Where `gen/` and `dist/` go: the checkout, or `VERUD_OUT` so that parallel builds never share a folder. */
export const OUT = path.resolve(ROOT, process.env.VERUD_OUT || '.');
export const PUB = path.join(OUT, 'gen/public');

/** Writes a generated file; `rel` is relative to the site root, e.g. `assets/a-env.txt`. */
export async function put(rel: string, data: string | Uint8Array): Promise<void> {
  const file = path.join(PUB, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

export async function get(rel: string): Promise<Buffer> {
  return readFile(path.join(PUB, rel));
}

export const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
export const unb64 = (text: string): Buffer => Buffer.from(text, 'base64');

/** A hash of every file under the given folders (and files), for staleness stamps. */
export async function treeHash(roots: string[]): Promise<string> {
  const h = createHash('sha256');
  const walk = async (p: string): Promise<void> => {
    let st: Awaited<ReturnType<typeof stat>>;
    try {
      st = await stat(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const e of (await readdir(p)).sort()) if (e !== 'node_modules') await walk(path.join(p, e));
    } else {
      h.update(path.relative(ROOT, p));
      h.update(await readFile(p));
    }
  };
  for (const r of roots) await walk(path.resolve(ROOT, r));
  return h.digest('hex');
}
