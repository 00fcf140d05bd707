// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { type Battle, type Foe, setBat } from '../battle/battle.ts';
import { testFoe } from '../battle/foe-fixture.ts';
import { game, mkMon } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { mstat } from '../battle/stats.ts';
import { tutoState } from '../core/mode.ts';
import { setStarted } from '../core/state.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { tuto, tutoTick, tutoTurn } from './tuto.ts';

const card = () => document.getElementById('tuto');
const kick = () => card()?.querySelector('.tk')?.textContent;
/**
 * Null unless a tutorial is on and its card stands unhidden; a missing card gives `undefined`, not
 * `false`, so it counts as not shown.
 */
const shown = () => (tutoState.on && card()?.hidden === false ? (kick() ?? '') : null);
const btn = (cls: string) => card()?.querySelector(`.${cls}`) as HTMLButtonElement;
/**
 * Sent from the focused element, as a real key press would be, and bubbling, so listeners on the
 * document and the window are on its path.
 */
const key = (code: string) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true }),
  );

/** A battle against a wild foe at that share of its health (or a guardian, a trainer's, a duel). */
function battle(share: number, foe: Partial<Foe> = {}, b: Partial<Battle> = {}): Battle {
  const c = testFoe('conchamar', 8, 'Conchamar', foe);
  const f = c.mon!;
  // The health is left unrounded, so a share of 0.6 tests the limit itself and not a neighbouring
  // whole number.
  f.hp = mstat(f, 0) * share;
  // `b` is spread last so a case can override these fields; each call makes a new object, which is
  // how one battle differs from another with the same contents.
  const r: Battle = { busy: false, c, f, a: game.team[0], ...b };
  setBat(r);
  return r;
}

beforeEach(() => {
  setRules(buildRules());
  // Ending a card sets its flag, so one left open by the previous test is closed before the flags
  // are emptied below.
  tutoState.on && tutoState.end();
  setBat(null);
  setStarted(true);
  flagsReplace({});
  // One Vesk, an empty reserve and two vials allow the capture card; the "no capture card" cases
  // each spoil one of these.
  game.team = [mkMon('rodoveza', 6)];
  game.box = [];
  game.items = { fiole_appel: 2 };
  document.body.innerHTML =
    '<canvas id="view" tabindex="0"></canvas><div id="bmoves"></div><div id="bacts"><button id="ba-fiole"></button></div>';
});

describe('which card a player turn shows', () => {
  // A lit lighthouse rules out the first battle's card, so what then shows, or doesn't, depends on
  // the capture's conditions alone.
  const lit = { lighthouse_lit: 1 } as const;
  // Columns: name, flags, share of the foe's health, foe changes, battle changes, expected title.
  // The health limit is inclusive: 0.6 shows the capture card, 0.61 does not. A stored flag counts
  // by truthiness: 0 and '' are unseen, 'oui' is seen.
  it.each<[string, Record<string, FlagValue>, number, Partial<Foe>, Partial<Battle>, string | null]>([
    ['a first battle', {}, 1, {}, {}, 'Premier combat · 1 / 3'],
    ['a first battle whose stored flag is 0', { tut_bat: 0 }, 1, {}, {}, 'Premier combat · 1 / 3'],
    ['a first battle whose stored flag is empty', { tut_bat: '' }, 1, {}, {}, 'Premier combat · 1 / 3'],
    ['a first battle once the lighthouse is lit', lit, 1, {}, {}, null],
    ['the first battle’s card comes before the capture’s', {}, 0.3, {}, {}, 'Premier combat · 1 / 3'],
    ['a foe at 61 %', lit, 0.61, {}, {}, null],
    ['a foe at 60 %', lit, 0.6, {}, {}, 'Première capture · 1 / 4'],
    ['a foe at 60 % after the battle card', { tut_bat: 1 }, 0.6, {}, {}, 'Première capture · 1 / 4'],
    ['a capture already seen', { ...lit, tut_cap: 1 }, 0.3, {}, {}, null],
    ['a capture flag stored as "oui" counts as seen', { ...lit, tut_cap: 'oui' }, 0.3, {}, {}, null],
    ['a guardian', lit, 0.3, { boss: true }, {}, null],
    ['a trainer’s Vesk', lit, 0.3, { trainer: { name: 'Aubin' } }, {}, null],
    ['a duel', {}, 0.3, { net: true }, { net: true }, null],
  ])('%s', (_, fl, share, foe, b, want) => {
    flagsReplace(fl);
    battle(share, foe, b);
    tutoTurn();
    expect(shown()).toBe(want);
  });

  it.each<[string, () => void]>([
    ['no vial', () => (game.items = { fiole_appel: 0 })],
    ['a vial count that is no number', () => (game.items = { fiole_appel: 'x' as unknown as number })],
    ['two Verud, one in the reserve', () => game.box.push(mkMon('conchamar', 3))],
    ['two Verud in the team', () => game.team.push(mkMon('conchamar', 3))],
  ])('no capture card with %s', (_, change) => {
    flagsReplace({ lighthouse_lit: 1 });
    change();
    battle(0.3);
    tutoTurn();
    expect(shown()).toBeNull();
  });

  it('shows nothing outside a battle, nor a second card over the first', () => {
    tutoTurn();
    expect(shown()).toBeNull();
    battle(0.3);
    tutoTurn();
    tutoTurn();
    // A direct call is refused with `false` while another card is up, and the first card keeps its
    // place.
    expect(tuto('tut_cap', 'Première capture', [['t', 'x']])).toBe(false);
    expect(shown()).toBe('Premier combat · 1 / 3');
  });
});

