// The living world in a real browser, played with the keys: a run of shell shards and its bonus, a villager
// hailing a running hero, a walker's line, the drifting leaves of the forest, its shore and dock, and a test
// build by island.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LIFE } from '../content/story/chapter1.ts';
import { gameSuite } from './suite.ts';

/**
 * Plays the game in a browser and checks what the player would see or hear. A test opens a page in
 * its own browser context, gets past the start with begin, places the hero through the
 * window.__verud hook, and then alternates real key events with stepped frames. State is read back
 * by evaluating in the page, so expectations run in Node on copied values. The sound tests load
 * through listening instead of open, because the audio recorder must be in place before the game's
 * scripts run.
 */
const run = gameSuite();
/** a page load and its steps on a busy machine */
const LONG = 300_000;

/**
 * Binding keeps evaluate attached to its page, so hook(page)(fn) returns whatever type fn returns.
 */
const hook = (p: Page) => p.evaluate.bind(p);

/**
 * The new context starts with empty storage, so no save carries over from another test. Page
 * errors are logged here and do not fail the test by themselves. Callers close the whole context
 * when they finish, not just the page.
 */
async function open(query = '?dbg'): Promise<Page> {
  const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}${query}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  return page;
}

/**
 * Starts the game and returns with the prologue passed, or at once if the flags show it is behind
 * the player. It also works on a reloaded save, which the island test relies on.
 */
async function begin(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__nr = 1;
    w.__verud!.start();
    w.__verud!.step(3);
  });
  // a new game opens on the prologue: "Passer" ends it
  const fresh = await page.evaluate(() => {
    // Flags are read after the first three steps. Either one being set means a game already under
    // way, and the 20 s wait below is then skipped.
    const f = window.__verud!.flags as Record<string, unknown>;
    return !f.prologue && !f.met_cartographer;
  });
  // A timeout is turned into false here, so a prologue that does not show within 20 s lets the
  // test go on instead of throwing.
  const prologue =
    fresh &&
    (await page
      .waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false));
  if (!prologue) return;
  await page.locator('#skip').click();
  await page.evaluate(() => window.__verud!.step(2));
}

const steps = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);
const hintText = (p: Page) => p.locator('#hint').textContent();

