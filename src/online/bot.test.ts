// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { game, mkMon } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { SPRITE_IMG, SPRITES } from '../core/assets.ts';
import { seeded } from '../core/rng.ts';
import { flags } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import { netCall } from './api.ts';
import { BOT, botApi, botGo, botOffer, botTeam, botTick } from './bot.ts';
import { netDuelNew } from './duel/play.ts';
import { netLeave } from './room.ts';
import { NET, netLinks } from './state.ts';

/**
 * botTeam keeps only species that have both a sprite and an image, so registering these ids below
 * makes them the whole pool the traveller can draw from.
 */
const KINDS = ['galetou', 'sifflot', 'voltige', 'mousselin', 'salinou', 'bourgeon', 'becroche', 'coquiflot'];

beforeAll(() => {
  setRules(buildRules());
  document.body.innerHTML = '<div id="hint"></div>';
  for (const id of KINDS) {
    SPRITES[id] = 'x';
    SPRITE_IMG[id] = {} as HTMLImageElement;
  }
});
// Fake timers hold back the traveller's delayed messages, and the fixed seed makes its draws
// repeatable. Without mu_cur and a hub the rating falls back to 1000, which is strength 1.
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(NET, { room: null, duel: null, token: null, user: null, hub: null, note: '', q: null, qT: 0 });
  BOT.rnd = seeded(7);
  seen.clear();
  delete flags.mu_cur;
  delete flags.n_botw;
  game.items = {};
});
// The room is left first, then the pending timers run while they are still fake, so a delayed
// message of one test cannot land in the next.
afterEach(async () => {
  await netLeave();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const team = (n: number, lv = 10) => Array.from({ length: n }, () => mkMon('galetou', lv));

describe('the traveller’s team', () => {
  it.each([
    ['one Vesk meets one', 1, [], 1],
    ['five meet three', 5, [], 3],
    ['six species met: only those', 3, KINDS.slice(0, 6), 3],
    ['five met: any of the candidates', 3, KINDS.slice(0, 5), 3],
  ])('%s', (_, n, met, size) => {
    // The size follows the player's team but is capped at three: five Vesk still meet three. The
    // species met restrict the pool only from six upwards, hence the rows with six and with five.
    game.team = team(n);
    for (const id of met) seen.add(id);
    for (let k = 0; k < 20; k++) {
      const t = botTeam(1, BOT.rnd);
      expect(t).toHaveLength(size);
      // A drawn species is taken out of the pool, so a team holds no duplicates.
      expect(new Set(t.map((e) => e.id)).size).toBe(size);
      for (const e of t) {
        expect(KINDS).toContain(e.id);
        // At strength 1 nothing is added to the average of 10, and the draw shifts it by -1, 0 or
        // +1, which gives 9 to 11.
        expect(e.lv).toBeGreaterThanOrEqual(9);
        expect(e.lv).toBeLessThanOrEqual(11);
        expect(e.mv.length).toBeGreaterThan(0);
      }
      if (met.length >= 6) for (const e of t) expect(met).toContain(e.id);
    }
  });

  it('falls back on a lone galetou with charge when no species can be drawn', () => {
    game.team = team(2, 1);
    for (const id of KINDS) delete SPRITE_IMG[id];
    // With no images the pool is empty, so two Vesk still meet only one. Their average level of 1
    // is raised to the minimum of 2.
    expect(botTeam(1, BOT.rnd)).toEqual([{ id: 'galetou', lv: 2, mv: ['charge'] }]);
    // The images are registered once for the whole run, so they are put back for the tests that
    // follow.
    for (const id of KINDS) SPRITE_IMG[id] = {} as HTMLImageElement;
  });

  it.each([
    [830, 1, 820],
    [1049, 1, 1004],
    [1050, 2, 1005],
    [1200, 3, 1155],
    [undefined, 1, 955],
  ])('a rating of %s gives strength %i and a traveller rated at least %i', (rating, lvl, least) => {
    // The traveller's rating lies within 45 of the player's and never under 820: 830 - 45 = 785 is
    // raised to 820, while 1049 - 45 = 1004 stands. With no rating, 1000 - 45 gives 955.
    game.team = team(1);
    if (rating !== undefined) flags.mu_cur = rating;
    for (let k = 0; k < 30; k++) {
      botGo();
      expect(BOT.lvl).toBe(lvl);
      expect(BOT.prof?.elo).toBeGreaterThanOrEqual(least);
      expect(BOT.prof?.elo).toBeLessThanOrEqual(Math.max(820, (rating ?? 1000) + 45));
      // botGo does nothing while a room is open, so each round has to leave before the next one
      // can draw a new traveller.
      void netLeave();
    }
  });
});

describe('the local room', () => {
  it('answers in order after its delays, drops what comes due after leaving, and a failing answer is a 500', async () => {
    game.team = team(1);
    botGo(2);
    const code = BOT.code;
    expect(code).toMatch(/^BOT[1-9]\d\d$/);
    // The traveller's team is due 700 ms after the start, so 800 ms is enough for all three
    // messages.
    await vi.advanceTimersByTimeAsync(800);
    const poll = await netCall(`/room/${code}?after=0`);
    const log = poll.msgs as { id: number; from: string; type: string }[];
    // the player's own team goes out once the start comes back; the traveller's follows the start
    expect(log.map((m) => `${m.from} ${m.type}`).sort()).toEqual(['guest team', 'host mode', 'host team']);
    // The lines above are sorted because the order of the two teams is not at stake; what must
    // hold is that the start comes first and that ids rise by one in the order of arrival.
    expect(log[0]?.type).toBe('mode');
    expect(log.map((m) => m.id)).toEqual([1, 2, 3]);
    const late = await netCall(`/room/${code}?after=1`);
    expect((late.msgs as { id: number }[]).map((m) => m.id)).toEqual([2, 3]);
    // an act gets its answer later; leaving first drops it
    await netCall(`/room/${code}`, 'POST', { type: 'act', body: { n: 1, t: 1, k: 'mv', i: 0 } });
    await netCall(`/room/${code}/leave`, 'POST', {});
    expect(BOT.on).toBe(false);
    // The player's own act was recorded at once, so the count is taken after it. The answer would
    // be due within 1500 ms, and the 3000 ms below go well past that.
    const n = BOT.msgs.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(BOT.msgs.length).toBe(n);
    // The API client sees an empty room code while BOT.on is false, so it is switched on by hand
    // to route one more request here. The BigInt in the body makes JSON.stringify throw, which is
    // the failure wanted.
    BOT.on = true;
    const bad = await netCall(`/room/${code}`, 'POST', { type: 'act', body: { n: 1n } });
    expect(bad).toEqual({ _s: 500, error: 'Le voyageur s’est perdu en route.' });
    BOT.on = false;
  });

  it.each([
    [3, 'res', { n: 1, t: 1, p: 0, more: 1 }, 'qte', (b: { ok: number }) => b.ok === 1, 0.78],
    [1, 'res', { n: 1, t: 1, p: 0, more: 1 }, 'qte', (b: { ok: number }) => b.ok === 1, 0.42],
    [2, 'emo', { i: 0 }, 'emo', () => true, 0.6],
  ])('at strength %i over 2000 seeded %s, the share of %s answers', (lvl, type, body, back, hit, share) => {
    game.team = team(1);
    botGo(lvl);
    // The start messages are dropped so that only answers are counted. The calls go straight to
    // botApi, and 3000 ms covers the longest delay, 2100 ms.
    BOT.msgs = [];
    for (let k = 0; k < 2000; k++) botApi(`/room/${BOT.code}`, 'POST', { type, body });
    vi.advanceTimersByTime(3000);
    const got = BOT.msgs.filter((m) => m.from === 'guest' && m.type === back).map((m) => JSON.parse(m.body));
    const rate = (back === 'emo' ? got.length : got.filter(hit).length) / 2000;
    // Over 2000 draws the standard error of a share is at most about 0.011, so 0.04 leaves more
    // than three of them. The seed keeps the result the same on each run.
    expect(Math.abs(rate - share)).toBeLessThan(0.04);
    if (lvl === 1) expect(rate).toBeLessThan(0.5);
    // Index 2 is not among the words the traveller answers with.
    if (back === 'emo') for (const b of got) expect([0, 1, 3, 4]).toContain(b.i);
  });
});

describe('the reward', () => {
  it.each([
    [1, 45],
    [2, 60],
    [3, 75],
  ])('at strength %i a win pays %i coquilles and counts once; a second duel in the room is not paid', (lvl, pay) => {
    game.team = team(1);
    botGo(lvl);
    const d = netDuelNew(1);
    d.end = 'host';
    NET.duel = d;
    // The second tick finds the duel already paid and changes nothing. The amount is 30 + 15 per
    // strength, so strength 2 gives 60.
    botTick();
    botTick();
    expect([game.items.coq, flags.n_botw]).toEqual([pay, 1]);
    expect(document.getElementById('hint')?.textContent).toContain(`+${pay} coquilles`);
    // A new duel object in the same room does not reopen the reward: the paid mark belongs to the
    // room, and only botGo resets it.
    const again = netDuelNew(2);
    again.end = 'host';
    NET.duel = again;
    botTick();
    expect([game.items.coq, flags.n_botw]).toEqual([pay, 1]);
  });

  it('tells the progression of a won duel once, also when the arena’s replay told it first', () => {
    const told: string[] = [];
    netLinks.pxEv = (ev) => void told.push(ev);
    for (const first of [false, true]) {
      game.team = team(1);
      botGo();
      const d = netDuelNew(1);
      d.end = 'host';
      // The first round tells the event; the second starts as already told and adds nothing, so a
      // single entry remains for two won duels.
      d.told = first;
      NET.duel = d;
      botTick();
      void netLeave();
    }
    expect(told).toEqual(['duel']);
  });

  it('signed out, the duel runs under the hero’s name, forgotten once the room is left', async () => {
    game.team = team(1);
    botGo();
    expect(NET.user?.name).toBe('Tavik');
    await netLeave();
    // The temporary user is removed by the tick, not by leaving: it waits until the bot is off and
    // no room is open, and acts only when no token is set.
    botTick();
    expect(NET.user).toBe(null);
  });

  it.each([
    [11_400, 'Si personne ne se présente'],
    [11_600, 'Personne pour l’instant : affronter un voyageur de l’archipel'],
  ])('after %i ms of ranked search offers: %s', (ms, text) => {
    expect(botOffer(ms)).toBe('');
    // With t0 at 0 the age equals the given time. It is rounded to whole seconds before the
    // comparison with 12, so 11,400 ms counts as 11 and 11,600 ms as 12.
    NET.q = { t0: 0 };
    expect(botOffer(ms)).toContain(text);
  });
});
