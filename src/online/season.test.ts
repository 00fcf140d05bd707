// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { IT, IT90 } from '../../content/rules/items.ts';
import { game, mkMon } from '../battle/mon.ts';
import { SP, setRules } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { setStarted } from '../core/state.ts';
import { flags, flagsReplace } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import { DAY_MS } from './monde/clock.ts';
import { MD } from './monde/state.ts';
import { SAISR, SN_IO, snClaim, snEv, snLeft, snPane, snPool, snRare, snReady, snRw, snTier, snTxt } from './season.ts';

/** Noon of a season's day (0 its first). */
const at = (s: number, day = 0) => ((42 * s - 3 + day) * DAY_MS + 12 * 3_600_000) as number;
/**
 * Season 70 also fixes the name expected on the card: 70 % 8 is 6, the entry "Saison des Sirvels"
 * of SNN.
 */
const S = 70;
/**
 * The eleventh day of the season, far from both of its ends. Tests pass this time explicitly so
 * that the real date never decides which season is counted.
 */
const NOW = at(S, 10);

/**
 * Flags must be set before the call, since the pane reads them as it builds its markup. The
 * handlers land in `on` unrun: the button's own handler claims at the real time, so tests call
 * snClaim(NOW) instead.
 */
const card = (now = NOW) => {
  const el = document.createElement('div');
  const on: Record<string, () => void> = {};
  el.innerHTML = snPane(on, now);
  return { el, on, text: el.textContent ?? '', tiers: [...el.querySelectorAll('.snrw b')].map((b) => b.textContent) };
};

// snRare keeps only ids that have both a rule entry and a picture. It merely tests that the
// picture is truthy, so an empty object is enough.
beforeAll(() => {
  setRules(buildRules());
  for (const id of SAISR) SPRITE_IMG[id] = {} as HTMLImageElement;
});
// sn_id must already be the season of NOW: otherwise the first snTier call would see a new season
// and zero the points and claims a test has just set.
beforeEach(() => {
  document.body.innerHTML = '<div id="hint"></div>';
  flagsReplace({ sn_id: S });
  game.team = [mkMon('galetou', 21)];
  game.box = [];
  game.items = {};
  seen.clear();
  MD.msg = '';
});

describe('the season’s clock and tiers', () => {
  it.each([
    ['its first day', at(S, 0), 42, 'Fin dans 42 jours'],
    ['its last day', at(S, 41), 1, 'Fin dans 1 jour'],
    ['the next season’s first day', at(S + 1, 0), 42, 'Fin dans 42 jours'],
  ])('on %s %i days are left', (_, now, left, text) => {
    // On the last day, 71 × 42 - 3 - 2978 gives 1. "Fin dans 1 jour" is also contained in "Fin
    // dans 1 jours", so the plural has to be ruled out separately.
    expect(snLeft(now)).toBe(left);
    expect(card(now).text).toContain(text);
    expect(card(now).text).not.toContain(`${text}s`);
  });

  // Both sides of a step, then the cap: 2399 / 80 floors to 29, and 9000 / 80 would be 112 but
  // stops at 30.
  it.each([
    [0, 0],
    [79, 0],
    [80, 1],
    [2399, 29],
    [2400, 30],
    [9000, 30],
  ])('%i points are tier %i', (pts, tier) => {
    flags.sn_pts = pts;
    expect(snTier(NOW)).toBe(tier);
  });

  // 900 points are tier 11, so with 3 claimed 8 rewards are dropped unpaid. Merely reading the
  // tier triggers the reset, through snSync.
  it('a new season zeroes its points and claims, tiers left unclaimed are lost, the totals stay', () => {
    Object.assign(flags, { sn_id: S - 1, sn_pts: 900, sn_c: 3, sn_tot: 33, n_sais: 1 });
    expect([snTier(NOW), snReady(NOW)]).toEqual([0, 0]);
    expect([flags.sn_id, flags.sn_pts, flags.sn_c, flags.sn_tot, flags.n_sais]).toEqual([S, 0, 0, 33, 1]);
  });

  // "evo" and "ko" have no entry in the points table, so snEv returns before it touches the flags.
  it.each([
    ['cap', 4],
    ['calm', 2],
    ['tr', 6],
    ['boss', 10],
    ['evo', 0],
    ['ko', 0],
  ])('an event "%s" earns %i points', (e, n) => {
    // Starting from 10 shows that points are added rather than set.
    flags.sn_pts = 10;
    snEv(e, NOW);
    expect(flags.sn_pts).toBe(10 + n);
  });

  // 78 + 2 reaches 80, so the tier goes from 0 to 1 within one event. The game must count as
  // started first, or snEv returns before it stores the hint.
  it('tells a tier reached while playing, once', () => {
    setStarted(true);
    flags.sn_pts = 78;
    snEv('calm', NOW);
    expect(document.getElementById('hint')?.textContent).toContain(
      'Saison : palier 1 atteint. Récupère ta récompense dans Multijoueur › Monde.',
    );
    // This switch is module state that beforeEach does not reset; left on, it would let later
    // events show hints too.
    setStarted(false);
  });
});