describe('the living world', () => {
  it(
    'pays a run of seven shards walked over, with the series bonus and its hint',
    async () => {
      const page = await open();
      await begin(page);
      // shards whose last two units before them, walking +z, are walkable
      const run7 = await hook(page)(() => {
        const v = window.__verud!;
        // The original index is kept beside x and z because the later checks look shards up by it,
        // in ecl and in the flag ecl_<index>. The samples run from z − 2.4 to z + 0.1: for a shard
        // at z = 100 they are 97.6, 98.1 and so on up to 100.1. A second shard near the path would
        // be picked up too and spoil the exact count of seven.
        return (
          v.ecl
            .map((p, i) => [i, p[0], p[2]] as const)
            .filter(([, x, z]) => [0, 0.5, 1, 1.5, 2, 2.5].every((d) => v.walkable(x, z - 2.4 + d)))
            // no other shard within reach of the walk
            .filter(([i, x, z]) =>
              v.ecl.every((q, j) => j === i || Math.abs(q[0] - x) > 2.5 || q[2] < z - 5 || q[2] > z + 4),
            )
            .slice(0, 7)
        );
      });
      expect(run7).toHaveLength(7);
      const coq0 = await page.evaluate(() => window.__verud!.game.items.coq ?? 0);
      for (const [, x, z] of run7) {
        // The hero is put down 2.4 units before the shard, facing +z, so holding W walks him over
        // it. The key is released before the next placement, so no walk runs on into the following
        // one.
        await page.evaluate(([x, z]) => window.__verud!.set(x, z - 2.4, Math.PI, 0.32, 11.5), [x, z]);
        await page.keyboard.down('KeyW');
        await steps(page, 14);
        await page.keyboard.up('KeyW');
      }
      // Read straight after the last walk, when the seven shards have paid one each and the bonus
      // is not yet counted. The later total of 12 therefore means 5 more came during the following
      // frames.
      const mid = await page.evaluate(() => window.__verud!.game.items.coq ?? 0);
      expect(mid - coq0).toBe(7);
      // the bonus line is read while it shows: the controls' hint of the start may follow it
      const lines = new Set<string>();
      // Twenty rounds of five frames cover 100 frames. The set keeps every distinct line sampled,
      // so the bonus line still counts after another has replaced it.
      for (let k = 0; k < 20; k++) {
        await steps(page, 5);
        lines.add((await hintText(page)) ?? '');
      }
      const after = await page.evaluate(
        (ids) => {
          const v = window.__verud!;
          // A collected shard has its height, the second coordinate, at −60 and its flag at 1.
          // Both are checked for the same seven indices that were walked over.
          return {
            coq: v.game.items.coq ?? 0,
            down: ids.map((i) => v.ecl[i][1]),
            flags: ids.map((i) => v.flags[`ecl_${i}`]),
          };
        },
        run7.map(([i]) => i),
      );
      expect(after.coq - coq0).toBe(12);
      expect(lines).toContain('Série de 7 éclats : 12 coquilles');
      expect(after.down).toEqual(Array(7).fill(-60));
      expect(after.flags).toEqual(Array(7).fill(1));
      await page.context().close();
    },
    LONG,
  );

  it(
    'has a villager call out to a hero running past, once',
    async () => {
      const page = await open();
      await begin(page);
      // Looks for a straight lane 3 units to one side of a villager, walkable at 21 points one
      // unit apart, from 10 before to 10 after. For a villager at z = 50 that is z = 40 to 60. The
      // first match wins, and null means no villager has such a lane.
      const who = await hook(page)(() => {
        const v = window.__verud!;
        for (let i = 0; i < v.npcs.length; i++) {
          const p = v.npcs[i];
          for (const side of [-3, 3]) {
            const x = p.x + side;
            const line = Array.from({ length: 21 }, (_, k) => p.z - 10 + k);
            if (line.every((z) => v.walkable(x, z))) return { i, x, z: p.z - 10, name: p.name };
          }
        }
        return null;
      });
      expect(who).not.toBeNull();
      // The expectation above does not narrow the type, so this return is what lets TypeScript
      // accept who.x below.
      if (!who) return;
      await page.evaluate(([x, z]) => window.__verud!.set(x, z, Math.PI, 0.32, 11.5), [who.x, who.z]);
      await page.keyboard.down('KeyW');
      // the call is read while it shows: another banner line (the controls' hint) may follow it
      let said = '';
      for (let k = 0; k < 14; k++) {
        await steps(page, 5);
        const t = (await hintText(page)) ?? '';
        // The first matching line is kept and later ones are ignored. The pattern wants a speaker
        // without comma or colon, then a quoted phrase, which tells a call from other hints.
        if (!said && /^[^,:]+ : « .+ »$/.test(t)) said = t;
      }
      await page.keyboard.up('KeyW');
      const calls = ['Hé, voyageur ! Un instant ?', 'Par ici ! J’ai quelque chose à te dire.', 'Tu as une minute ?'];
      expect(said).toMatch(/^[^,:]+ : « .+ »$/);
      // The villager who called is found by its flag, not taken from the lane search, since
      // another one near the lane may call first. A length of one is what proves the "once" of the
      // title.
      const hailed = await page.evaluate(() => window.__verud!.npcs.flatMap((p, i) => (p.hailed ? [i] : [])));
      expect(hailed).toHaveLength(1);
      const first = hailed[0];
      // The speaker is the villager's name up to its first comma, and the phrase depends on the
      // index modulo 3: villager 4 gives 4 % 3 = 1, so "Par ici ! J’ai quelque chose à te dire."
      expect(said).toBe(
        `${(await page.evaluate((i) => window.__verud!.npcs[i].name, first)).split(',')[0]} : « ${calls[first % 3]} »`,
      );
      await page.context().close();
    },
    LONG,
  );

  it(
    'lets a walker answer the action key with the village’s line',
    async () => {
      const page = await open();
      await begin(page);
      // Reading the walker's position, placing the hero 1.2 units from it and stepping happen in
      // one evaluate, so the walker cannot move on between the reading and the placing.
      const name = await page.evaluate(() => {
        const v = window.__verud!;
        const w = v.walkers[0];
        v.set(w.x, w.z - 1.2, Math.PI, 0.32, 11.5);
        v.step(2);
        return w.name;
      });
      expect(await page.evaluate(() => window.__verud!.nearName)).toBe(name);
      await page.keyboard.press('KeyE');
      await steps(page, 150);
      // The expected text comes from the story content itself, so rewording the line there does
      // not break this test.
      await expect.poll(() => page.locator('#say').textContent(), { timeout: 20_000 }).toBe(LIFE.before);
      await page.context().close();
    },
    LONG,
  );

  it(
    'drifts leaves in the forest, none in a battle, and shows its shore and dock',
    async () => {
      const page = await open();
      await begin(page);
      await page.evaluate(() => {
        const v = window.__verud!;
        v.set(2, 1478, 2.2, 0.35, 16);
        v.step(10);
      });
      // The double negation turns a leaf object that does not exist yet into false, so the result
      // is a plain boolean that can be copied out of the page.
      const forest = await page.evaluate(() => {
        const v = window.__verud!;
        return { zone: v.live.zone, shown: !!v.live.p?.visible, n: v.live.q.length, viv: v.defis.viv };
      });
      expect(forest).toMatchObject({ zone: 'foret', shown: true, n: 130 });
      expect(forest.viv.slice(0, 2)).toEqual(['foret', true]);
      // Frames for the picture are stepped with __nr at 0, against 1 for the rest of the test.
      // __snap is raised for these three steps alone and lowered before the screenshot.
      await page.evaluate(() => {
        const w = window;
        w.__nr = 0;
        w.__snap = 1;
        w.__verud!.step(3);
        w.__snap = 0;
      });
      const out = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
      mkdirSync(out, { recursive: true });
      await page.screenshot({ path: path.join(out, 'forest-dock.png'), timeout: 150_000 });
      await page.evaluate(() => {
        const v = window.__verud!;
        window.__nr = 1;
        // a first Verud to fight with, as a new game has none
        v.join('rodoveza', 5);
        v.fight(0);
        v.step(2);
      });
      // The battle must be on and the leaves hidden at the same moment, so both are read in one
      // call. The forest check above showed them visible before the fight.
      expect(await page.evaluate(() => [!!window.__verud!.bat, !!window.__verud!.live.p?.visible])).toEqual([
        true,
        false,
      ]);
      await page.context().close();
    },
    LONG,
  );
});

