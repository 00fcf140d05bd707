/*
 * Checks the item rules against the real rules tables: which items a creature accepts, what each
 * does to HP, uses, stages and training, and what the bag screens read and print. Most effects go
 * through the local `use` helper, which asks `canUseOn` first and applies the item only on a yes,
 * so one call covers both refusal and result. The record, the battle link and the flags are
 * module-wide state, reset before each test; a test that needs a battle links a fake one itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { flagsReplace } from '../story/flags.ts';
import {
  canUseOn,
  coqTag,
  fioleCap,
  hpBar,
  IT,
  itApply,
  itDef,
  itemGet,
  itemIO,
  itemNotice,
  itImg,
  itN,
  itNote,
  linkBattle,
  setInames,
  usePerle,
} from './items.ts';
import { game, mkMon, setGame } from './mon.ts';
import { type Mon, MV, SP, setRules } from './rules.ts';
import { mstat } from './stats.ts';

// The species and move tables are empty until this runs, and `movesAt` finds no learnset in an
// empty table, so it must come before the first `mkMon`.
setRules(buildRules());

/**
 * Returns false with the creature untouched when the item is refused. Otherwise an entry with
 * `use` goes to `itApply`, one with `lvl` to `usePerle`, and the rest are plain healing.
 */
const use = (k: string, e: Mon): boolean => {
  if (!canUseOn(k, e)) return false;
  const d = IT[k];
  if (d.use) itApply(d, e, k);
  else if (d.lvl) usePerle(e);
  else {
    // Same arithmetic as `plainHeal`: HP is lifted to at least 0 before the heal is added, then
    // capped at the maximum.
    const max = mstat(e, 0);
    e.hp = Math.min(max, Math.max(0, e.hp) + (d.heal ?? 0));
    if (d.pp) e.pp = e.mv.map((m) => MV[m].pp);
  }
  return true;
};

/** A fake battle with one active ally and its stage record. */
function fight(ally: Mon) {
  // The link reads and writes this same object, so a test can both inspect a stage and preset it,
  // as with `st.atq = 6`.
  const st = { atq: 0, def: 0, vit: 0 };
  linkBattle({ on: () => true, ally: () => ally, stage: (k) => st[k], setStage: (k, v) => (st[k] = v) });
  return st;
}

beforeEach(() => {
  setGame({ team: [], box: [], items: {} });
  // Puts the no-battle link back; without it a fight linked by one test would still be on in the
  // next.
  linkBattle(null);
  flagsReplace({});
});

describe('healing items', () => {
  it('a worn-out Vesk: balms and the poultice refused, the elixir and the dew accepted', () => {
    const e = mkMon('rodoveza', 20);
    const max = mstat(e, 0);
    e.hp = 0;
    // One use left in each move makes the elixir's refill visible; the waking dew changes HP only.
    e.pp = e.pp.map(() => 1);
    expect(use('baume', e)).toBe(false);
    expect(use('grand_baume', e)).toBe(false);
    expect(use('cataplasme_etape113', e)).toBe(false);
    expect(use('rosee_eveil', e)).toBe(true);
    expect(e.hp).toBe(Math.ceil(max / 2));
    // Back to 0 HP: an entry that restores uses needs only missing HP or uses, while plain healing
    // also demands HP above 0.
    e.hp = 0;
    expect(use('elixir', e)).toBe(true);
    expect(e.hp).toBe(max);
    expect(e.pp).toEqual(e.mv.map((m) => MV[m].pp));
  });

  it('essences are refused at full PP; the targeted one fills the first of two equal gaps', () => {
    const e = mkMon('rodoveza', 20);
    expect(use('essence_source', e)).toBe(false);
    expect(use('essence_ciblee113', e)).toBe(false);
    const full = e.mv.map((m) => MV[m].pp);
    // Two equal gaps of 6. The search replaces its best only on a strictly larger gap, so index 0
    // wins; the refill of up to 8 stops at the move's maximum and index 1 stays 6 short.
    e.pp = full.map((p, i) => (i < 2 ? p - 6 : p));
    expect(use('essence_ciblee113', e)).toBe(true);
    expect(e.pp).toEqual(full.map((p, i) => (i === 1 ? p - 6 : p)));
  });

  it('the shared balm heals every conscious member by 25, never a fainted one, and never in battle', () => {
    const [a, b, c] = [mkMon('rodoveza', 30), mkMon('galetou', 30), mkMon('salinou', 30)];
    game.team.push(a, b, c);
    a.hp -= 40;
    b.hp = 0;
    const a0 = a.hp;
    // The target `c` is at full health: it need only be conscious, since the test looks for a
    // hurt, conscious member anywhere in the team.
    expect(use('baume_partage', c)).toBe(true);
    expect([a.hp, b.hp, c.hp]).toEqual([a0 + 25, 0, mstat(c, 0)]);
    a.hp = 1;
    fight(c);
    expect(use('baume_partage', c)).toBe(false);
    linkBattle(null);
    // With `a` full again only `b` lacks HP, and a fainted member does not count as hurt, so
    // nothing is left to heal.
    a.hp = mstat(a, 0);
    expect(use('baume_partage', c)).toBe(false);
  });
});

