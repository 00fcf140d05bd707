/*
 * Checks the trade rules on plain records, with no room or page: which species are held back, what
 * is left of a partner's offer after cleaning, and when two confirmations make a trade due. The
 * rules are set once before the tests, with an evolution line made for them, since the functions
 * look species and moves up there. Log ids are passed in by hand, so a test can replay offers and
 * confirmations in a chosen order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { mkMon } from '../battle/mon.ts';
import { MV, type Rules, SP, setRules } from '../battle/rules.ts';
import { mstat } from '../battle/stats.ts';
import { tradeClean, tradeLocked, tradeNew, tradeOffer, tradeOk, tradeSwap } from './trade.ts';

beforeAll(() => {
  const doc: Rules = buildRules();
  // A companion line six species long: the companion and the four after it stay, the sixth may go.
  const line = ['rodoveza', 'l1', 'l2', 'l3', 'l4', 'l5'];
  line.forEach((id, i) => {
    // Index 0 rewrites the companion itself to evolve into l1; the later entries copy its data
    // with their own `evo`, and l5 ends the chain.
    doc.sp[id] = { ...doc.sp.rodoveza, evo: i < 5 ? { vers: line[i + 1], niveau: 10 + i } : null };
  });
  setRules(doc);
});

describe('tradeLocked', () => {
  it.each([
    ['rodoveza', true],
    ['l1', true],
    ['l4', true],
    ['l5', false],
    ['galetou', false],
  ])('%s → %s', (id, locked) => {
    expect(tradeLocked(id)).toBe(locked);
  });
});

describe('tradeClean', () => {
  // The expected parts are functions because the table is built before beforeAll has set the rules
  // that mkMon needs.
  it.each([
    ['level above 100', { id: 'galetou', lv: 250, xp: 0, mv: ['charge'] }, () => ({ lv: 100 })],
    ['negative experience', { id: 'galetou', lv: 5, xp: -40, mv: ['charge'] }, () => ({ xp: 0 })],
    ['unknown moves only', { id: 'galetou', lv: 12, xp: 0, mv: ['zzz'] }, () => ({ mv: mkMon('galetou', 12).mv })],
    [
      'mark, held item, training and low HP dropped',
      {
        id: 'galetou',
        lv: 8,
        xp: 3,
        mv: ['charge'],
        pp: [0],
        hp: 1,
        chr: 1,
        held: 'coquille_garde',
        tb: [4, 4, 0, 0],
        evoNo: 2,
      },
      () => ({}),
    ],
  ] as [string, unknown, () => object][])('%s', (_n, raw, want) => {
    const e = tradeClean(raw);
    expect(e).not.toBeNull();
    if (!e) return;
    expect(Object.keys(e).sort()).toEqual(['hp', 'id', 'lv', 'mv', 'pp', 'xp']);
    expect(e.hp).toBe(mstat(e, 0));
    expect(e.pp).toEqual(e.mv.map((m) => MV[m].pp));
    expect(e).toMatchObject(want());
  });

  it('gives nothing for an unknown species or a missing entry', () => {
    expect(tradeClean({ id: 'nope', lv: 5 })).toBeNull();
    expect(tradeClean(undefined)).toBeNull();
    expect(SP.galetou).toBeDefined();
  });
});

describe('offers and confirmations', () => {
  const offer = { id: 'galetou', lv: 5, xp: 0, mv: ['charge'] };
  it('a new offer from either side voids both confirmations; only the current pair counts', () => {
    const t = tradeNew(3);
    tradeOffer(t, true, 10, null);
    tradeOffer(t, false, 11, offer);
    // Each side names its own offer first: the partner's ok carries a = 11, its offer, and b = 10,
    // the player's. It counts, but one confirmation does not make the trade due.
    expect(tradeOk(t, false, { a: 11, b: 10 })).toBe(false);
    expect(t.okThem).toBe(true);
    tradeOffer(t, true, 14, null);
    expect([t.okMe, t.okThem]).toEqual([false, false]);
    expect(tradeOk(t, false, { a: 11, b: 10 })).toBe(false);
    expect(t.okThem).toBe(false);
    expect(tradeOk(t, true, { a: 14, b: 11 })).toBe(false);
    expect(tradeOk(t, false, { a: 11, b: 14 })).toBe(true);
  });

  it('ignores a confirmation before both offers are known', () => {
    const t = tradeNew(3);
    tradeOffer(t, true, 10, null);
    // The partner's id is still 0, which equals `b` here; the check for zero is what refuses it.
    expect(tradeOk(t, true, { a: 10, b: 0 })).toBe(false);
    expect(t.okMe).toBe(false);
  });

  it('swaps in the same slot, and does nothing once the pick has left', () => {
    const a = mkMon('galetou', 5);
    const b = mkMon('galetou', 6);
    const g = { team: [mkMon('rodoveza', 5)], box: [a, b], items: {} };
    const t = tradeNew(3);
    // Both box entries are of one species, so the slot has to be found by the record itself.
    t.pick = b;
    tradeOffer(t, false, 2, { id: 'voltige', lv: 9, xp: 0, mv: [] });
    expect(tradeSwap(t, g)).toBe(true);
    expect(g.box.map((e) => e.id)).toEqual(['galetou', 'voltige']);
    expect(t).toMatchObject({ done: true, pick: null, got: g.box[1] });
    const u = tradeNew(4);
    u.pick = mkMon('galetou', 7);
    u.theirs = tradeClean(offer);
    expect(tradeSwap(u, g)).toBe(false);
    expect(u.done).toBe(false);
  });
});
