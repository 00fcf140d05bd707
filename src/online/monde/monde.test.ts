// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../../content/rules/index.ts';
import { game, mkMon } from '../../battle/mon.ts';
import { setRules } from '../../battle/rules.ts';
import { SPRITE_IMG, SPRITES } from '../../core/assets.ts';
import { type Flag, flags } from '../../story/flags.ts';
import { seen } from '../../world/critters.ts';
import { BOT } from '../bot.ts';
import type { DuelEntry } from '../duel/engine.ts';
import type { NetDuel } from '../duel/play.ts';
import { NET } from '../state.ts';
import { mdBotEnd, mdBottle, mdClaim, mdReady } from './act.ts';
import { DAY_MS, mdDay, mdWeek, mdWeekend } from './clock.ts';
import { mdPane } from './pane.ts';
import { mdEv0, mdPool, mdTeam } from './rules.ts';
import { MD, mdBase, mdLoad, mdSet } from './state.ts';

/**
 * These ids get placeholder sprites in `beforeAll`, and the teams, foes and received bottles below
 * are built from them. An id outside the list, such as 'nulvesk', stands for a species the game
 * does not know.
 */
const KINDS = ['galetou', 'sifflot', 'voltige', 'mousselin', 'salinou', 'bourgeon', 'becroche', 'coquiflot'];
/** Weeks whose rule is 0 (level 20), 1 (two), 2 (level 50), 3 (mirror). */
const WEEK = [2972, 2973, 2974, 2975];
/**
 * Day 0 of the epoch is a Thursday, so the Monday of week w is day 7w - 3, and `day` counts from
 * that Monday: 2 is Wednesday, 4 Friday, 5 Saturday. For week 2974 and day 4 that is 20818 - 3 + 4
 * = day 20819, a Friday. The added 12 hours put the moment at noon, well away from the UTC day
 * borders.
 */
const atWeek = (w: number, day = 2) => (w * 7 - 3 + day) * DAY_MS + 12 * 3_600_000;
/** A Friday and a Saturday noon, UTC. */
const FRIDAY = atWeek(2974, 4);
const SATURDAY = atWeek(2974, 5);

/**
 * `flags` is one shared object, so whatever a test writes there lasts until it is deleted. Keys
 * built at run time, such as `boc_` plus the week, are not listed here; the guardian test that
 * sets one deletes it itself.
 */
const WORLD_FLAGS = [
  'ph_q',
  'ph_l',
  'ph_w',
  'ph_t',
  'md_ph',
  'md_bd',
  'md_bw',
  'md_bdt',
  'n_bow',
  'n_ghw',
  'n_blw',
  'tr_w',
  'tr_n',
  'tr_c',
  'n_trn',
  'md_bt',
  'n_btl',
  'md_g',
] as const;

/**
 * Builds a well-formed reply that `mdSet` accepts; the `v`/`me` pair fills the lighthouse and
 * `bv`/`bme`/`tries` the guardian. `_s` carries the HTTP status, which is why a test below can
 * turn the same object into a refusal by overriding that one field.
 */
const state = (o: { v?: number; me?: number; bv?: number; bme?: number; tries?: number } = {}) => ({
  _s: 200,
  w: 2974,
  ph: { v: o.v ?? 0, goal: 4000, me: o.me ?? 0 },
  bo: { v: o.bv ?? 0, max: 12000, me: o.bme ?? 0, tries: o.tries ?? 0 },
  il: { v: 0, me: 0 },
});

/** Answers the World's requests in turn, recording each. */
function serve(...replies: Array<[number, unknown] | 'down'>) {
  // The array is handed back while still empty and filled as requests go out, so tests read it
  // after the call they want to check.
  const sent: Array<{ url: string; body: unknown }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // A request without a body is recorded with `body: undefined`. The light test relies on this
    // to tell a plain state request from one that delivers light.
    sent.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Once the scripted replies run out, further requests fail as 'down'. A test that sends more
    // than it planned therefore meets an unreachable service instead of an endless success.
    const r = replies.shift() ?? 'down';
    if (r === 'down') throw new TypeError('réseau');
    // A string reply goes out as it stands and anything else is serialised. The fake response has
    // `status` and `text()` and nothing more, so code that read `ok` or called `json()` would need
    // this helper extended.
    return { status: r[0], text: async () => (typeof r[1] === 'string' ? r[1] : JSON.stringify(r[1])) };
  });
  vi.stubGlobal('fetch', fetch);
  return sent;
}