// These pools are built while the tests are collected, before beforeAll runs. That works because
// snPool reads only the imported IT90 table, not the rules set there.
describe('the season’s rewards', () => {
  const C = snPool('C');
  const B = snPool('B');
  const A = snPool('A');

  // Comparing the sorted union with the whole table proves that each item falls in exactly one
  // pool: a rarity no pool wants would leave a gap, an overlap a duplicate.
  it('draws its pools from the first-voyage items by rarity, in table order', () => {
    expect(C.length && B.length && A.length).toBeGreaterThan(0);
    expect(C.every((k) => IT90[k]?.r === 'Relique')).toBe(true);
    expect(B.every((k) => IT90[k]?.r === 'Rare')).toBe(true);
    expect([...C, ...B, ...A].sort()).toEqual(Object.keys(IT90).sort());
  });

  // Tiers 30, 10 and 20 are decided before the general rules, which would otherwise treat them as
  // even tiers. Tier 15 picks index 5 × 70 + 3 = 353 in season 70 and 358 in the next, wrapped to
  // the pool's length; tier 7 pays 150 + 70 = 220.
  it.each([0, 1])('pays by the tier’s kind, shifted by the season (season +%i)', (d) => {
    const s = S + d;
    const rare = snRare(s);
    const a = (t: number) => A[(11 * s + t / 2) % A.length]!;
    expect(snRw(30, s)).toEqual({ rare, coq: 2000, it: {} });
    expect(snRw(10, s)).toEqual({ rare: '', coq: 1500, it: { perle_vesk: 1 } });
    expect(snRw(20, s)).toEqual({ rare: '', coq: 800, it: { [C[s % C.length]!]: 1 } });
    expect(snRw(15, s)).toEqual({ rare: '', coq: 0, it: { [B[(5 * s + 3) % B.length]!]: 1 } });
    expect(snRw(4, s)).toEqual({ rare: '', coq: 0, it: { [a(4)]: IT90[a(4)]!.cat === 'Capture' ? 2 : 1 } });
    expect(snRw(7, s)).toEqual({ rare: '', coq: 220, it: {} });
    expect(rare).toBe(SAISR[s % SAISR.length]);
  });

  it('writes a reward’s text with its rare, grouped coquilles and counted items', () => {
    const cap = A.find((k) => IT90[k]!.cat === 'Capture')!;
    expect(snTxt({ rare: 'lumi', coq: 2000, it: { [cap]: 2, perle_vesk: 1 } })).toBe(
      `${SP.lumi!.n} rejoint ta réserve · 2 000 coquilles · ${IT90[cap]!.n} × 2 · ${IT.perle_vesk!.n}`,
    );
  });

  // 965 points are tier 12, so five tiers are paid. Tiers 9, 10 and 11 bring the coquilles, 8 and
  // 12 only items. The challenge check runs once per claim, not per tier, and a second claim finds
  // nothing left to pay.
  it('claims tiers 8 to 12 at once with 7 claimed, and counts them', () => {
    let checked = 0;
    SN_IO.check = () => checked++;
    Object.assign(flags, { sn_pts: 12 * 80 + 5, sn_c: 7, sn_tot: 40 });
    const want: Record<string, number> = { coq: 0 };
    for (let t = 8; t <= 12; t++) {
      const w = snRw(t, S);
      want.coq! += w.coq;
      for (const [k, n] of Object.entries(w.it)) want[k] = (want[k] ?? 0) + n;
    }
    // The button has to be read before the claim, which removes it.
    expect(card().el.querySelector('#w-sn')?.textContent).toBe('Récupérer mes 5 récompenses');
    snClaim(NOW);
    expect(game.items).toEqual(want);
    expect(want.coq).toBe(240 + 260 + 1500);
    expect([flags.sn_c, flags.sn_tot, checked, MD.msg]).toEqual([12, 45, 1, 'Récompenses de saison reçues.']);
    snClaim(NOW);
    expect(game.items).toEqual(want);
  });

  // The rare arrives two levels below the team's best, but never under 20: 21 gives 19, raised to
  // 20, while 30 gives 28.
  it.each([
    [21, 20],
    [30, 28],
  ])('for a best of %i the last tier’s rare joins the reserve at level %i', (best, lv) => {
    // The strongest stands second, so the level must come from the whole team and not from its
    // leader. With 29 tiers claimed only the last is paid, hence exactly 2000 coquilles.
    game.team = [mkMon('galetou', 5), mkMon('voltige', best)];
    Object.assign(flags, { sn_pts: 2400, sn_c: 29 });
    snClaim(NOW);
    const rare = snRare(S);
    expect(game.box.map((m) => [m.id, m.lv])).toEqual([[rare, lv]]);
    expect([seen.has(rare), flags[`own_${rare}`], flags.n_sais, game.items.coq]).toEqual([true, 1, 1, 2000]);
  });

  // Without pictures snRare returns an empty id, so the claim skips the reserve and the n_sais
  // count but still pays the tier's coquilles.
  it('a season without a rare shows "un Vesk rare" and pays the coquilles of its last tier', () => {
    const had = Object.fromEntries(SAISR.map((id) => [id, SPRITE_IMG[id]]));
    for (const id of SAISR) delete SPRITE_IMG[id];
    try {
      Object.assign(flags, { sn_pts: 2400, sn_c: 29 });
      expect(card().text).toContain('Au sommet, un Vesk rare, qu’on ne croise nulle part ailleurs.');
      snClaim(NOW);
      expect([game.box.length, game.items.coq, flags.n_sais]).toEqual([0, 2000, undefined]);
    } finally {
      // The pictures are shared by the whole file and filled only once, so they must come back
      // even when an assertion fails.
      Object.assign(SPRITE_IMG, had);
    }
  });
});

