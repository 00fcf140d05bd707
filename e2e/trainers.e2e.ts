// Trainers in a real browser: walking into Sacha's field of view brings his notice, his walk-up, a locked dialogue
// and a bout won with clicks, paid in coquilles; Ombe keeps his post before the mechanism turns.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { tutoPass } from './walk.ts';

/**
 * Plays two meetings with trainers on a single page, advancing the game by hand through the
 * `window.__verud` hook. The tests share that page and must run in order: the first leaves Sacha's
 * last line open, and the second begins by closing it. Most waits are bounded loops that send
 * input, step the game and read its state again, so a state that never comes ends in a failed
 * check instead of a hang.
 */
const run = gameSuite();
let page: Page;
const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');

/**
 * Steps one at a time and yields to the event loop after each, so the page's timers and pending
 * callbacks can run between steps; a single `step(n)` call would give them no such chance.
 */
const step = (n: number) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) {
      window.__verud?.step(1);
      await new Promise((r) => setTimeout(r, 0));
    }
  }, n);
/**
 * `evaluate` returns a serialised copy, so a result goes stale with the next step; loops must call
 * this again each round.
 */
const st = () => page.evaluate(() => window.__verud!.st as Record<string, unknown>);
async function shot(name: string): Promise<void> {
  // `__nr` is 1 for the whole run except this one step, and is put back at once so later steps run
  // as the setup left them.
  await page.evaluate(() => {
    window.__nr = 0;
    window.__verud?.step(1, 0);
    window.__nr = 1;
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}

beforeAll(async () => {
  const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  await page.evaluate(() => {
    const v = window.__verud!;
    window.__nr = 1;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    v.start();
    v.step(2);
    v.skip();
    v.step(120);
    // Only an empty team gets a companion, so the bout has someone to send in.
    if (!v.game.team.length) v.join('heurtegalet', 40);
  });
});

describe('trainers', () => {
  it('Sacha notices the hero walking into his view, walks up, challenges, and pays his reward', async () => {
    const id = 'ROUTE75_port_sirvel_2';
    const at = await page.evaluate((k) => {
      const v = window.__verud!;
      const t = v.finTr(k)!;
      // a clear approach 16 units out, inside his looking range (±1 rad around +z, cone ±0.98)
      for (const a of [0, 0.3, -0.3, 0.6, -0.6]) {
        const ux = Math.sin(a);
        const uz = Math.cos(a);
        let ok = true;
        for (let d = 4; d <= 16 && ok; d += 0.5) ok = v.walkable(t[0] + ux * d, t[1] + uz * d);
        if (ok) return { t, x: t[0] + ux * 16, z: t[1] + uz * 16, yaw: Math.atan2(ux, uz) };
      }
      // No angle was clear: -9 lies outside what `atan2` can return, so the check on `at.yaw`
      // below tells this case apart.
      return { t, x: 0, z: 0, yaw: -9 };
    }, id);
    expect(at.t[2]).toBe('');
    expect(at.t[3]).toBe('salinou4m_trainer');
    expect(at.yaw).toBeGreaterThan(-9);
    // The reward is checked as a difference from this purse, and a missing entry counts as zero.
    const coq0 = await page.evaluate(() => window.__verud!.game.items.coq ?? 0);
    await page.evaluate((p) => window.__verud!.set(p.x, p.z, p.yaw, 0.32, 11.5), at);
    await page.keyboard.down('KeyW');
    let seen = null as null | Record<string, unknown>;
    // The key stays down while the game advances two steps a round, 160 at most. The lock and the
    // hero's position are read in the same call, so `stop` below is where he stood when the lock
    // was first seen.
    for (let k = 0; k < 80 && !seen; k++) {
      await step(2);
      seen = await page.evaluate(() => {
        const v = window.__verud!;
        return v.trLock ? { hero: [v.hero.x, v.hero.z], alert: v.alertShown } : null;
      });
    }
    await page.keyboard.up('KeyW');
    expect(seen).not.toBeNull();
    expect(seen?.alert).toBe(true);
    const stop = seen?.hero as [number, number];
    await shot('trainer-notice.png');
    // the hero stands still while the trainer walks up; the dialogue opens locked
    let talk = false;
    for (let k = 0; k < 60 && !talk; k++) {
      await step(3);
      talk = !!(await st()).talk;
    }
    const met = await page.evaluate((k) => {
      const v = window.__verud!;
      const t = v.finTr(k)!;
      return { hero: [v.hero.x, v.hero.z], d: Math.hypot(t[0] - v.hero.x, t[1] - v.hero.z), st: v.st };
    }, id);
    expect(met.st.lock).toBe(true);
    // Less than 0.3 units of drift since the notice, though the hero began 16 units away: the
    // remaining distance was covered by Sacha, who must end within 4.25.
    expect(Math.hypot(met.hero[0] - stop[0], met.hero[1] - stop[1])).toBeLessThan(0.3);
    expect(met.d).toBeLessThanOrEqual(4.25);
    expect(await page.locator('#say').textContent()).toBe(
      'La mer change, mais un compagnon attentif garde le cap. Prêts pour un combat ?',
    );
    await shot('trainer-talk.png');
    // E shows the whole line, E again pages past it: the bout opens
    for (let k = 0; k < 4 && !(await st()).bat; k++) {
      await page.keyboard.press('KeyE');
      await step(2);
    }
    const open = await st();
    expect(open.bat).toBe(true);
    expect(open.tr).toBe(true);
    expect(open.flee).toBe('none');
    expect(await page.locator('#bmsg').textContent()).toMatch(
      /^Sacha, guetteur des quais envoie Salinou ! .+, à toi !$/,
    );
    // fought with clicks on the move buttons until Salinou is calmed
    for (let k = 0; k < 300 && (await st()).bat; k++) {
      // A locator is resolved when it is clicked, so each round takes whichever move is first
      // enabled at that moment. While the bout is busy the round only advances four steps.
      const b = page.locator('#bmoves .mv:not(:disabled)').first();
      await tutoPass(page);
      if (await page.evaluate(() => !window.__verud!.bat?.busy)) await b.click();
      await step(4);
    }
    expect((await st()).bat).toBe(false);
    // Purse, flag and dialogue are read in one call, so they all describe the same moment after
    // the bout.
    const won = await page.evaluate((k) => {
      const v = window.__verud!;
      return {
        coq: v.game.items.coq ?? 0,
        flag: v.flags[`tr_${k}`],
        say: document.getElementById('say')?.textContent,
        who: document.getElementById('who')?.textContent,
        open: v.st.talk,
      };
    }, id);
    expect(won.coq - coq0).toBe(60);
    await page.waitForFunction(() => document.getElementById('iget')?.classList.contains('on'), null, {
      timeout: 5000,
    });
    expect(await page.locator('#iget b').textContent()).toMatch(/^60 coquilles$/);
    expect(won.flag).toBeTruthy();
    expect(won.say).toBe('Le chemin continue. Mes compagnons ont besoin de souffler ; je reste ici.');
    expect(won.who).toBe('Sacha, guetteur des quais');
    await step(3);
    expect((await st()).talk).toBe(true);
    await page.waitForFunction(
      () => document.querySelector('#card.on small')?.textContent === 'Reçu : 60 coquilles',
      null,
      {
        timeout: 5000,
      },
    );
    expect(await page.locator('#card .ty').textContent()).toMatch(/^Victoire\s*$/);
    await shot('trainer-won.png');
  });

  it('Ombe keeps his post before the mechanism turns: his closed line, and no walk-up', async () => {
    // Sacha's last line closed by the action key, as a player does (it may still wait behind the victory's card)
    for (let k = 0; k < 20 && (await st()).talk; k++) {
      await page.keyboard.press('KeyE');
      await step(2);
    }
    expect((await st()).talk).toBe(false);
    await page.evaluate(() => {
      const v = window.__verud!;
      const t = v.finTr('V1')!;
      // At 2.6 units the hero is nearer than the distance Sacha walks up to, and the 30 steps that
      // follow leave time for a notice to show if one were coming.
      v.set(t[0], t[1] + 2.6, 0, 0.32, 11.5);
      v.yaw(Math.PI);
    });
    await step(30);
    const r = await page.evaluate(() => {
      const v = window.__verud!;
      const t = v.finTr('V1')!;
      return { lock: v.trLock, t, near: v.nearName };
    });
    expect(r.lock).toBe(false);
    expect(r.t[2]).toBe('mechanism_on');
    expect(r.near).toBe('Ombe, Veilleur gris');
    await page.keyboard.press('KeyE');
    await step(2);
    expect(await page.locator('#say').textContent()).toBe('Le sentier du phare est fermé. Je veille, c’est tout.');
    // The player opened this line himself, so it doesn't lock him, unlike Sacha's challenge above.
    expect((await st()).lock).toBe(false);
  });
});