/**
 * 'charge' is a marker move: the last test of the weekly rule checks that it is gone once an entry
 * has been moved to another level.
 */
const entry = (id: string, lv = 12): DuelEntry => ({ id, lv, mv: ['charge'] });
const pane = (now = Date.now()) => {
  const el = document.createElement('div');
  // Nothing is bound to the DOM here. The handlers stay in `on`, and a test presses a button by
  // calling `on['w-…']` itself, so a handler that was not registered shows up as a key absent from
  // the record.
  const on: Record<string, () => void> = {};
  el.innerHTML = mdPane(on, now);
  return { el, on, text: el.textContent ?? '' };
};

// Rules and sprites are module-wide and no test changes them, so they are set once for the whole
// run, unlike the save and service state reset below.
beforeAll(() => {
  setRules(buildRules());
  for (const id of KINDS) {
    SPRITES[id] = 'x';
    SPRITE_IMG[id] = {} as HTMLImageElement;
  }
});
beforeEach(() => {
  document.body.innerHTML = '<div id="hint"></div>';
  for (const k of WORLD_FLAGS) delete flags[k];
  // `draft` and `pick` are not among the reset fields. A test placed after the one that draws six
  // Verud would start with that draft still open.
  Object.assign(MD, { api: 'http://127.0.0.1:1', s: null, t: 0, tried: 0, sent: 0, busy: false, msg: '', bx: null });
  Object.assign(NET, { token: 'tok', duel: null });
  BOT.mode = 'bot';
  BOT.o = {};
  BOT.prof = null;
  // The order counts: the "Miroir" test expects the first three of this team, so the fourth,
  // salinou, must not appear in the mirrored side.
  game.team = [mkMon('galetou', 14), mkMon('voltige', 9), mkMon('sifflot', 11), mkMon('salinou', 8)];
  game.box = [];
  game.items = {};
  seen.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the clocks', () => {
  // Weeks turn on Mondays, and the first Monday after day 0 is day 4. Adding 3 to the day and
  // dividing by 7, rounded down, gives the expected weeks: 6/7 is 0, 7/7 is 1, 13/7 is 1 and 14/7
  // is 2.
  it.each([
    ['day 3, a Sunday, is still week 0', 3 * DAY_MS, 3, 0],
    ['day 4, a Monday, opens week 1', 4 * DAY_MS, 4, 1],
    ['the last ms of day 10 is still week 1', 11 * DAY_MS - 1, 10, 1],
    ['day 11 opens week 2', 11 * DAY_MS, 11, 2],
  ])('%s', (_, ms, day, week) => {
    expect([mdDay(ms), mdWeek(ms)]).toEqual([day, week]);
  });

  // The same instant can fall on different days. FRIDAY plus 11 hours is 23:00 UTC, still Friday
  // there but Saturday 13:00 in Kiritimati at UTC+14. SATURDAY minus 12 hours is midnight UTC,
  // which is still Friday afternoon in Los Angeles.
  it.each([
    ['UTC', FRIDAY + 11 * 3_600_000, false],
    ['Pacific/Kiritimati', FRIDAY + 11 * 3_600_000, true],
    ['UTC', SATURDAY, true],
    ['America/Los_Angeles', SATURDAY - 12 * 3_600_000, false],
  ])('the weekend follows the device’s calendar (%s)', (tz, ms, weekend) => {
    const was = process.env.TZ;
    // Node applies a new `process.env.TZ` to later `Date` calls, so each row is judged in its own
    // zone within one process.
    process.env.TZ = tz;
    try {
      expect(mdWeekend(ms)).toBe(weekend);
    } finally {
      process.env.TZ = was;
    }
  });

  it.each([
    ['a loopback page keeps its own origin', 'http://127.0.0.2:8080', 'http://127.0.0.2:8080'],
    ['localhost too', 'http://localhost:5173', 'http://localhost:5173'],
    ['a page elsewhere without a World host uses its origin', 'https://verud.example', 'https://verud.example'],
  ])('%s', (_, href, base) => {
    const u = new URL(href);
    expect(mdBase({ hostname: u.hostname, origin: u.origin, protocol: u.protocol })).toBe(base);
  });
});

