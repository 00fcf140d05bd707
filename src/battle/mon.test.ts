/*
 * Checks how creatures are made, named, healed and given, using the real rules tables. The tests
 * work on the shared `game` record, whose arrays are replaced before each one, and creatures come
 * from `mkMon`, so the rules must be installed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { SAVE_IO } from '../core/save.ts';
import { firstHealthy, game, healAll, join, mkMon, monName, movesAt, setGame } from './mon.ts';
import { SP, setRules } from './rules.ts';
import { mstat0, xpNeed } from './stats.ts';

setRules(buildRules());

beforeEach(() => {
  setGame({ team: [], box: [], items: { fiole_appel: 5, baume: 3 } });
});

describe('stat formula and experience curve', () => {
  it.each([
    [5, [23, 12, 12, 11]],
    [50, [144, 80, 80, 71]],
  ])('rodoveza at level %i', (lv, want) => {
    const e = mkMon('rodoveza', lv);
    // Index 0 is maximum HP; the other three are the remaining stats in table order.
    expect([0, 1, 2, 3].map((k) => mstat0(e, k))).toEqual(want);
    expect(e.hp).toBe(want[0]);
  });

  it('xpNeed follows the cubic curve rounded half up', () => {
    expect([1, 2, 3, 4, 5, 10].map(xpNeed)).toEqual([6, 15, 30, 49, 73, 265]);
  });
});

describe('starting moves', () => {
  it('knows only its level-1 move at level 1, the four latest later', () => {
    expect(movesAt('rodoveza', 1)).toEqual(['charge']);
    const ls = SP.rodoveza.ls.filter(([l]) => l <= 20).map(([, m]) => m);
    // Guards the next check: with four moves or fewer, taking the last four would drop nothing.
    expect(ls.length).toBeGreaterThan(4);
    expect(movesAt('rodoveza', 20)).toEqual(ls.slice(-4));
    const e = mkMon('rodoveza', 20);
    expect(e.pp.every((p) => p > 0)).toBe(true);
  });
});

describe('names, gifts and healing', () => {
  it('monName marks a tinted Vesk with a space and ✦', () => {
    const e = mkMon('vieuxrameau', 10);
    expect(monName(e)).toBe('Vieux-Rameau');
    e.chr = 1;
    expect(monName(e)).toBe('Vieux-Rameau ✦');
  });

  it('join gives nothing for an owned species, and sends the gift to the reserve when the team is full', () => {
    const save = vi.fn();
    // Save requests end in this port, so the spy counts them: none for the refused gift, one for
    // the accepted one.
    SAVE_IO.write = save;
    game.box.push(mkMon('bourgeon', 5));
    expect(join('bourgeon', 6)).toBeNull();
    expect(save).not.toHaveBeenCalled();
    // Eight is `TEAM_MAX`, so the next gift must go to the reserve, behind the one already there.
    for (let i = 0; i < 8; i++) game.team.push(mkMon('galetou', 4));
    game.team[0].id = 'salinou';
    expect(join('voltige', 7)?.lv).toBe(7);
    expect(game.team).toHaveLength(8);
    expect(game.box.map((e) => e.id)).toEqual(['bourgeon', 'voltige']);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('healAll restores team and reserve, HP and uses', () => {
    const a = mkMon('rodoveza', 12);
    const b = mkMon('galetou', 8);
    a.hp = 0;
    a.pp = a.pp.map(() => 0);
    b.hp = 1;
    game.team.push(a);
    game.box.push(b);
    healAll();
    expect(a.hp).toBe(mstat0(a, 0));
    expect(a.pp.every((p) => p > 0)).toBe(true);
    expect(b.hp).toBe(mstat0(b, 0));
  });

  it('firstHealthy skips worn-out members', () => {
    const a = mkMon('rodoveza', 5);
    const b = mkMon('galetou', 5);
    a.hp = 0;
    game.team.push(a, b);
    // Compared by identity: callers get the team member itself, not a copy, and must handle
    // undefined when all are at 0 HP.
    expect(firstHealthy()).toBe(b);
    b.hp = 0;
    expect(firstHealthy()).toBeUndefined();
  });
});
