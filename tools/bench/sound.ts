// Archive sizes and the time the browser takes to decode the core sounds (the work Start sets off).
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { launch } from '../../e2e/browser.ts';
import { serve } from '../../e2e/fixture.ts';
import { OUT } from '../assets/out.ts';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

/**
 * Sizes are read from the built assets on disk before anything is launched, so a missing build
 * directory throws at once. The decoding is then timed in a page served from that same build.
 */
export async function benchSound(): Promise<Figure[]> {
  const dir = path.join(OUT, 'dist/assets');
  const out: Figure[] = readdirSync(dir)
    .filter((f) => f.endsWith('.bin'))
    .sort()
    .map((f) => ({ name: `archive_${f.replace('.bin', '')}`, value: statSync(path.join(dir, f)).size, unit: 'B' }));
  const [browser, server] = await Promise.all([launch(), serve({ DIST_DIR: path.join(OUT, 'dist') })]);
  try {
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    await page.goto(`${server.url}?dbg`);
    const ms = await page.evaluate(async () => {
      const res = await fetch('assets/audio-core.bin');
      const buf = new Uint8Array(await res.arrayBuffer());
      // The archive opens with a little-endian 32-bit header length, then a JSON header of
      // [offset, length] pairs counted from the header's end. With n = 100, the pair [20, 50]
      // means bytes 124 up to 174.
      const n = new DataView(buf.buffer).getUint32(0, true);
      const h = JSON.parse(new TextDecoder().decode(buf.subarray(4, 4 + n))) as Record<string, [number, number]>;
      const ctx = new AudioContext({ sampleRate: 32000 });
      const t0 = performance.now();
      // Each slice is a copy, needed because decodeAudioData detaches the buffer it is given. All
      // decodes start together, so the figure is elapsed time, not a sum.
      await Promise.all(
        Object.values(h).map(([o, l]) => ctx.decodeAudioData(buf.slice(4 + n + o, 4 + n + o + l).buffer)),
      );
      return performance.now() - t0;
    });
    out.push({ name: 'decode_audio_core', value: Math.round(ms), unit: 'ms' });
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
