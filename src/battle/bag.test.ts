// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { SAVE_IO } from '../core/save.ts';
import { flagsReplace } from '../story/flags.ts';
import { BAG, bagList, openBag } from './bag.ts';
import { type Battle, setBat } from './battle.ts';
import { testFoe } from './foe-fixture.ts';
import { setInames } from './items.ts';
import { game, mkMon } from './mon.ts';
import { setRules } from './rules.ts';
import { mstat } from './stats.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories hand out are made
 * with vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const card = vi.hoisted(() => vi.fn());
const playerTurn = vi.hoisted(() => vi.fn());
const throwFiole = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));
SAVE_IO.write = vi.fn();
vi.mock('../story/cine.ts', () => ({ card }));
vi.mock('./flow.ts', () => ({ playerTurn, throwFiole }));

/**
 * Looked up on each call, because beforeEach replaces the whole body and a kept element would
 * belong to an earlier test.
 */
const panel = () => document.getElementById('team') as HTMLElement;
/**
 * Matches the whole trimmed text, so it finds the pane and bar buttons but not the grid's, whose
 * text starts with the count.
 */
const button = (text: string) =>
  [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
/**
 * Limited to the pane, since the grid shows its own note when a pocket is empty.
 */
const notes = () => [...panel().querySelectorAll('.pane .note')].map((n) => n.textContent);

beforeAll(() => setRules(buildRules()));
// BAG, game and the running battle are module state that outlives a test. A battle left set would
// make a plain openBag() return without drawing.
beforeEach(() => {
  document.body.innerHTML = '<div id="team" hidden></div>';
  setBat(null);
  flagsReplace({});
  Object.assign(BAG, { cat: 'Tout', sel: null, pick: false });
  card.mockClear();
  playerTurn.mockClear();
  throwFiole.mockClear();
  game.team = [mkMon('galetou', 10)];
  game.box = [];
  // The zero count checks that unowned items are dropped, and coq shares the record but is skipped
  // by bagList, so its 300 never enters a pocket total.
  game.items = { baume: 2, fiole_appel: 0, perle_vesk: 1, elixir: 1, coq: 300 };
});

describe('what the bag lists', () => {
  // Pocket numbers add up quantities, not kinds: "Tout" is 2 + 1 + 1 = 4 outside battle, and 3 in
  // battle once the pearl is left out.
  it.each<[string, boolean, string, string | null, Partial<ReturnType<typeof bagList>>]>([
    [
      'outside battle: table order, count 0 left out, four pockets',
      false,
      'Tout',
      null,
      {
        list: ['baume', 'elixir', 'perle_vesk'],
        sel: 'baume',
        pockets: [
          ['Tout', 4],
          ['Soins', 3],
          ['Capture', 0],
          ['Précieux', 1],
        ],
      },
    ],
    [
      'the battle form: no precious item and no such pocket',
      true,
      'Tout',
      'elixir',
      {
        list: ['baume', 'elixir'],
        sel: 'elixir',
        reset: false,
        pockets: [
          ['Tout', 3],
          ['Soins', 3],
          ['Capture', 0],
        ],
      },
    ],
    [
      'a remembered precious pocket opens on "Tout" in battle',
      true,
      'Précieux',
      'perle_vesk',
      { cat: 'Tout', sel: 'baume', reset: true },
    ],
    ['an empty pocket selects nothing', false, 'Capture', 'baume', { list: [], sel: null, reset: true }],
  ])('%s', (_n, inBat, cat, sel, want) => {
    // Only the fields a row names are compared, but arrays must match in full, order included.
    expect(bagList(inBat, cat, sel)).toMatchObject(want);
  });

  it('a story find without a table entry is precious, with the berry icon and the story note', () => {
    setInames({ cle_phare: ['Clé du phare', 'Une clé rouillée.'] });
    game.items.cle_phare = 1;
    expect(bagList(false, 'Précieux', null).list).toEqual(['perle_vesk', 'cle_phare']);
    BAG.sel = 'cle_phare';
    openBag();
    expect(panel().querySelector('.pane img')?.getAttribute('src')).toBe('assets/ic/baie.webp');
    expect(notes()).toEqual(['Objet précieux : il sert à l’histoire.']);
  });
});

describe('using an item', () => {
  it('a balm outside battle heals, keeps the bag open on it, and nobody hurt disables "Utiliser"', () => {
    const e = game.team[0];
    e.hp = 5;
    openBag();
    button('Utiliser').click();
    expect(panel().textContent).toContain('Sur quel Vesk ?');
    // Queried after the click, because "Utiliser" sets BAG.pick and redraws the pane with one row
    // per team member.
    panel().querySelector<HTMLButtonElement>('.pane button.row')?.click();
    expect(e.hp).toBe(30);
    expect(game.items.baume).toBe(1);
    expect(BAG).toMatchObject({ sel: 'baume', pick: false });
    e.hp = mstat(e, 0);
    // Changing hp does not redraw the panel, so the bag is opened again to recompute the button.
    openBag();
    expect(button('Utiliser').disabled).toBe(true);
    expect(notes()).toEqual(['Aucun Vesk n’en a besoin pour l’instant.']);
  });

  it('the level pearl closes the bag with its card', () => {
    BAG.sel = 'perle_vesk';
    openBag();
    button('Utiliser').click();
    panel().querySelector<HTMLButtonElement>('.pane button.row')?.click();
    expect(game.team[0].lv).toBe(11);
    // The pearl's branch returns before the final render, which would show the panel again over
    // the card.
    expect(panel().hidden).toBe(true);
    expect(card).toHaveBeenCalledWith('Niveau 11', 'Galetou grandit', 3.2, 'win');
  });

  it('in battle the item goes to the turn; a vial cannot be offered to a trainer’s Vesk', () => {
    game.team[0].hp = 5;
    game.items.fiole_appel = 2;
    const b = { busy: false, a: game.team[0], c: testFoe('galetou', 3, 'Galetou') } as Battle;
    setBat(b);
    // During a battle any argument but true returns before drawing, so the panel keeps its initial
    // hidden state.
    openBag(false);
    expect(panel().hidden).toBe(true);
    openBag(true);
    expect(button('Retour au combat')).toBeTruthy();
    // The chips' texts run together without separators; 5 is 2 balms, 1 elixir and 2 vials.
    expect(panel().querySelector('.chips')?.textContent).toBe('Tout 5Soins 3Capture 2');
    [...panel().querySelectorAll<HTMLButtonElement>('.grid button')]
      .find((b) => b.textContent?.endsWith('Baume de brume'))
      ?.click();
    button('Utiliser').click();
    panel().querySelector<HTMLButtonElement>('.pane button.row')?.click();
    expect(playerTurn).toHaveBeenCalledWith({ k: 'item', id: 'baume', e: game.team[0] });
    // In battle useOn hands the item to playerTurn without lowering the count, and playerTurn is a
    // spy here, so both balms remain.
    expect(game.items.baume).toBe(2);
    BAG.sel = 'fiole_appel';
    openBag(true);
    button('Tendre la fiole').click();
    expect(b.fk).toBe('fiole_appel');
    expect(throwFiole).toHaveBeenCalledTimes(1);
    b.c = testFoe('galetou', 3, 'Galetou', { boss: true, trainer: { name: 'Anouk' } });
    openBag(true);
    expect(button('Tendre la fiole').disabled).toBe(true);
    expect(notes()).toContain('Ce Vesk ne peut pas être invité.');
    setBat(null);
  });
});
