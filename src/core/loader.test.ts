/*
 * Runs the loader against a fake LoaderIO, with no network or page. The `io` helper answers each
 * fetch through a callback and records what the loader hands back, so a test awaits
 * `loadStartFiles` and then reads `seen`.
 */
import { describe, expect, it } from 'vitest';
import { type LoaderIO, loadPercent, loadStartFiles, START_FILES } from './loader.ts';

function io(answer: (url: string) => Response | Promise<Response>) {
  const seen = { text: [] as string[], bytes: [] as string[], progress: [] as number[], fail: [] as string[] };
  const x: LoaderIO = {
    fetch: (u) => Promise.resolve(answer(String(u))),
    text: (id) => seen.text.push(id),
    bytes: (id) => seen.bytes.push(id),
    progress: (p) => seen.progress.push(p),
    fail: (m) => seen.fail.push(m),
  };
  return { x, seen };
}

describe('start file loader', () => {
  it('rounds the progress half up over sixteen files', () => {
    // Of sixteen files, one is 6.25 and gives 6, two are the exact half 12.5 and give 13, three
    // are 18.75 and give 19.
    expect([1, 2, 3, 4, 8, 16].map((n) => loadPercent(n))).toEqual([6, 13, 19, 25, 50, 100]);
  });

  it('stores texts and archives apart and counts up to 100', async () => {
    const { x, seen } = io(() => new Response('x'));
    expect(await loadStartFiles(x)).toBe(true);
    // Sorted because parallel fetches may finish in any order.
    expect(seen.bytes.sort()).toEqual(['audio-core', 'chars-core', 'm3d-core']);
    expect(seen.text).toHaveLength(13);
    expect(seen.progress.at(-1)).toBe(100);
    expect(seen.fail).toEqual([]);
  });

  it.each([
    ['assets/a-vfx.txt', 'a-vfx'],
    ['assets/audio-core.bin', '@audio-core'],
  ])('names the missing %s in the one failure message', async (url, name) => {
    // One URL answers 404 and the other fifteen succeed, so the count stops at 15 and the last
    // percentage is 94, from 93.75.
    const { x, seen } = io((u) => new Response('x', { status: u === url ? 404 : 200 }));
    expect(await loadStartFiles(x)).toBe(false);
    expect(seen.fail).toEqual([`Un fichier du jeu n’a pas pu se charger (${name}). Recharge la page.`]);
    // files still in flight go on counting
    expect(seen.progress.at(-1)).toBe(loadPercent(START_FILES.length - 1));
  });

  it('reports the platform message when a request cannot be made, once for many failures', async () => {
    // All sixteen requests reject, but the loader's `failed` flag lets only the first report.
    const { x, seen } = io(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await loadStartFiles(x)).toBe(false);
    expect(seen.fail).toEqual(['Un fichier du jeu n’a pas pu se charger (Failed to fetch). Recharge la page.']);
  });
});