describe('light from the adventure', () => {
  // The second row's 8 is 2 for the calm and 6 for the trainer; those two values come back on
  // their own in later tests. The last row may leave the flags unset, hence the `?? 0` in the
  // check.
  it.each([
    ['a bond', ['cap'], 4, 4],
    ['a calm and a trainer', ['calm', 'tr'], 8, 8],
    ['a guardian', ['boss'], 10, 10],
    ['another event', ['evo', 'ko'], 0, 0],
  ])('%s brings its light', (_, evs, q, total) => {
    for (const e of evs) mdEv0(e, atWeek(WEEK[0]!));
    expect([flags.ph_q ?? 0, flags.ph_t ?? 0]).toEqual([q, total]);
  });

  it('caps what waits at 400 and starts the week’s count again in a new week', () => {
    // 45 guardians at 10 each make 450. The waiting light stops at 400, while the week's count and
    // the running total both reach 450.
    for (let k = 0; k < 45; k++) mdEv0('boss', atWeek(WEEK[0]!));
    expect([flags.ph_q, flags.ph_l, flags.ph_t]).toEqual([400, 450, 450]);
    // In the new week the waiting light stays at its cap of 400, so these 4 are not added to it.
    // The week's count restarts at 4 and the running total goes on to 454.
    mdEv0('cap', atWeek(WEEK[1]!));
    expect([flags.ph_q, flags.ph_l, flags.ph_t, flags.ph_w]).toEqual([400, 4, 454, WEEK[1]]);
  });

  it('sends 100 waiting as 40, 40 and 20, keeping light earned meanwhile and what a failure left', async () => {
    // The replies are used in order: 40 accepted, a plain state request, a failed send, 40
    // accepted, then 20 accepted. The failed 40 is also recorded, which is why the final list
    // reads 40, 40, 40, 20.
    flags.ph_q = 100;
    const sent = serve(
      [200, state({ me: 40 })],
      [200, state({ me: 40 })],
      'down',
      [200, state({ me: 80 })],
      [200, state({ me: 100 })],
    );
    const T = 1_000_000;
    await mdLoad(true, T);
    expect([flags.ph_q, flags.md_ph]).toEqual([60, 40]);
    // within the service's gap only the state is asked for
    await mdLoad(true, T + 9_000);
    expect([sent[1]?.url.endsWith('/monde'), sent[1]?.body, flags.ph_q]).toEqual([true, undefined, 60]);
    // This send meets the 'down' reply. The waiting light may drop only once the service has
    // accepted it, so it must still be 60 afterwards.
    await mdLoad(true, T + 19_000);
    expect(flags.ph_q).toBe(60);
    // light earned while the request is under way
    const p = mdLoad(true, T + 29_000);
    // Runs before the request is awaited, so 2 more light arrives on top of the 60 while 40 is in
    // flight. The result must be 60 + 2 - 40 = 22; writing back a figure computed before the
    // request would lose the 2.
    mdEv0('calm');
    await p;
    expect(flags.ph_q).toBe(22);
    // Set by hand to 20 so that the last send is smaller than the usual 40 and empties the queue.
    flags.ph_q = 20;
    await mdLoad(true, T + 39_000);
    expect(sent.filter((s) => s.body).map((s) => (s.body as { n: number }).n)).toEqual([40, 40, 40, 20]);
    expect(flags.ph_q).toBe(0);
    expect(MD.s?.ph.me).toBe(100);
  });

  // The `as never` cast lets these malformed values past the type check. `beforeEach` has set
  // `MD.s` to null, so it staying null shows that a rejected reply leaves no partial state behind.
  it.each([
    ['goal 0', { ...state(), ph: { v: 1, goal: 0, me: 1 } }],
    ['max as text', { ...state(), bo: { v: 1, max: '12000', me: 0, tries: 0 } }],
    ['no lighthouse', { _s: 200, w: 1 }],
    ['a refusal', { ...state(), _s: 503 }],
  ])('keeps no state from a reply with %s', (_, r) => {
    expect(mdSet(r as never)).toBe(false);
    expect(MD.s).toBeNull();
  });
});

