// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { game, mkMon } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { duelSide } from './duel/engine.ts';
import { type NetDuel, netDuelNew } from './duel/play.ts';
import type { Room } from './state.ts';
import { NET } from './state.ts';
import { tradeNew } from './trade.ts';
import { duelView, roomView, tradeView } from './views.ts';

beforeAll(() => setRules(buildRules()));

/**
 * The host's name carries a tag, so a view that inserts it unescaped shows up in the raw markup.
 */
const room = (you: 'host' | 'guest', guest: boolean, pub: 0 | 1 = 0): Room => ({
  code: 'AB12CD',
  you,
  host: { name: 'Ana <u>' },
  guest: guest ? { name: 'Bo' } : null,
  pub,
  ranked: 0,
  srv: 0,
});

/** The view's buttons by id, true where enabled, and its text. */
function shape(v: { body: string; footer: string }): { ids: Record<string, boolean>; text: string; html: string } {
  // Parsing turns escaped characters back into text, so a name reads as typed in `text`, while
  // `html`, the body string before parsing, holds its escaped form. Button ids come in document
  // order, the footer's last.
  const d = document.createElement('div');
  d.innerHTML = v.body + v.footer;
  const ids: Record<string, boolean> = {};
  for (const el of d.querySelectorAll<HTMLElement>('button[id]')) ids[el.id] = !(el as HTMLButtonElement).disabled;
  return { ids, text: d.textContent ?? '', html: v.body };
}

beforeEach(() => {
  // The views read NET and `game` directly, and both outlive a test. The hub is not reset because
  // no test here sets it: it stays null, which gives the text for no friend online.
  Object.assign(NET, { room: null, duel: null, trade: null, note: '' });
  game.team = [];
  game.box = [];
});

describe('the room view', () => {
  it.each([
    ['the host alone', 'host', false, ['n-copy', 'n-vis', 'n-leave'], 'Aucun de tes amis n’est en ligne'],
    [
      'the host with a guest',
      'host',
      true,
      ['n-copy', 'n-duel', 'n-trade', 'n-leave'],
      'Ton aventure n’est pas touchée.',
    ],
    ['the guest', 'guest', true, ['n-copy', 'n-leave'], 'Ana <u> choisit entre un duel et un échange…'],
  ] as const)('%s', (_, you, guest, ids, text) => {
    NET.room = room(you, guest);
    const s = shape(roomView());
    // Order counts as well as presence. The visibility button goes once a guest is in, and the
    // duel and trade buttons are drawn for the host alone.
    expect(Object.keys(s.ids)).toEqual(ids);
    expect(s.text).toContain(text);
    expect(s.text).toContain('Salon privé · sur code ou invitation');
    // a peer's name is text, never markup
    expect(s.html).not.toContain('<u>');
  });
});

function duel(over: Partial<NetDuel> = {}): NetDuel {
  const d = netDuelNew(4);
  d.s.host = duelSide(
    {
      name: 'Ana',
      t: [
        { id: 'galetou', lv: 9, mv: [] },
        { id: 'voltige', lv: 9, mv: [] },
      ],
    },
    false,
  );
  d.s.guest = duelSide({ name: 'Bo', t: [{ id: 'voltige', lv: 9, mv: [] }] }, false);
  // Without it duelView stops at the waiting text and draws neither teams nor moves. The overrides
  // are applied last, so a case can still change it.
  d.ready = true;
  return Object.assign(d, over);
}

describe('the duel view', () => {
  it('shows the sides, the moves framed in their type’s colour, and a fallen Vesk as worn out', () => {
    NET.room = room('host', true);
    const d = duel();
    // The one knocked out is waiting, not active: the count falls to 1 of 2 and its switch button
    // stays, disabled.
    (d.s.host?.team[1] as { hp: number }).hp = 0;
    NET.duel = d;
    const s = shape(duelView());
    expect(s.text).toContain('Ana · 1 / 2');
    expect(s.text).toContain('Bo · 1 / 1');
    expect(s.text).toContain('Voltige · épuisé');
    expect(s.ids['n-sw1']).toBe(false);
    expect(s.ids['n-mv0']).toBe(true);
    expect(s.html).toMatch(/id="n-mv0" class="nmove" style="border-color:#[0-9a-f]{6}"/i);
  });

  it.each([
    ['sent', { sent: true }, 'En attente de Bo…', false],
    ['playing', { playing: true }, 'Le duel commence', false],
    ['over', { end: 'host' as const }, 'Retour au salon', undefined],
  ])('with the choice %s the moves are off', (_, over, text, mv) => {
    NET.room = room('host', true);
    NET.duel = duel({ log: 'Le duel commence !', ...over });
    const s = shape(duelView());
    expect(s.text).toContain(text);
    // An ended duel returns before the moves are built, so the button is absent (undefined), not
    // disabled (false).
    expect(s.ids['n-mv0']).toBe(mv);
  });

  it('offers the strike to the attacker and the parry to the defender', () => {
    for (const [you, label] of [
      ['host', 'Frapper !'],
      ['guest', 'Parer !'],
    ] as const) {
      NET.room = room(you, true);
      // `by` names the attacking seat, so the same press reads as a strike for the host and as a
      // parry for the guest.
      NET.duel = duel({ playing: true, press: { by: 'host', t0: 0, done: false } });
      expect(shape(duelView()).text).toContain(label);
    }
  });
});

describe('the trade view', () => {
  it('enables the confirmation only once both offers are known, and locks the companion', () => {
    NET.room = room('guest', true);
    const mine = mkMon('voltige', 4);
    game.team = [mkMon('rodoveza', 5), mine];
    game.box = [mkMon('galetou', 3)];
    const t = tradeNew(2);
    NET.trade = t;
    let s = shape(tradeView());
    // The companion at team index 0 is locked. An id joins `t` for the team or `b` for the box
    // with the index in that list.
    expect(s.ids).toEqual({ 'n-tok': false, 'n-pkt0': false, 'n-pkt1': true, 'n-pkb0': true, 'n-back': true });
    expect(s.text).toContain('Ana <u> propose');
    expect(s.text).toContain('Niv. 3 · Boîte');
    Object.assign(t, { pick: mine, sigMe: 3, theirs: mkMon('galetou', 6), sigThem: 4 });
    s = shape(tradeView());
    expect(s.ids['n-tok']).toBe(true);
    // Set by hand here; in play it comes from the log through tradeOk. From then on the button is
    // off and its label says that the partner is awaited.
    t.okMe = true;
    s = shape(tradeView());
    expect([s.ids['n-tok'], s.text.includes('En attente de sa confirmation…')]).toEqual([false, true]);
    Object.assign(t, { done: true, got: mkMon('galetou', 6) });
    expect(shape(tradeView()).text).toContain('Galetou rejoint ton aventure.Niveau 6 · l’échange est enregistré.');
  });
});
