// `npm run assets:check`: reads every generated file back and reports what is not what the game expects.
import { STAGES } from './all.ts';

async function main(): Promise<void> {
  let bad = 0;
  for (const g of STAGES.flat()) {
    let problems: string[];
    try {
      problems = await g.check();
    } catch (e) {
      problems = [(e as Error).message];
    }
    for (const p of problems) console.error(`✗ ${g.name}: ${p}`);
    if (problems.length) bad++;
    else console.log(`✓ ${g.name}`);
  }
  if (bad) {
    console.error(`assets:check: ${bad} generator(s) with problems`);
    process.exit(1);
  }
}

main();
