// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { AU } from '../core/audio.ts';
import { setStarted } from '../core/state.ts';
import { useStorage } from './fakes.ts';
import { picOf } from './markup.ts';
import { acctView, multiView, netRender } from './panel.ts';
import { NET } from './state.ts';

/**
 * NET is one object shared by the modules under test, so it is rewritten in place rather than
 * replaced: panel.ts keeps reading the same object. Blank html and vkey make the next netRender
 * count as a first drawing. Fields not listed here, such as tab or force, carry over from one test
 * to the next.
 */
const reset = () =>
  Object.assign(NET, {
    api: null,
    failed: false,
    cfg: null,
    token: null,
    user: null,
    cloud: null,
    conflict: false,
    ask: '',
    busy: false,
    note: '',
    view: 'acct',
    html: '',
    vkey: '',
    title: false,
    room: null,
    dirty: false,
  });

/** The view's buttons by id, true where enabled, and its text. */
function shape(v: { body: string }): { ids: Record<string, boolean>; text: string } {
  // The markup is parsed in a div that never joins the page, so its ids cannot clash with those of
  // the fixture.
  const d = document.createElement('div');
  d.innerHTML = v.body;
  const ids: Record<string, boolean> = {};
  // An element without a disabled property, such as the gbtn div, reads undefined and so counts as
  // enabled. That is why gbtn appears as true in the expected maps.
  for (const el of d.querySelectorAll<HTMLElement>('[id]')) ids[el.id] = !(el as HTMLButtonElement).disabled;
  return { ids, text: d.textContent ?? '' };
}

// The body is rebuilt for each test, which also drops the click listeners that an earlier
// netRender attached. The team element starts hidden, and netRender may draw into a hidden panel
// whatever it holds.
beforeEach(() => {
  useStorage();
  reset();
  setStarted(false);
  document.body.innerHTML = '<canvas id="view"></canvas><div id="team" hidden></div><div id="hint"></div>';
});

