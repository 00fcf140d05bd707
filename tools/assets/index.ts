// `npm run assets`: writes every generated file under gen/public, then a stamp of the inputs.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { INPUTS, STAGES } from './all.ts';
import { OUT, PUB, treeHash } from './out.ts';

export const STAMP = path.join(OUT, 'gen/assets.stamp');

export async function buildAssets(): Promise<void> {
  const t0 = Date.now();
  await rm(PUB, { recursive: true, force: true });
  // Dropped before any generator runs, so a build that fails part-way leaves no stamp behind.
  await rm(STAMP, { force: true });
  for (const stage of STAGES) {
    // Generators of one stage run together and the next stage waits for them, so one that reads
    // another's output belongs in a later stage.
    await Promise.all(
      stage.map(async (g) => {
        const t = Date.now();
        await g.build();
        console.log(`  ${g.name.padEnd(8)} ${Date.now() - t} ms`);
      }),
    );
  }
  await mkdir(path.dirname(STAMP), { recursive: true });
  await writeFile(STAMP, await treeHash(INPUTS));
  console.log(`assets: ${Date.now() - t0} ms`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildAssets().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
