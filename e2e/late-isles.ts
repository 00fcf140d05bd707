// Stored games of chapters 5 to 8 as play leaves them: the chapters before played through, and the helpers their
// browser files share.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { STORY } from '../content/story/index.ts';
import { CHAPTER1, CRYSTAL_PLAYED, FOREST_PLAYED, open, type Stored, seeded, step, watchScreen } from './walk.ts';

/** A further isle's flags from its first step to `upTo` (excluded) done: seen, met, each step with its narration
 *  heard and, but at the guardian's (the last), its deep site's troubled Vesk calmed and five clues read; with
 *  `beaten`, its watcher duellist and path trainers beaten too. */
export function isleDone(key: string, first: number, upTo: number, beaten = false): string[] {
  const I = STORY.isles.find((i) => i.key === key)!;
  const out = [`${key}_seen`, `${key}_met`];
  for (let q = first, k = 0; q < upTo; q++, k++) {
    out.push(`${key}_q${q}`, `nb_${key}_q${q}`);
    if (k === I.q.length - 1) continue;
    out.push(`${key}_t${k}`);
    for (let j = 0; j < 5; j++) out.push(`${key}_c${k}_${j}`);
  }
  if (beaten) out.push(...[I.vt!, ...(I.trs ?? [])].map((t) => `tr_${t.id}`));
  return out;
}

/** The isles before chapter n restored, with the scenes that follow each. */
export function playedBefore(n: 5 | 6 | 7 | 8): string[] {
  const out = [...CHAPTER1, 'elise_note', ...FOREST_PLAYED, ...CRYSTAL_PLAYED];
  out.push(...isleDone('anses', 19, 24, true), 'anses_restored', 'fr_silence', 'st_4', 'rodoveza_voice_lost');
  if (n > 5)
    out.push(
      ...isleDone('storm', 24, 29, true),
      'storm_restored',
      'voice_back',
      'rodoveza_storm_courage',
      'fr_retour_voix',
      'fr_orage',
      'st_5a',
      'st_5',
    );
  if (n > 6) out.push(...isleDone('ruins', 29, 34, true), 'ruins_restored', 'fr_ruines', 'st_6');
  if (n > 7) out.push(...isleDone('serene', 34, 39, true), 'serene_restored', 'fr_serenite', 'st_7');
  return out;
}

/** Teams that a player reaching each chapter could hold (no member at the level of its next form). */
export const TEAM: Record<5 | 6 | 7 | 8, [string, number][]> = {
  5: [
    ['rodoveza', 29],
    ['galerive', 28],
    ['feuilange', 28],
    ['fulguet', 28],
    ['racibor', 27],
    ['voilacier', 27],
  ],
  6: [
    ['rodoveza', 40],
    ['galerive', 39],
    ['sylveracine', 39],
    ['orageon', 39],
    ['ecaillonde', 38],
    ['fulmistral', 38],
  ],
  7: [
    ['rodoveza', 44],
    ['galerive', 43],
    ['sylveracine', 43],
    ['orageon', 43],
    ['ecaillonde', 42],
    ['fulmistral', 42],
  ],
  8: [
    ['rodoveza', 48],
    ['galerive', 47],
    ['sylveracine', 47],
    ['orageon', 47],
    ['ecaillonde', 46],
    ['fulmistral', 46],
  ],
};

/** A page on a stored game, the screen watched (`seen`), Start pressed and the first frames stepped. */
export async function storedAt(b: Browser, url: string, s: Stored): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await seeded(b, { items: { fiole_appel: 20, baume: 14, coq: 6000 }, ...s }, { width: 960, height: 540 });
  await ctx.addInitScript(watchScreen);
  const page = await ctx.newPage();
  await open(page, url);
  await step(page, 110);
  return { ctx, page };
}

/** Steps the game until the page state holds, however slowly the machine draws. */
export async function waitOn(p: Page, test: () => boolean, what: string, ms = 240_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await p.evaluate(test)) return;
    await step(p, 10);
    await p.waitForTimeout(50);
  }
  throw new Error(`${what} : jamais atteint`);
}