/** Records the synthesized notes' first pitch and the rate of every sample started. */
function listen(): void {
  const w = window as unknown as { __osc: number[]; __rates: number[] };
  w.__osc = [];
  w.__rates = [];
  const P = BaseAudioContext.prototype;
  const osc = P.createOscillator;
  P.createOscillator = function (this: BaseAudioContext) {
    const o = osc.call(this);
    const set = o.frequency.setValueAtTime.bind(o.frequency);
    // The replacement sits on this one oscillator's frequency and passes the call through, so the
    // sound is unchanged. Values are rounded to whole hertz, so 523.25 is recorded as 523.
    o.frequency.setValueAtTime = (v: number, t: number) => {
      w.__osc.push(Math.round(v));
      return set(v, t);
    };
    return o;
  };
  const src = P.createBufferSource;
  P.createBufferSource = function (this: BaseAudioContext) {
    const b = src.call(this);
    const start = b.start.bind(b);
    // The rate is read at the moment of start, so the game must have set it by then to be
    // recorded. The arguments are forwarded untouched to keep the timing.
    b.start = (...a: number[]) => {
      w.__rates.push(b.playbackRate.value);
      return start(...a);
    };
    return b;
  };
}

async function listening(query: string): Promise<Page> {
  const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await ctx.newPage();
  // Must come before goto: an init script runs ahead of the page's own scripts, so the first sound
  // is already recorded.
  await page.addInitScript(listen);
  await page.goto(`${run.server.url}${query}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  return page;
}

describe('the sounds of the living world', () => {
  it(
    'chimes C5 E5 G5 C6 as a chest opens to the action key',
    async () => {
      const page = await listening('?dbg');
      await begin(page);
      const c = await page.evaluate(() => {
        const v = window.__verud!;
        const ch = v.chests.filter((c) => c.z < 400)[0];
        v.set(ch.x, ch.z + 1.3, 0, 0.32, 11.5);
        v.step(2);
        return v.nearName;
      });
      expect(c).toBe('Un coffre');
      // Drops the notes played during the start, so the sequence below can come only from what
      // follows the key press.
      await page.evaluate(() => {
        (window as unknown as { __osc: number[] }).__osc.length = 0;
      });
      await page.keyboard.press('KeyE');
      await steps(page, 30);
      const osc = await page.evaluate(() => (window as unknown as { __osc: number[] }).__osc);
      // The four notes must follow one another without a gap, though other notes may come before
      // or after them. C6 is about 1046.5 Hz, which rounds to 1047.
      expect(osc.join(' ')).toContain('523 659 784 1047');
      await page.context().close();
    },
    LONG,
  );
});

describe('the companion', () => {
  it(
    'chirps by itself while the hero stands still',
    async () => {
      // a test build of the forest: the companion follows the hero
      const page = await listening('?dbg&ile=2');
      await begin(page);
      await page.waitForTimeout(2500);
      await page.evaluate(() => {
        const v = window.__verud!;
        // Skips whatever scenes are playing, at most 40 tries of five frames, so a scene that
        // never ends cannot hang the loop. The rates are cleared afterwards, leaving out sounds
        // from the scenes.
        for (let i = 0; i < 40 && v.cine; i++) {
          v.skip();
          v.step(5);
        }
        (window as unknown as { __rates: number[] }).__rates.length = 0;
      });
      const at = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
      await steps(page, 420);
      const r = await page.evaluate(() => ({
        rates: (window as unknown as { __rates: number[] }).__rates,
        hero: [window.__verud!.hero.x, window.__verud!.hero.z],
        cine: window.__verud!.cine,
      }));
      expect(r.cine).toBe(false);
      expect(r.hero).toEqual(at);
      // the cry's rate is drawn in 0.92..1.18
      expect(r.rates.filter((x) => x !== 1 && x >= 0.92 && x <= 1.18).length).toBeGreaterThan(0);
      await page.context().close();
    },
    LONG,
  );
});

describe('a test build by island', () => {
  it(
    'seeds island 3 once: its title, six Verud, and a reload that neither seeds nor jumps',
    async () => {
      const page = await open('?dbg&ile=3');
      expect(await page.title()).toBe('Verud — test · Îles Cristallines');
      await begin(page);
      const t = await page.evaluate(() => window.__verud!.test);
      expect(t.slice(0, 2)).toEqual([3, 'Îles Cristallines']);
      // The team is one string of name and level pairs, so six Verud make twelve words.
      expect(t[4].split(' ')).toHaveLength(12);
      expect(t[4]).toMatch(/^rodoveza 20 galerive 19 /);
      await expect.poll(() => hintText(page), { timeout: 20_000 }).toMatch(/^Version de test · Îles Cristallines\./);
      // carried to the crystal isles
      expect(await page.evaluate(() => window.__verud!.hero.z)).toBeGreaterThan(1900);
      // the autosave keeps the game as played
      await steps(page, 400);
      // Taken before the reload as the reference for everything after it. If no save exists, the
      // empty object stands in and its undefined z fails the comparison with 1900.
      const played = await page.evaluate(() => localStorage.getItem('kv-partie'));
      expect(JSON.parse(played ?? '{}').z).toBeGreaterThan(1900);
      // The reload keeps both the storage and the ile=3 in the address, which is the case where a
      // second seeding could overwrite the game.
      await page.reload();
      await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
      expect(await page.title()).toBe('Verud — test · Îles Cristallines');
      const now = await page.evaluate(() => [localStorage.getItem('kv-partie'), localStorage.getItem('kv-test-go')]);
      const [was, is] = [JSON.parse(played ?? '{}'), JSON.parse(now[0] ?? '{}')];
      expect([is.x, is.z, is.team.length, now[1]]).toEqual([was.x, was.z, was.team.length, null]);
      // no second jump: the hero starts where the save left it
      await begin(page);
      await page.waitForTimeout(1500);
      await steps(page, 3);
      const z = await page.evaluate(() => window.__verud!.hero.z);
      // With 0 digits the two values must differ by less than 0.5, which leaves room for small
      // movement but not for a jump between islands.
      expect(z).toBeCloseTo(was.z, 0);
      await page.context().close();
    },
    LONG,
  );
});
