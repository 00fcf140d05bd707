// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ODEF, OPT, optMerge } from '../core/settings.ts';
import { useStorage } from '../online/fakes.ts';
import { M88 } from './menu.ts';
import { openOptions, optAct, optLines, stepShow, stepVal, txtBand } from './options.ts';

describe('the steppers', () => {
  // Each row gives the key, the stored value, the direction, then the expected value, text and bar
  // fill. The fill is the value over the top of its range, so the camera at 0.4 shows 0.4 / 2.5 =
  // 0.16 and not an empty bar.
  it.each([
    ['music at the top stays', 'mus', 1, 1, 1, '100 %', 1],
    ['effects reach 120 %', 'sfx', 1.1, 1, 1.2, '120 %', 1],
    ['effects at 100 % do not fill the bar', 'sfx', 0.9, 1, 1, '100 %', 1 / 1.2],
    ['music never goes below 0', 'mus', 0, -1, 0, '0 %', 0],
    ['the camera stops at 40 %', 'cs', 0.5, -1, 0.4, '40 %', 0.4 / 2.5],
    ['the camera goes to 250 %', 'cs', 2.4, 1, 2.5, '250 %', 1],
    ['a tenth is a tenth, not a float drift', 'mus', 0.7, -1, 0.6, '60 %', 0.6],
  ] as const)('%s', (_, k, v, d, want, text, fill) => {
    const n = stepVal(k, v, d);
    // The stepped value is compared exactly, so a sum left at 1.2000000000000002 would fail; only
    // the fill, a quotient, is compared loosely.
    expect(n).toBe(want);
    expect(stepShow(k, n).text).toBe(text);
    expect(stepShow(k, n).fill).toBeCloseTo(fill);
  });
});

const state = (o = optMerge(null)) => ({ opt: o, sound: true, fast: false, run: true, test: '' });
/**
 * Gives undefined when no line carries the label, so a renamed label fails the expectation instead
 * of throwing here.
 */
const ctl = (sec: 'jeu' | 'hud', label: string, o = optMerge(null)) =>
  optLines(sec, state(o)).find((l) => l.label === label)?.ctl;

describe('the settings as shown and changed', () => {
  it.each([
    [30, 'Lente'],
    [28, 'Lente'],
    [20, 'Normale'],
    [12, 'Normale'],
    [7, 'Rapide'],
    [1, 'Rapide'],
    [0, 'Instantanée'],
  ])('a stored text speed of %i shows %s', (v, want) => {
    const c = ctl('jeu', 'Vitesse du texte', { ...optMerge(null), txt: v });
    expect(c?.kind === 'choice' && c.opts[txtBand(v)]).toBe(want);
  });

  it('choosing "Normale" stores 16', () => {
    const o = { ...optMerge(null), txt: 20 };
    // 1 is the index of the second choice. A stored 20 already shows as "Normale", yet the tap
    // still overwrites it with that choice's own number.
    optAct(o, 'txt', 1);
    expect(o.txt).toBe(16);
  });

  it('a record stored without the minimap shows it on, and one tap turns it off', () => {
    const o = optMerge(JSON.stringify({ mus: 0.3 }));
    // With the key gone the value reads undefined. The tap must negate what is shown (on, so
    // false); negating the raw value would give true.
    delete (o as Record<string, unknown>).mini;
    expect(ctl('hud', 'Mini-carte', o)).toMatchObject({ kind: 'switch', on: true });
    optAct(o, 'mini');
    expect(o.mini).toBe(false);
  });

  it('the test-build line shows only in a test build', () => {
    expect(optLines('jeu', state()).map((l) => l.label)).not.toContain('Version de test · Les Anses');
    expect(optLines('jeu', { ...state(), test: 'Les Anses' }).map((l) => l.label)).toContain(
      'Version de test · Les Anses',
    );
  });
});

describe('the options screen', () => {
  let ls: ReturnType<typeof useStorage>;
  // OPT and M88 are shared by the whole module, so both are put back before each case; a reset
  // left armed would make the next first tap wipe the settings.
  beforeEach(() => {
    ls = useStorage();
    document.body.innerHTML = '<canvas id="view"></canvas><div id="team" hidden></div>';
    Object.assign(OPT, ODEF);
    M88.odef = false;
  });
  // Searches the page again at each call, because a redraw replaces the buttons and an element
  // kept from before would be detached.
  const click = (text: string) =>
    ([...document.querySelectorAll('#team button')].find((b) => b.textContent === text) as HTMLElement).click();
  const label = (name: string) => document.querySelector(`#team button[aria-label="${name}"]`) as HTMLElement;

  it('stores each change, and the reset takes two taps and keeps sound, quality and running', () => {
    M88.osec = 'son';
    openOptions();
    // Both steppers of this section have a "Plus" button; the first in document order belongs to
    // the music.
    label('Plus').click();
    expect(JSON.parse(ls.map.get('kv-opt') ?? '{}').mus).toBe(0.6);
    // These keys are written by hand, so a reset that touched one of them would show in the
    // comparison below.
    ls.map.set('kv-son', 'non');
    ls.map.set('kv-rendu', 'fluide');
    ls.map.set('kv-course', 'non');
    click('Rétablir les réglages par défaut');
    expect(OPT.mus).toBe(0.6);
    click('Confirmer : tout remettre par défaut');
    expect(OPT.mus).toBe(ODEF.mus);
    expect(JSON.parse(ls.map.get('kv-opt') ?? '{}')).toEqual(ODEF);
    expect([ls.map.get('kv-son'), ls.map.get('kv-rendu'), ls.map.get('kv-course')]).toEqual(['non', 'fluide', 'non']);
    expect(document.getElementById('o-def')?.textContent).toBe('Rétablir les réglages par défaut');
  });

  it('any other action disarms the reset', () => {
    M88.osec = 'img';
    openOptions();
    click('Rétablir les réglages par défaut');
    click('Jeu et texte');
    expect(document.getElementById('o-def')?.textContent).toBe('Rétablir les réglages par défaut');
  });

  it('a storage that refuses writing keeps the setting for the page’s life', () => {
    M88.osec = 'img';
    openOptions();
    ls.refuse = true;
    // The first switch of the image section is the screen shake, as the quality line is a choice.
    // The redraw reads OPT, not the storage, so the refused write does not bring the old value
    // back.
    (document.querySelector('#team [role=switch]') as HTMLElement).click();
    expect(OPT.shk).toBe(false);
    expect(document.querySelector('#team [role=switch]')?.getAttribute('aria-checked')).toBe('false');
  });
});