describe('tonics', () => {
  it('only in battle, only on the active ally, and not past +6', () => {
    const a = mkMon('rodoveza', 20);
    const b = mkMon('galetou', 20);
    expect(use('tonique_force', a)).toBe(false);
    const st = fight(a);
    // The ally is compared by identity, so another member is refused even while the battle is on.
    expect(use('tonique_force', b)).toBe(false);
    expect(use('tonique_force', a)).toBe(true);
    expect(st.atq).toBe(1);
    st.atq = 6;
    expect(use('tonique_force', a)).toBe(false);
  });
});

describe('training', () => {
  it('refuses a fifth point in one stat and a ninth in all; an HP point adds 2 to maximum and current HP', () => {
    const e = mkMon('rodoveza', 30);
    const max = mstat(e, 0);
    const hp = e.hp;
    expect(use('graine_vigueur', e)).toBe(true);
    // Raising the maximum does not move current HP by itself; `itApply` adds the 2 separately for
    // stat 0.
    expect([mstat(e, 0), e.hp]).toEqual([max + 2, hp + 2]);
    e.tb = [4, 0, 0, 0];
    expect(use('graine_vigueur', e)).toBe(false);
    // Eight points in all are enough to refuse, whatever the chosen stat holds.
    e.tb = [4, 4, 0, 0];
    expect(use('pollen_vif', e)).toBe(false);
  });

  it('the renewal dew returns the invested items and caps HP', () => {
    const e = mkMon('rodoveza', 30);
    e.tb = [2, 1, 0, 0];
    // Full HP with the training counted, so that losing the points lowers the maximum below
    // current HP and the cap has work to do.
    e.hp = mstat(e, 0);
    game.items.graine_vigueur = 1;
    expect(use('rosee_renouveau', e)).toBe(true);
    // Refunds add to what the bag holds: 1 + 2 = 3 for the first stat's item, 0 + 1 = 1 for the
    // second's.
    expect(game.items).toMatchObject({ graine_vigueur: 3, seve_force: 1 });
    expect(e.tb).toEqual([0, 0, 0, 0]);
    expect(e.hp).toBe(mstat(e, 0));
  });
});

describe('level pearl', () => {
  it('is refused at 100; at 15 it gives 16, xp 0, the gained HP and the level-16 move', () => {
    const top = mkMon('rodoveza', 100);
    expect(canUseOn('perle_vesk', top)).toBe(false);
    const e = mkMon('rodoveza', 15);
    e.xp = 40;
    e.hp -= 5;
    // Worked out on a copy one level up, before the pearl changes `e`. The 5 missing HP stay
    // missing: only the growth of the maximum is added.
    const gain = mstat({ ...e, lv: 16 }, 0) - mstat(e, 0);
    const hp = e.hp;
    const before = [...e.mv];
    // With four moves known, learning a fifth drops the oldest. Moves and uses shift together, so
    // the new move's full uses land at index 3.
    expect(before).toHaveLength(4);
    expect(use('perle_vesk', e)).toBe(true);
    const learned = SP.rodoveza.ls.find(([l]) => l === 16)?.[1];
    expect([e.lv, e.xp, e.hp]).toEqual([16, 0, hp + gain]);
    expect(e.mv).toEqual([...before.slice(1), learned]);
    expect(e.pp[3]).toBe(MV[learned as string].pp);
  });
});