describe('the rule of the week on practice duels', () => {
  const foe = [entry('galetou'), entry('voltige'), entry('sifflot')];
  // `k` picks the week and thereby the rule. Entries start at level 12, so an unchanged 12 means
  // the level rule did not apply; under the two-entry rule the levels stay at 12 and the side
  // shrinks instead. The guardian row uses the level 20 week to show that this mode is exempt.
  it.each([
    ['level 20 on any side', 0, 'bot', false, [20, 20, 20]],
    ['level 50 on a ghost', 2, 'ghost', false, [50, 50, 50]],
    ['two of three', 1, 'tour', false, [12, 12]],
    ['two of three on the own side', 1, 'blind', true, [12, 12]],
    ['a guardian duel unchanged', 0, 'boss', false, [12, 12, 12]],
  ])('%s', (_, k, mode, own, levels) => {
    expect(mdTeam(foe, own, mode, WEEK[k]).map((e) => e.lv)).toEqual(levels);
  });

  // The side passed in has two entries, yet the mirrored one has three, because it is taken from
  // the player's own team rather than matched to the size given.
  it.each([
    ['a plain duel mirrors the player’s first three', 'bot', false, ['galetou', 'voltige', 'sifflot']],
    ['a ghost keeps its own species', 'ghost', false, ['salinou', 'bourgeon']],
    ['a blind duel keeps the three others', 'blind', false, ['salinou', 'bourgeon']],
    ['the own side stays as it is', 'bot', true, ['salinou', 'bourgeon']],
  ])('"Miroir": %s', (_, mode, own, ids) => {
    const t = mdTeam([entry('salinou'), entry('bourgeon')], own, mode, WEEK[3]);
    expect(t.map((e) => e.id)).toEqual(ids);
  });

  it('moves each entry to the moves its species knows at the new level', () => {
    // The entry rises from level 3 to 20 and so needs a new move list: four moves, without the
    // marker it came with.
    const [e] = mdTeam([entry('galetou', 3)], false, 'bot', WEEK[0]);
    expect(e!.mv).not.toContain('charge');
    expect(e!.mv.length).toBe(4);
  });
});

