/*
 * Feeds malformed Verud, teams and item counts to the cleaners and checks what survives. Most
 * cases start from a valid level 20 Vesk and spoil one field, so a wrong result points at that
 * field's rule. Unusable entries are dropped, while bad numbers are clamped or replaced by a
 * default. Expected limits are read from the same rules and stat functions that the cleaner uses.
 */
import { describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { cleanItems, cleanMon, cleanTeam } from './clean.ts';
import { mkMon } from './mon.ts';
import { MV, setRules } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

// Runs at load time and not in a hook: the case tables below call good() while tests are being
// collected, before any beforeAll.
setRules(buildRules());

const good = () => mkMon('rodoveza', 20);

describe('cleaning one outside Vesk', () => {
  // The prototype case needs an own-property check, since a plain lookup of 'constructor' would
  // find an inherited value.
  it.each<[string, unknown]>([
    ['not an object', 'rodoveza'],
    ['an array', ['rodoveza']],
    ['null', null],
    ['unknown species', { ...good(), id: 'pikachu' }],
    ['species from the prototype', { ...good(), id: 'constructor' }],
    ['species of the wrong type', { ...good(), id: 7 }],
  ])('drops %s', (_t, raw) => {
    expect(cleanMon(raw)).toBeNull();
  });

  // Each row patches one field, reads it back and names the result. Numeric text is not converted,
  // so level '50' falls back to 1. Experience stops one short of the next level. Training allows 4
  // per stat and 8 in total, so four nines become 4, 4, 0, 0.
  it.each<[string, Record<string, unknown>, (m: ReturnType<typeof good>) => unknown, unknown]>([
    ['level below 1', { lv: -5 }, (m) => m.lv, 1],
    ['fractional level', { lv: 12.7 }, (m) => m.lv, 12],
    ['level as text', { lv: '50' }, (m) => m.lv, 1],
    ['negative experience', { xp: -3 }, (m) => m.xp, 0],
    ['experience past the level', { xp: 1e9 }, (m) => m.xp, xpNeed(20) - 1],
    ['HP above the maximum', { hp: 1e6 }, (m) => m.hp, 'max'],
    ['HP not a number', { hp: 'NaN' }, (m) => m.hp, 0],
    ['infinite HP', { hp: Number.POSITIVE_INFINITY }, (m) => m.hp, 0],
    ['a tint other than 1', { chr: 'yes' }, (m) => m.chr, undefined],
    ['an unknown held item', { held: 'epee_legendaire' }, (m) => m.held, undefined],
    ['a held item that cannot be held', { held: 'baume' }, (m) => m.held, undefined],
    ['training over the limits', { tb: [9, 9, 9, 9] }, (m) => m.tb, [4, 4, 0, 0]],
    ['training with junk', { tb: ['x', -1, 2.5, null] }, (m) => m.tb, [0, 0, 2, 0]],
  ])('clamps %s', (_t, patch, read, want) => {
    const m = cleanMon({ ...good(), ...patch });
    expect(m).not.toBeNull();
    const got = read(m as ReturnType<typeof good>);
    // 'max' stands for the maximum HP, which is computed from the cleaned Vesk.
    expect(got).toEqual(want === 'max' ? mstat(m as ReturnType<typeof good>, 0) : want);
  });

  it('keeps only known, distinct moves, at most four, with uses within 0..max', () => {
    // Uses are matched by the original position, not the cleaned one: bruine sits sixth and takes
    // 3.9, floored to 3. The last move is valid but finds four already kept.
    const m = cleanMon({
      ...good(),
      mv: ['charge', 'hack', 'charge', 'frisson', '__proto__', 'bruine', 'hantise', 'voile_brume'],
      pp: [999, 1, 1, -4, 1, 3.9, 'x', 1],
    });
    expect(m?.mv).toEqual(['charge', 'frisson', 'bruine', 'hantise']);
    expect(m?.pp).toEqual([MV.charge.pp, 0, 3, 0]);
  });

  it('gives its starting moves to a Vesk left without any', () => {
    const m = cleanMon({ id: 'rodoveza', lv: 1, mv: ['nope'], pp: [] });
    expect(m?.mv).toEqual(['charge']);
    expect(m?.pp).toEqual([MV.charge.pp]);
  });

  it('holds a traded Vesk to levels 1–100', () => {
    expect(cleanMon({ ...good(), lv: 5000 }, { trade: true })?.lv).toBe(100);
    expect(cleanMon({ ...good(), lv: 5000 })?.lv).toBe(5000);
  });

  it('carries no extra fields', () => {
    // In an object literal, __proto__ sets the prototype instead of adding a key; the cleaner
    // copies named fields only, so neither extra gets through.
    const m = cleanMon({ ...good(), evil: '<script>', __proto__: { polluted: 1 } });
    expect(Object.keys(m ?? {}).sort()).toEqual(['hp', 'id', 'lv', 'mv', 'pp', 'xp']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('cleaning a team and items', () => {
  it('drops unknown species in order and moves a ninth member to the front of the reserve', () => {
    // Levels 5 to 13 tell the nine members apart: the ninth, at 13, must come before the existing
    // reserve.
    const team = [...Array.from({ length: 9 }, (_, i) => ({ ...mkMon('galetou', 5 + i) })), { id: 'ghost' }];
    const { team: t, box } = cleanTeam(team, [{ id: 'nope' }, good()]);
    expect(t).toHaveLength(8);
    expect(box.map((m) => [m.id, m.lv])).toEqual([
      ['galetou', 13],
      ['rodoveza', 20],
    ]);
    expect(cleanTeam('x', null)).toEqual({ team: [], box: [] });
  });

  it('keeps only key-form item keys with whole counts of at least 0', () => {
    // JSON.parse makes __proto__ an own key, unlike a literal, so the key filter really meets it.
    // A count sent as text drops its key, whereas a negative one stays as 0.
    const raw = JSON.parse(
      '{"baume":3.8,"coq":-5,"<img src=x>":1,"__proto__":{"x":1},"Fiole":2,"fiole_appel":"9","grand_baume":1e99,"cle_phare":1}',
    );
    expect(cleanItems(raw)).toEqual({ baume: 3, coq: 0, grand_baume: 999_999_999, cle_phare: 1 });
    expect(cleanItems([1, 2])).toEqual({});
  });
});
