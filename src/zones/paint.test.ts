/*
 * Pins the ground pictures by fingerprint: a fake page logs every drawing call and style in order,
 * and the hash of that log must match the stored one. A change to the seed, the number of draws,
 * the palette or the order of calls therefore fails the case.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ISLES } from '../../content/story/isles.ts';
import { seeded } from '../core/rng.ts';
import { ANX } from '../world/zones.ts';
import { blotchTex } from './paint.ts';

/** A page canvas whose drawing context writes every call and style into a log. */
function recorder(): string[] {
  const log: string[] = [];
  const ctx = new Proxy(
    {},
    {
      get:
        (_, k) =>
        (...a: unknown[]) =>
          log.push(`${String(k)}(${a.join(',')})`),
      // The trap must return true, since a falsy result makes a strict-mode assignment throw.
      set: (_, k, v) => {
        log.push(`${String(k)}=${v}`);
        return true;
      },
    },
  );
  vi.stubGlobal('document', { createElement: () => ({ getContext: () => ctx }) });
  return log;
}
const hash = (log: string[]) => createHash('sha256').update(log.join('\n')).digest('hex').slice(0, 16);

describe('the painted ground', () => {
  beforeAll(() => {
    vi.stubGlobal('document', undefined);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    // each stream's pictures, drawn before the painter was shared
    [
      'the Anses isle',
      () => blotchTex(seeded(131 + 17 * 4), { pal: ISLES[0].pal.slice(0, 6), n: 400, rad: [6, 26, 4, 17], repeat: 44 }),
      '4f987bb69260b0cb',
    ],
    [
      'the first annex',
      () => blotchTex(seeded(91), { pal: ANX[0].col, n: 240, rad: [8, 26, 6, 18], repeat: 9 }),
      '40a74240d28525f7',
    ],
  ])('%s keeps its picture', (_, paint, want) => {
    // Installed before painting, because blotchTex looks for the page when it is called.
    const log = recorder();
    const t = paint();
    // A null texture gives undefined here and fails; the repeat never reaches the log.
    expect(t?.repeat.x).toBeGreaterThan(1);
    expect(hash(log)).toBe(want);
  });
});