describe('the end of a practice duel by its mode', () => {
  const duel = (hp: number, mx: number) => {
    // Sets just the fields these cases need: the guardian is the guest side's first member, and
    // the points come from its remaining and full health.
    NET.duel = { s: { guest: { team: [{ hp, mx }] } } } as unknown as NetDuel;
  };
  const hint = () => document.getElementById('hint')?.textContent ?? '';

  // Points are thousandths of the health taken, with a minimum of 1: 0 of 200 gives 1, 50 of 100
  // gives 500, 80 of 80 gives 1000. The expected shells fit 40 plus a tenth of the points,
  // rounded: 40, 90 and 140.
  it.each([
    ['a guardian duel that took no health', 200, 200, false, 1, 40, 'Le gardien tient bon · 1 points'],
    ['a guardian brought to half', 50, 100, true, 500, 90, 'Le gardien s’apaise sous tes yeux · 500 points'],
    ['a guardian brought to nothing', 0, 80, true, 1000, 140, 'Le gardien s’apaise sous tes yeux · 1000 points'],
  ])('%s', (_, hp, mx, won, pts, coq, text) => {
    const sent = serve([200, state({ bme: pts })]);
    BOT.mode = 'boss';
    duel(hp, mx);
    expect(mdBotEnd(won)).toBe(true);
    expect([flags.md_bd, flags.md_bdt, flags.n_bow ?? 0, game.items.coq]).toEqual([pts, pts, won ? 1 : 0, coq]);
    expect(sent[0]?.body).toEqual({ d: pts });
    expect(hint()).toContain(text);
  });

  it('a lost plain duel still brings 6 light and leaves the reward to the practice duel', () => {
    // A `false` return means this mode has no ending of its own, so the caller goes on with the
    // usual reward. The guardian, ghost and blind modes return `true` instead. The light is added
    // either way.
    expect(mdBotEnd(false)).toBe(false);
    expect(flags.ph_q).toBe(6);
  });

  it('pays the tournament’s third win once with the pearl, and a loss restarts the matches, not the title', () => {
    BOT.mode = 'tour';
    const now = SATURDAY;
    const w = mdWeek(now);
    // The same `now` keeps the three wins in one week. Together they bring 760 shells, the title
    // and one pearl; the fourth win below adds 80 shells but neither a second title nor a second
    // pearl.
    for (let k = 0; k < 3; k++) mdBotEnd(true, now);
    expect([flags.tr_n, flags.tr_c, flags.n_trn, game.items.coq, game.items.perle_vesk]).toEqual([3, 1, 1, 760, 1]);
    mdBotEnd(true, now);
    expect([flags.n_trn, game.items.perle_vesk, game.items.coq]).toEqual([1, 1, 840]);
    // A loss puts the match count `tr_n` back to 0 and leaves `tr_c` at 1, so the title cannot be
    // earned a second time in the same week.
    mdBotEnd(false, now);
    expect([flags.tr_w, flags.tr_n, flags.tr_c]).toEqual([w, 0, 1]);
    // next week starts afresh
    mdBotEnd(true, now + 7 * DAY_MS);
    expect([flags.tr_n, flags.tr_c]).toEqual([1, 0]);
  });

  // A ghost duel reports a loss as well, as `win: 0`, so the owner's guard can be counted.
  // `undefined` shells means that the item was not touched at all, since the bag starts empty.
  it.each([
    [
      'a ghost beaten sends its result and pays',
      'ghost',
      true,
      { uid: 'g1', win: 1 },
      60,
      'Tu as percé la garde de <b>Nox</b> · +60 coquilles.',
    ],
    [
      'a ghost that held says only so',
      'ghost',
      false,
      { uid: 'g1', win: 0 },
      undefined,
      'La garde de <b>Nox</b> a tenu.',
    ],
    ['a blind duel won', 'blind', true, undefined, 70, 'Duel à l’aveugle remporté · +70 coquilles.'],
    ['a blind duel lost', 'blind', false, undefined, undefined, 'Le hasard n’était pas avec toi cette fois.'],
  ])('%s', (_, mode, won, result, coq, text) => {
    const sent = serve([200, { ok: true }]);
    BOT.mode = mode;
    BOT.o = { gid: 'g1' };
    // The tags in the name make a difference visible: inserted as markup they would vanish from
    // the hint's text and leave a `b` element behind.
    BOT.prof = { name: '<b>Nox</b>' };
    expect(mdBotEnd(won)).toBe(true);
    expect(sent[0]?.body).toEqual(result);
    expect(game.items.coq).toBe(coq);
    // a name is shown as typed, never as markup
    expect(hint()).toBe(text);
    expect(document.querySelector('#hint b')).toBeNull();
  });
});

