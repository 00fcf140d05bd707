// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeCard, TAB_OPEN } from '../core/panel.ts';
import { setStarted } from '../core/state.ts';
import { stripTab, uiChrome } from './chrome.ts';

/**
 * A state in which a strip is allowed; the rows that refuse one change a single field, or keep it
 * and change the title.
 */
const play = { battle: false, started: true, netTitle: false, has: false };

describe('which card gets a strip', () => {
  // The spaces around the first title must not matter. A heading that names no tab gives null even
  // when the state allows a strip.
  it.each([
    ['a title followed by its subtitle', ' Menu ', play, 'menu'],
    ['the online account', 'Compte', play, 'acct'],
    ['in battle', 'Ton équipe', { ...play, battle: true }, null],
    ['before Start', 'Options', { ...play, started: false }, null],
    ['the online panel opened from the title', 'Multijoueur', { ...play, netTitle: true }, null],
    ['a screen of its own', 'Comptoir des quais', play, null],
    ['a card that has one already', 'Sac', { ...play, has: true }, null],
    ['no heading', null, play, null],
  ])('%s', (_, title, ctx, want) => {
    expect(stripTab(title, ctx)).toBe(want);
  });
});

describe('the strip on the panel', () => {
  it('is added once even when the chrome is installed twice, and a tap opens the tab once', async () => {
    setStarted(true);
    document.body.innerHTML = '<canvas id="view"></canvas><div id="team"></div>';
    const team = vi.fn();
    TAB_OPEN.team = team;
    uiChrome();
    uiChrome();
    const c = makeCard();
    const h = document.createElement('h3');
    // The whole heading reads "Sac3 objets", so the tab is found only if the small subtitle is
    // left out of the title.
    h.append('Sac', Object.assign(document.createElement('small'), { textContent: '3 objets' }));
    c.append(h);
    document.getElementById('team')?.replaceChildren(c);
    // Nothing here calls the chrome after the card is put in place, so pending callbacks get a
    // turn before the strips are counted.
    await new Promise((r) => setTimeout(r, 0));
    const strips = document.querySelectorAll('#team .tstrip');
    expect(strips.length).toBe(1);
    expect(c.classList.contains('tabbed')).toBe(true);
    expect(document.querySelector('.tstrip .on')?.textContent).toBe('Sac');
    // a screen not wired yet is offered disabled
    expect((document.querySelector('[data-tab="dex"]') as HTMLButtonElement).disabled).toBe(true);
    (document.querySelector('[data-tab="sac"]') as HTMLButtonElement).click();
    // The card shown is already the bag, so only this second tap should open anything; a listener
    // attached twice would show as two calls.
    (document.querySelector('[data-tab="team"]') as HTMLButtonElement).click();
    expect(team).toHaveBeenCalledTimes(1);
  });
});