// The list starts at the first unclaimed tier, runs for four at most and ends with 30. With 27
// claimed it already reaches 30, which is not added twice.
describe('the season card', () => {
  it.each([
    ['tier 0, nothing claimed', 0, 0, ['1', '2', '3', '4', '30'], null],
    ['tier 12, 7 claimed', 12 * 80 + 40, 7, ['8', '9', '10', '11', '30'], 'Récupérer mes 5 récompenses'],
    ['tier 28, 27 claimed', 28 * 80, 27, ['28', '29', '30'], 'Récupérer ma récompense'],
    ['the route done', 2500, 30, ['30'], null],
  ])('at %s lists its tiers and its button', (_, pts, c, tiers, btn) => {
    // A button needs a tier above the claimed count: 2500 points are capped at tier 30, so with 30
    // claimed there is none.
    Object.assign(flags, { sn_pts: pts, sn_c: c });
    const k = card();
    expect(k.tiers).toEqual(tiers);
    expect(k.el.querySelector('#w-sn')?.textContent ?? null).toBe(btn);
    expect(!!k.on['w-sn']).toBe(!!btn);
    if (!btn) expect(k.text).toContain('Les objets de saison viennent du premier voyage');
  });

  // 12 × 80 + 40 is 1000 points, and 1000 % 80 leaves 40 towards tier 13. Nothing is claimed here,
  // so the first reached row is tier 1.
  it('heads with the season’s name and tier, and reads the way to the next tier or the end', () => {
    flags.sn_pts = 12 * 80 + 40;
    const k = card();
    expect(k.el.querySelector('h4')?.textContent).toBe(`Saison des Sirvels · palier 12 / 30`);
    expect(k.text).toContain('40 / 80 vers le palier 13');
    expect(k.el.querySelectorAll('.snrw.ok b')[0]?.textContent).toBe('1');
    flags.sn_pts = 3000;
    expect(card().text).toContain('Route de saison terminée');
  });
});