describe('a bottle to sea', () => {
  // The Vesk travels as a JSON string inside the JSON reply, so it is encoded twice here. The
  // default `m` of 12 is the one whose phrase the rows expect.
  const bottle = (e: unknown, name = 'Iléa', m = 12) =>
    [200, { b: { e: JSON.stringify(e), name, m } }] as [number, unknown];
  it.each([
    ['another player’s', bottle({ id: 'voltige', lv: 7 }), 'voltige', 7, 'Iléa', 'Bonne route, voyageur.'],
    [
      'a level held to 100',
      bottle({ id: 'voltige', lv: 400 }, ''),
      'voltige',
      100,
      'un voyageur',
      'Bonne route, voyageur.',
    ],
    ['an empty sea: the tide', [200, {}] as [number, unknown], '', 0, 'la marée', ''],
    ['no service: the tide', 'down' as const, '', 0, 'la marée', ''],
    ['an unknown species: the tide', bottle({ id: 'nulvesk', lv: 7 }), '', 0, 'la marée', ''],
  ])('%s', async (_, reply, id, lv, who, phrase) => {
    const mine = mkMon('galetou', 10);
    // `mine` is second, so the newcomer is looked for at index 1 and sifflot must stay where it
    // is.
    game.box = [mkMon('sifflot', 3), mine];
    serve(reply);
    // The fixed 0.2 replaces the random source, which makes the tide's gift repeatable: from a
    // level 10 Vesk it comes back at level 9. That species is the tide's choice, so those rows
    // check the level alone.
    await mdBottle(mine, () => 0.2);
    expect(game.box).not.toContain(mine);
    expect(game.box).toHaveLength(2);
    const got = game.box[1]!;
    if (id) expect([got.id, got.lv]).toEqual([id, lv]);
    else expect(got.lv).toBe(9);
    expect(MD.msg).toContain(`Une bouteille arrive de ${who} : `);
    if (phrase) expect(MD.msg).toContain(`« ${phrase} »`);
    expect([flags.md_bt, flags.n_btl, flags[`own_${got.id}` as Flag], seen.has(got.id)]).toEqual([mdDay(), 1, 1, true]);
  });

  // A refusal differs from an unreachable service: above, 'down' still lets the Vesk leave and the
  // tide answers, while here the service has said no. The Vesk stays and `md_bt` stays unset, so
  // the day's bottle is not used up.
  it.each([
    [
      'a refusal with its text',
      [429, { error: 'Une bouteille par jour : la marée repasse demain.' }],
      'Une bouteille par jour : la marée repasse demain.',
    ],
    ['a refusal without text', [503, {}], 'La bouteille n’a pas pu partir. Réessaie plus tard.'],
  ])('%s keeps the Vesk', async (_, reply, msg) => {
    const mine = mkMon('galetou', 10);
    game.box = [mine];
    serve(reply as [number, unknown]);
    await mdBottle(mine);
    expect([game.box, MD.msg, flags.md_bt]).toEqual([[mine], msg, undefined]);
  });

  it('sends nothing for a Vesk gone from the reserve', async () => {
    const sent = serve([200, {}]);
    // This Vesk was made on the spot and the reserve is empty, so the membership check must stop
    // it before a request goes out.
    await mdBottle(mkMon('galetou', 10));
    expect(sent).toEqual([]);
  });
});

describe('the rewards of the common effort', () => {
  it('counts the claimable tiers and the guardian, pays each once, and needs 20 of the player’s own light', () => {
    const now = Date.now();
    const w = mdWeek(now);
    // 2100 of 4000 is 52.5 %, enough for two tiers, but 19 light is one short of the 20 needed.
    // With 20 both open, and the guardian at 12000 of 12000 adds a third reward, for which a share
    // of 1 is enough.
    mdSet(state({ v: 2100, me: 19 }) as never);
    expect(mdReady(now)).toBe(0);
    mdSet(state({ v: 2100, me: 20, bv: 12000, bme: 1 }) as never);
    expect(mdReady(now)).toBe(3);
    mdClaim(`phc_${w}_25`, 150);
    mdClaim(`phc_${w}_25`, 150);
    expect([mdReady(now), game.items.coq]).toEqual([2, 150]);
    // The claim flag carries the week in its name, so seven days later the tier claimed above
    // counts again.
    expect(mdReady(now + 7 * DAY_MS)).toBe(3);
  });
});