describe('vials', () => {
  it.each([
    ['fiole_marees', 'galetou', 2],
    ['fiole_marees', 'voltige', 1],
    ['fiole_aurore', 'voltige', 1.5],
    ['fiole_appel', 'galetou', 1],
    ['fiole_ecume', 'coquiflot', 1.8],
  ])('%s against %s multiplies by %f', (k, id, f) => {
    // The factor starts at the vial's flat value, or 1, and a matching type can only raise it.
    // Level plays no part, so 5 is arbitrary.
    expect(fioleCap(k, mkMon(id, 5))).toBe(f);
  });

  // `fioleCap` silently skips a type it cannot match, so a misspelt name would just weaken the
  // vial; comparing with an empty list makes a failure print the unknown names.
  it('every type an item names exists in the species data', () => {
    const types = new Set(Object.values(SP).flatMap((s) => s.ty));
    const named = Object.values(IT).flatMap((d) => [
      ...Object.keys(d.capT ?? {}),
      ...(d.h?.damage_types ?? []),
      ...(d.h?.full_types ?? []),
      ...(d.h?.resist_types ?? []),
    ]);
    expect(named.filter((t) => !types.has(t))).toEqual([]);
  });
});

describe('reads and markup', () => {
  it('the golden berry counts 1 only between its two flags', () => {
    // The bag count is ignored for this key: 7 still reads as 0 until the `berry` flag is set, and
    // the bond flag brings it back to 0.
    game.items.baie = 7;
    expect(itN('baie')).toBe(0);
    flagsReplace({ berry: 1 });
    expect(itN('baie')).toBe(1);
    flagsReplace({ berry: 1, rodoveza_bonded: 1 });
    expect(itN('baie')).toBe(0);
  });

  it('story finds get a name, the berry icon, and a crafted key never becomes markup', () => {
    setInames({ cle_phare: ['Clé du phare'] });
    expect(itDef('cle_phare')).toMatchObject({ n: 'Clé du phare', d: 'Une trouvaille de l’île.', cat: 'Précieux' });
    const bad = '"><img src=x onerror=alert(1)>';
    // The name comes back unescaped, so whoever builds markup from it must escape it; the icon
    // path avoids the key by falling back to the berry.
    expect(itDef(bad).n).toBe(bad);
    expect(itImg(bad, '')).toBe('<img class="ii" src="assets/ic/baie.webp" alt="">');
    expect(itImg('coq', 'x"y')).toBe('<img class="x&quot;y" src="assets/ic/coq.webp" alt="">');
  });

  it('item notices: a toast every time, the sound unless quiet, coquilles counted as such', () => {
    const got: string[] = [];
    itemIO.sfx = (n) => got.push(`sfx ${n}`);
    itemIO.toast = (k, n) => got.push(`toast ${itemNotice(k, n)}`);
    itemGet('coq', 120);
    itemGet('baume', 2, true);
    expect(got).toEqual(['sfx objet', 'toast +120 coquilles', 'toast Baume de brume ×2']);
    // `itemGet` only announces and leaves the bag as it was, so the amount is set by hand.
    game.items.coq = 45;
    expect(coqTag()).toBe('<span class="coqtag"><img class="ii" src="assets/ic/coq.webp" alt="">45</span>');
    game.items.coq = 20000;
    expect(coqTag()).toContain('alt="">20 000</span>');
  });

  it('the health bar colour follows the remaining share', () => {
    const e = mkMon('rodoveza', 50);
    const max = mstat(e, 0);
    expect(hpBar(e)).toContain('#7ad68a');
    // At level 50 the maximum is 144, so this is 57 HP, a share of about 0.396: amber covers
    // shares above 0.2 up to 0.5. Negative HP is clamped to an empty bar.
    e.hp = Math.floor(max * 0.4);
    expect(hpBar(e)).toContain('#f0c05a');
    e.hp = -3;
    expect(hpBar(e)).toContain('width:0%;background:#ef7a6a');
  });

  it('the note of a held item names its holders, team first', () => {
    const a = mkMon('galetou', 5);
    const b = mkMon('rodoveza', 5);
    a.held = 'grelot_brume';
    b.held = 'grelot_brume';
    b.chr = 1;
    game.team.push(a);
    game.box.push(b);
    expect(itNote('grelot_brume', IT.grelot_brume)).toMatch(/ Porté par Galetou, Rodoveza ✦\.$/);
    // A `late` entry returns its fixed note before the holders are looked up.
    expect(itNote('pendule_resonance', IT.pendule_resonance)).toBe(
      'Souvenir du premier voyage : une pièce de collection.',
    );
  });
});