describe('the account view', () => {
  // Each row gives the NET fields laid over the reset state, the full map of ids and a fragment of
  // the text. The map is compared with toEqual, so one button too many fails a row just as a
  // missing one does. The row with no fields at all is the state between start and the first
  // answer: no api, and no failure yet.
  it.each([
    ['discovery failed', { failed: true }, { 'n-retry': true }, 'ne répond pas'],
    ['still looking', {}, {}, 'Recherche du service en ligne…'],
    ['signed out', { api: '/api', cfg: { ok: true } }, { gbtn: true }, 'Connecte-toi avec Google'],
    [
      'signed out on a test service',
      { api: '/api', cfg: { ok: true, dev: true } },
      { gbtn: true, 'n-dev': true, 'n-devgo': true },
      'Connecte-toi',
    ],
    [
      'a sign-in under way',
      { api: '/api', cfg: { ok: true, dev: true }, busy: true },
      { gbtn: true, 'n-dev': true, 'n-devgo': false },
      'Connecte-toi',
    ],
    [
      'signed in, cloud not compared yet',
      { api: '/api', token: 't', user: { name: 'Lou' } },
      { 'n-out': true, 'n-name': true, 'n-nameok': true },
      'Vérification de la copie en ligne…',
    ],
    [
      'signed in, nothing on this device',
      { api: '/api', token: 't', user: { name: 'Lou' }, cloud: { rev: 0 } },
      { 'n-out': true, 'n-up': false, 'n-auto': true, 'n-name': true, 'n-nameok': true },
      'Cet appareil : aucune partie',
    ],
    [
      'in conflict',
      { api: '/api', token: 't', user: {}, cloud: { rev: 3 }, conflict: true },
      { 'n-out': true, 'n-keep': true, 'n-take': true, 'n-name': true, 'n-nameok': true },
      'Les deux copies sont différentes.',
    ],
    [
      'an adventure waits online',
      { api: '/api', token: 't', user: {}, cloud: { rev: 3 }, ask: 'cloud' },
      { 'n-out': true, 'n-take': true, 'n-name': true, 'n-nameok': true },
      'Une aventure t’attend en ligne.',
    ],
    [
      'the cloud copy is newer',
      { api: '/api', token: 't', user: {}, cloud: { rev: 3 }, ask: 'newer' },
      { 'n-out': true, 'n-take': true, 'n-keep': true, 'n-name': true, 'n-nameok': true },
      'plus récente',
    ],
  ])('%s', (_, state, ids, text) => {
    Object.assign(NET, state);
    const s = shape(acctView());
    expect(s.ids).toEqual(ids);
    expect(s.text).toContain(text);
  });

  it('offers the multiplayer space once the game has started', () => {
    // The user is an empty object on purpose: the view must cope with an account that has no name.
    // Compare the rows above, where started is false and n-multi is absent from the maps.
    Object.assign(NET, { api: '/api', token: 't', user: {} });
    setStarted(true);
    expect(shape(acctView()).ids['n-multi']).toBe(true);
  });

  it('writes a hostile name as text and an address other than https as the icon', () => {
    // The name lands in two places with different escaping needs: the text of the b element and
    // the quoted value of the input. Its last character is a double quote, which would end the
    // attribute early if it went in raw.
    Object.assign(NET, {
      api: '/api',
      token: 't',
      user: { name: '<img src=x onerror=alert(1)>"', pic: 'javascript:x' },
    });
    const d = document.createElement('div');
    d.innerHTML = acctView().body;
    // One check covers both fields: neither the tag inside the name nor the picture address may
    // turn into an img element.
    expect(d.querySelector('img')).toBe(null);
    expect(d.querySelector('.nwho b')?.textContent).toBe('<img src=x onerror=alert(1)>"');
    expect((d.querySelector('#n-name') as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>"');
    expect(picOf({ pic: 'https://a.example/p.png' })).toContain('referrerpolicy="no-referrer"');
    expect(picOf({ pic: 'http://a.example/p.png' })).not.toContain('<img');
  });
});

describe('the multiplayer view', () => {
  // The first two rows differ by the team alone: the training duel needs a Vesk but no account.
  // The last row fixes the id of each tab and pane button that hubBody draws.
  it.each([
    ['signed out', {}, [], 'Rejoins les autres voyageurs', { 'n-acct': true }],
    ['signed out with a team', {}, [{ id: 'a' }], 'Rejoins les autres voyageurs', { 'n-acct': true, 'n-bot2': true }],
    ['signed in with no Vesk', { api: '/api', token: 't' }, [], 'Il te faut un premier Vesk', {}],
    [
      'signed in with a team',
      { api: '/api', token: 't', user: { name: 'Lou' } },
      [{ id: 'a' }],
      'Lou',
      {
        'n-pane': true,
        'n-create': true,
        'n-createpub': true,
        'n-bot': true,
        'n-code': true,
        'n-join': true,
        'n-qgo2': true,
        'n-refresh': true,
        'n-tab-salons': true,
        'n-tab-amis': true,
        'n-tab-classe': true,
        'n-tab-top': true,
        // the World and appearance tabs open
        'n-tab-monde': true,
        'n-tab-style': true,
      },
    ],
  ])('%s', (_, state, team, text, ids) => {
    Object.assign(NET, state);
    game.team = team as never;
    const s = shape(multiView());
    expect(s.text).toContain(text);
    expect(s.ids).toEqual(ids);
    // reset() covers NET but not game, so the team is emptied by hand for the tests that follow.
    game.team = [];
  });
});

describe('drawing the panel', () => {
  const team = () => document.getElementById('team') as HTMLElement;

  it('leaves the page alone when the markup is unchanged, and keeps typed text across a redraw', () => {
    Object.assign(NET, { api: '/api', cfg: { ok: true, dev: true } });
    netRender();
    // The shortcut for unchanged markup applies to a visible online panel; while hidden, the card
    // would be rebuilt on each call.
    team().hidden = false;
    const card = team().firstElementChild;
    const writes = vi.fn();
    new MutationObserver(writes).observe(team(), { childList: true, subtree: true, attributes: true });
    netRender();
    // Writing innerHTML creates new nodes, so the same card object proves that nothing was
    // rewritten. Further down, a different object proves that the changed note did cause a redraw.
    expect(team().firstElementChild).toBe(card);
    // Typing changes the input's value property and not the markup that the view builds, so
    // netRender has to carry it over by itself.
    (document.getElementById('n-dev') as HTMLInputElement).value = 'testeur1';
    NET.note = 'Connexion…';
    netRender();
    expect(team().firstElementChild).not.toBe(card);
    expect((document.getElementById('n-dev') as HTMLInputElement).value).toBe('testeur1');
  });

  it('never replaces another open screen', () => {
    // The card has the class in but not net, which is how the panel tells another screen from its
    // own.
    team().innerHTML = '<div class="in"><h3>Sac</h3></div>';
    team().hidden = false;
    netRender();
    expect(team().textContent).toBe('Sac');
  });

  it('escapes the note, and shows a note about the save only in the account view', () => {
    NET.note = 'Ta partie <b>x</b>';
    netRender();
    expect(team().querySelector('.nnote')?.textContent).toBe('Ta partie <b>x</b>');
    NET.view = 'multi';
    netRender();
    expect(team().querySelector('.nnote')).toBe(null);
  });

  it('the close button goes back to the title after a game begun from the title, else hides', async () => {
    setStarted(true);
    // With title set, the game started and no battle running, the close button takes the path to
    // toTitle instead of hiding the panel.
    NET.title = true;
    netRender();
    team().hidden = false;
    const g = { gain: { value: 0.7, cancelScheduledValues: vi.fn() } };
    AU.amb.set('vagues', g as never);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="intro" class="off"></div><div id="place"></div><div id="compass"></div>',
    );
    document.getElementById('tclose')?.click();
    // The click handler does not wait for toTitle, so the test polls until the flag falls before
    // it looks at the sound and the intro.
    await vi.waitFor(() => expect(NET.title).toBe(false));
    expect(g.gain.value).toBe(0);
    expect(g.gain.cancelScheduledValues).toHaveBeenCalled();
    expect(document.getElementById('intro')?.classList.contains('off')).toBe(false);
    // AU is shared between tests as well, so the fake ambience is taken out again.
    AU.amb.clear();
  });
});