describe('the Monde tab', () => {
  it('shows the defaults without a state, the part from the save, and light on its way', () => {
    flags.md_ph = 1234;
    flags.ph_q = 40;
    const { text } = pane();
    expect(text).toContain('0 / 4 000 sirvels');
    expect(text).toContain('Ta part : 1 234 · 40 en route');
    expect(text).toContain('0 / 12 000 apaisé');
  });

  it('turns the guardian’s button into "Reviens demain", disabled, after three tries', () => {
    mdSet(state({ tries: 3 }) as never);
    const { el, on } = pane();
    const b = el.querySelector<HTMLButtonElement>('#w-boss');
    expect([b?.textContent, b?.disabled, 'w-boss' in on]).toEqual(['Reviens demain', true, false]);
  });

  it.each([
    ['given something, not claimed', 5, false, 'Recevoir 700 coquilles et une perle'],
    ['given nothing', 0, false, 'Le gardien est apaisé pour cette semaine.'],
    ['claimed already', 5, true, 'Le gardien est apaisé pour cette semaine.'],
  ])('an appeased guardian, %s, reads as it should', (_, bme, claimed, want) => {
    // The total of 12500 is above the maximum on purpose: the card must show 12 000 and not
    // overshoot.
    mdSet(state({ bv: 12500, bme }) as never);
    if (claimed) flags[`boc_${mdWeek()}`] = 1;
    const { el, text } = pane();
    expect(text).toContain(want);
    expect(text).toContain('12 000 / 12 000 apaisé');
    expect(el.querySelector('#w-boss')).toBeNull();
    delete flags[`boc_${mdWeek()}`];
  });

  it('offers the first 18 of a reserve of 25, the companion’s line disabled, and no second bottle a day', () => {
    // The companion comes first and takes index 0. It fills one of the 18 places although it
    // cannot be sent, and the first working line is therefore `w-bx1`.
    game.box = [mkMon('rodoveza', 5), ...Array.from({ length: 24 }, () => mkMon('galetou', 5))];
    let { el, on } = pane();
    expect(el.querySelectorAll('.mdbx')).toHaveLength(18);
    expect(el.querySelector<HTMLButtonElement>('#w-bx0')?.disabled).toBe(true);
    expect(['w-bx0' in on, 'w-bx1' in on]).toEqual([false, true]);
    flags.md_bt = mdDay();
    ({ el } = pane());
    expect(el.querySelectorAll('.mdbx')).toHaveLength(0);
    expect(el.textContent).toContain('Ta bouteille du jour est partie. La marée repasse demain.');
  });

  it('asks twice before a bottle leaves, and a press while busy is ignored', async () => {
    const v = mkMon('galetou', 5);
    game.box = [v];
    const sent = serve([200, {}]);
    // The tab is rebuilt before each press, as the real panel does, so the pending choice must be
    // kept in `MD.bx` and not in a handler. That is also why the press ignored while busy leaves
    // the confirmation standing for the last one.
    pane().on['w-bx0']!();
    expect(MD.msg).toBe('Touche encore Galetou pour le confier à la mer. Il ne reviendra pas.');
    MD.busy = true;
    pane().on['w-bx0']!();
    expect(sent).toEqual([]);
    MD.busy = false;
    pane().on['w-bx0']!();
    // The handler starts the exchange without returning its promise, so the test has to poll until
    // the tide's gift has taken the place of `v`.
    await vi.waitFor(() => expect(game.box[0]).not.toBe(v));
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a Friday', FRIDAY, 'Ouvert le samedi et le dimanche.', false],
    ['a Saturday', SATURDAY, 'Entrer dans le tournoi', true],
  ])('on %s the tournament reads as it should', (_, now, text, button) => {
    const was = process.env.TZ;
    // The tournament follows the device's calendar. Without a fixed zone, FRIDAY noon UTC would
    // already be Saturday 02:00 on a machine set to UTC+14.
    process.env.TZ = 'UTC';
    try {
      flags.tr_w = mdWeek(now);
      flags.tr_n = 0;
      const { el, text: all } = pane(now);
      expect(all).toContain(text);
      expect(!!el.querySelector('#w-tour')).toBe(button);
    } finally {
      process.env.TZ = was;
    }
  });

  it('draws six of the pool and starts the blind duel only with three picked', () => {
    expect(mdPool().length).toBeGreaterThanOrEqual(6);
    pane().on['w-blind']!();
    expect(MD.draft).toHaveLength(6);
    // Four different Verud are pressed and the fourth must be refused, leaving three. Pressing the
    // first again then takes it back out, and with two picked the start button is disabled.
    for (let i = 0; i < 4; i++) pane().on[`w-d${i}`]!();
    expect(MD.pick).toHaveLength(3);
    const { el } = pane();
    expect(el.querySelector('#w-blindgo')?.textContent).toBe('Lancer le duel (3 / 3)');
    pane().on['w-d0']!();
    expect(pane().el.querySelector<HTMLButtonElement>('#w-blindgo')?.disabled).toBe(true);
  });
});