describe('the card', () => {
  it('steps through its buttons and keys, outlines its elements and sets its flag at the end', () => {
    battle(1);
    tutoTurn();
    const moves = document.getElementById('bmoves')!;
    expect([btn('tgo').textContent, btn('tskip').hidden, moves.classList.contains('tutohl')]).toEqual([
      'Suivant',
      false,
      true,
    ]);
    const dots = () => [...card()!.querySelectorAll('.tdots i')].map((d) => (d.classList.contains('on') ? 1 : 0));
    expect(dots()).toEqual([1, 0, 0]);
    // the outlined panel is rebuilt meanwhile: the old one loses its outline all the same
    key('Enter');
    // The second step outlines nothing, hence the count of 0 between two steps that each outline a
    // panel.
    expect([kick(), document.querySelectorAll('.tutohl').length, dots()]).toEqual([
      'Premier combat · 2 / 3',
      0,
      [0, 1, 0],
    ]);
    key('Space');
    expect([kick(), btn('tgo').textContent, btn('tskip').hidden]).toEqual(['Premier combat · 3 / 3', 'Compris', true]);
    const acts = document.getElementById('bacts')!;
    // The clone copies the outline class along with the element, so the count of 0 below holds
    // only if the outline is cleared from the element now in the page, not just from the one first
    // outlined.
    acts.replaceWith(acts.cloneNode(true));
    expect(flags.tut_bat).toBeUndefined();
    btn('tgo').click();
    expect([shown(), flags.tut_bat, document.querySelectorAll('.tutohl').length]).toEqual([null, 1, 0]);
    expect(document.activeElement?.id).toBe('view');
  });

  it.each<[string, () => void]>([
    ['Escape', () => key('Escape')],
    ['"Passer"', () => btn('tskip').click()],
    ['the pad’s B', () => tutoState.end()],
  ])('%s ends it at once and sets its flag', (_, stop) => {
    // With the lighthouse lit and the foe at 40 %, the capture card is the one that opens; its
    // flag then keeps the second `tutoTurn` from showing it again.
    flagsReplace({ lighthouse_lit: 1 });
    battle(0.4);
    tutoTurn();
    stop();
    expect([shown(), flags.tut_cap, document.activeElement?.id]).toEqual([null, 1, 'view']);
    tutoTurn();
    expect(shown()).toBeNull();
  });

  it('keeps every key from the game and the battle behind it, and none once it is gone', () => {
    const heard: string[] = [];
    addEventListener('keydown', (e) => heard.push(`game ${e.code}`));
    // This listener captures on the document, ahead of the window's bubbling one, so a key must be
    // stopped before it gets here for `heard` to stay empty.
    document.addEventListener('keydown', (e) => heard.push(`battle ${e.code}`), true);
    battle(1);
    tutoTurn();
    // Three KeyE presses go through the three steps, the last closing the card; ArrowUp and Digit1
    // are swallowed without moving it. The closing press is kept from the game too.
    for (const k of ['KeyE', 'ArrowUp', 'Digit1', 'KeyE', 'KeyE']) key(k);
    expect([heard, shown()]).toEqual([[], null]);
    key('KeyE');
    expect(heard).toEqual(['battle KeyE', 'game KeyE']);
  });

  it('lets a text field keep its typing', () => {
    battle(1);
    tutoTurn();
    const input = document.createElement('input');
    document.body.append(input);
    // Sent straight to the input, which has no focus; anywhere else Escape would end the card.
    input.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', bubbles: true }));
    expect(shown()).toBe('Premier combat · 1 / 3');
  });

  it.each<[string, () => void]>([
    ['its battle ends', () => setBat(null)],
    ['another battle takes its place', () => battle(1)],
    ['the game goes back to the title', () => setStarted(false)],
  ])('ends unseen when %s, and leaves nothing over the world', (_, change) => {
    battle(1);
    tutoTurn();
    // Focus is put inside the card first, so the check on `view` proves that it is handed back
    // when the card goes.
    (document.querySelector('#tuto .tgo') as HTMLElement).focus();
    change();
    tutoTick();
    expect([shown(), card()?.hidden, flags.tut_bat, document.querySelectorAll('.tutohl').length]).toEqual([
      null,
      true,
      undefined,
      0,
    ]);
    expect(document.activeElement?.id).toBe('view');
    // Undoes the return to the title. As the flag was never set, the card comes back from its
    // first step.
    setStarted(true);
    battle(1);
    tutoTurn();
    expect(shown()).toBe('Premier combat · 1 / 3');
  });

  it('shows a step whose element is absent without an outline', () => {
    document.getElementById('bmoves')!.remove();
    battle(1);
    tutoTurn();
    expect([kick(), document.querySelectorAll('.tutohl').length]).toEqual(['Premier combat · 1 / 3', 0]);
    // Two presses lead past the step without an outline to the third, which still outlines
    // `bacts`: a missing element doesn't block the later steps.
    key('Enter');
    key('Enter');
    expect(document.getElementById('bacts')!.classList.contains('tutohl')).toBe(true);
  });
});
