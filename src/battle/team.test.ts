// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { SAVE_IO } from '../core/save.ts';
import { type Battle, setBat } from './battle.ts';
import { IT } from './items.ts';
import { game, mkMon } from './mon.ts';
import { setRules } from './rules.ts';
import { mstat } from './stats.ts';
import { openTeam } from './team.ts';

const saveGame = vi.fn();
SAVE_IO.write = saveGame;
/**
 * The mock factory below runs before ordinary constants of this module are set, so the function it
 * hands out has to be hoisted with it. saveGame needs no such care, as it is assigned after the
 * imports.
 */
const playerTurn = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));
// With the turn logic replaced, sending a member in can be checked by the action passed on,
// without a real battle running.
vi.mock('./flow.ts', () => ({ playerTurn }));

const panel = () => document.getElementById('team') as HTMLElement;
/** Each line as "name [tags] buttons", a disabled button in parentheses. */
const lines = () =>
  [...panel().querySelectorAll('.row')].map((r) => {
    const tags = [...r.querySelectorAll('.tag')].map((t) => `[${t.textContent}]`);
    // The parentheses let one string show both which buttons exist and which are disabled, such as
    // the arrows at the ends of the list.
    const bs = [...r.querySelectorAll('button')].map((b) => (b.disabled ? `(${b.textContent})` : b.textContent));
    return [r.querySelector('b')?.textContent, ...tags, ...bs].join(' ');
  });
/**
 * The row is chosen by position because two members share the name Galetou. Clicking a disabled or
 * absent button does nothing.
 */
const press = (text: string, line = 0) =>
  [...panel().querySelectorAll('.row')[line].querySelectorAll('button')].find((b) => b.textContent === text)?.click();

// Must come before the hook below, which builds its Verud from these rules.
beforeAll(() => setRules(buildRules()));
beforeEach(() => {
  // The canvas gives closePanel an element to focus, and its tabindex makes it focusable.
  document.body.innerHTML = '<div id="team" hidden></div><canvas id="view" tabindex="0"></canvas>';
  setBat(null);
  saveGame.mockClear();
  playerTurn.mockClear();
  game.team = [mkMon('galetou', 10), mkMon('rodoveza', 12), mkMon('galetou', 8)];
  game.box = [];
  game.items = { baume: 2, fiole_appel: 4 };
});

describe('the team screen', () => {
  // Reads game.team when called, so it has to run after the hook has built the team. The screen
  // needs only busy and the active ally a.
  const fight = (busy: boolean): void => setBat({ busy, a: game.team[0] } as Battle);
  it.each<[string, () => void, string[]]>([
    ['a team of one: lead tag, no tip, no arrows', () => game.team.splice(1), ['Galetou [En tête]']],
    [
      'outside battle: balm on the hurt one, arrows with their ends disabled',
      () => {
        // Any level 12 Verud has at least 22 maximum HP (level + 10 plus the species part), so 3
        // always counts as hurt.
        game.team[1].hp = 3;
      },
      ['Galetou [En tête] (▲) ▼', 'Rodoveza Soigner ▲ ▼', 'Galetou ▲ (▼)'],
    ],
    [
      'a knocked-out leader: K.O. and no balm',
      () => {
        game.team[0].hp = 0;
      },
      ['Galetou [K.O.] (▲) ▼', 'Rodoveza ▲ ▼', 'Galetou ▲ (▼)'],
    ],
    [
      'no balm left: nobody offers it',
      () => {
        // Still hurt, so only the empty balm count can remove the button.
        game.team[1].hp = 3;
        game.items.baume = 0;
      },
      ['Galetou [En tête] (▲) ▼', 'Rodoveza ▲ ▼', 'Galetou ▲ (▼)'],
    ],
    [
      'in battle: every member but the active ally and the knocked-out one can be sent',
      () => {
        game.team[2].hp = 0;
        fight(false);
      },
      ['Galetou', 'Rodoveza Envoyer', 'Galetou [K.O.]'],
    ],
    ['in a busy battle: nobody can be sent', () => fight(true), ['Galetou', 'Rodoveza', 'Galetou']],
  ])('%s', (_n, setup, want) => {
    setup();
    openTeam();
    expect(panel().hidden).toBe(false);
    expect(lines()).toEqual(want);
    const tip =
      panel().querySelector('.tip')?.textContent ===
      'Le premier de la liste entre en combat. Les flèches changent l’ordre.';
    // The tip and the arrows share one condition, no battle and at least two members, so an arrow
    // in the expected rows means the tip is expected too.
    expect(tip).toBe(want.some((l) => l.includes('▲')));
  });

  it('heading, reserve count and the bag line', () => {
    game.box = [mkMon('galetou', 3)];
    openTeam();
    // The count is a span inside the heading, so textContent joins it to the title without a
    // space.
    expect(panel().querySelector('h3')?.textContent).toBe('Ton équipe3 / 8 · boîte : 1');
    expect(panel().querySelector('.foot')?.textContent).toBe('Fioles d’appel : 4 · Baumes de brume : 2MenuReprendre');
  });

  it('the balm heals by its amount up to the maximum, spends one and saves', () => {
    const e = game.team[1];
    const max = mstat(e, 0);
    // Ten short of the maximum, so the heal ends exactly at the cap.
    e.hp = max - 10;
    openTeam();
    press('Soigner', 1);
    expect(e.hp).toBe(max);
    expect(game.items.baume).toBe(1);
    expect(saveGame).toHaveBeenCalledTimes(1);
    // One balm is left, yet the button is gone because a full member isn't offered one.
    expect(lines()[1]).toBe('Rodoveza ▲ ▼');
  });

  it('the balm heals by the item table, as in the bag and the battle turn', () => {
    const e = game.team[1];
    const heal = IT.baume.heal;
    e.hp = 1;
    // An amount unlike the table's own shows that the heal reads the table at the click: 1 + 7 =
    // 8, far below the maximum.
    IT.baume.heal = 7;
    try {
      openTeam();
      press('Soigner', 1);
    } finally {
      // IT is shared by the whole module, so the amount is put back even when an assertion or
      // click throws.
      IT.baume.heal = heal;
    }
    expect(e.hp).toBe(8);
  });

  it('moving the leader down makes the second the leader and saves', () => {
    // Taken before the click, because the swap exchanges entries inside this same array.
    const [a, b] = game.team;
    openTeam();
    press('▼', 0);
    expect(game.team.slice(0, 2)).toEqual([b, a]);
    expect(saveGame).toHaveBeenCalledTimes(1);
    // The lead tag goes by position, so it passes to the new first member, whose up arrow is now
    // disabled.
    expect(lines()[0]).toBe('Rodoveza [En tête] (▲) ▼');
  });

  it('sending a member in hides the panel and plays the switch turn', () => {
    fight(false);
    openTeam();
    press('Envoyer', 1);
    expect(panel().hidden).toBe(true);
    // The action carries the Verud itself and not its index.
    expect(playerTurn).toHaveBeenCalledWith({ k: 'switch', e: game.team[1] });
  });
});
