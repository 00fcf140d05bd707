// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { PK } from '../core/late.ts';
import { storyLoad } from '../story/data.ts';
import { flagsReplace, has } from '../story/flags.ts';
import { ISLES, isleLoad } from '../world/zones.ts';

const cine = vi.hoisted(() => ({ card: vi.fn(), playCine: vi.fn() }));
vi.mock('../story/cine.ts', async (orig) => ({ ...(await orig<typeof import('../story/cine.ts')>()), ...cine }));
vi.mock('../core/late.ts', async (orig) => ({
  ...(await orig<typeof import('../core/late.ts')>()),
  ansesPack: vi.fn(),
  finPacks: vi.fn(),
  forestPack: vi.fn(),
  crystalPack: vi.fn(),
}));

const { isleGo, travelMenu, VOY, voyage, voyImg, voyOffers, voyTo } = await import('./voyage.ts');

const on = (...f: string[]) => flagsReplace(Object.fromEntries(f.map((k) => [k, 1])));

beforeEach(() => {
  document.body.innerHTML = '<div id="fx"></div><div id="team" hidden></div><div id="place"><h1></h1></div>';
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
  on();
});

describe('the boat menu', () => {
  it.each([
    [['lighthouse_lit'], ['Port-Sirvel', 'Forêt-Souffle']],
    [
      ['lighthouse_lit', 'forest_restored'],
      ['Port-Sirvel', 'Forêt-Souffle', 'Îles Cristallines'],
    ],
    [
      ['lighthouse_lit', 'forest_restored', 'crystal_restored'],
      ['Port-Sirvel', 'Forêt-Souffle', 'Îles Cristallines', DOC.isles[0].name],
    ],
    [
      ['lighthouse_lit', 'forest_restored', 'crystal_restored', DOC.isles[0].done],
      ['Port-Sirvel', 'Forêt-Souffle', 'Îles Cristallines', DOC.isles[0].name, DOC.isles[1].name],
    ],
    [[], ['Port-Sirvel']],
  ])('with %j offers %j', (flags, names) => {
    on(...flags);
    expect(voyOffers().map(([, n]) => n)).toEqual(names);
  });

  it('says how many landings are open, the port included, and closes on "Rester ici"', () => {
    on('lighthouse_lit');
    travelMenu();
    const team = document.getElementById('team') as HTMLElement;
    expect(team.hidden).toBe(false);
    expect(team.querySelector('.choice-text')?.textContent).toBe('Le chenal est ouvert vers 2 escales.');
    const opts = [...team.querySelectorAll('button')];
    expect(opts.map((b) => b.textContent)).toEqual(['Port-Sirvel', 'Forêt-Souffle', 'Rester ici']);
    opts[2].click();
    expect([team.hidden, VOY.on]).toEqual([true, false]);
    on();
    travelMenu();
    expect(team.querySelector('.choice-text')?.textContent).toBe('Le chenal est ouvert vers 1 escale.');
  });

  it('ignores a key that is neither a zone nor an isle, and an empty registry offers no isle', () => {
    voyTo('nulle-part');
    expect(VOY.on).toBe(false);
    isleLoad([]);
    on('lighthouse_lit', 'forest_restored', 'crystal_restored');
    expect(voyOffers().map(([k]) => k)).toEqual(['port', 'foret', 'cristal']);
    voyTo('anses');
    expect(VOY.on).toBe(false);
    expect(() => isleGo(undefined)).not.toThrow();
  });
});

describe('the loading pictures', () => {
  it.each([
    ['ruines', true, 'assets/load/ruines-l.webp'],
    ['orage', true, 'assets/load/orage-p.webp'],
    ['orage', false, 'assets/load/orage-l.webp'],
    ['port', false, 'assets/load/port-l.webp'],
    ['anses', true, 'assets/load/anses-p.webp'],
    ['storm', true, null],
  ])('%s, portrait %s: %s', (key, portrait, want) => {
    expect(voyImg(key, portrait)).toBe(want);
  });
});

describe('a trip', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
    PK.FORPK = 0;
  });
  const bar = () => (VOY.el as HTMLElement).querySelector<HTMLElement>('.voy-bar i')?.style.width;

  it('lifts a little after 2.8 s once the arrival ran, and a second trip meanwhile does nothing', () => {
    const arrive = vi.fn();
    const other = vi.fn();
    voyage('sans-image', 'Quelque part', arrive);
    voyage('sans-image', 'Ailleurs', other);
    vi.advanceTimersByTime(480);
    expect(arrive).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2300);
    expect([VOY.on, bar()]).toEqual([true, `${(2.7 / 2.8) * 80}%`]);
    vi.advanceTimersByTime(120);
    expect(bar()).toBe('100%');
    vi.advanceTimersByTime(260 + 470);
    expect(VOY.on).toBe(false);
    expect(other).not.toHaveBeenCalled();
    expect(VOY.el?.querySelector('h2')?.textContent).toBe('Quelque part');
  });

  it('holds at 92 % while the archive loads, and goes once it is in', () => {
    PK.FORPK = 1;
    voyage(
      'sans-image',
      'Forêt-Souffle',
      () => {},
      () => PK.FORPK !== 1,
    );
    vi.advanceTimersByTime(10_000);
    expect([VOY.on, bar()]).toEqual([true, '92%']);
    PK.FORPK = 2;
    vi.advanceTimersByTime(100 + 260 + 470);
    expect(VOY.on).toBe(false);
  });

  it('lifts at 25 s when the archive never answers, and after an arrival that throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    voyage(
      'sans-image',
      'Nulle part',
      () => {
        throw new Error('panne');
      },
      () => false,
    );
    vi.advanceTimersByTime(24_900);
    expect(VOY.on).toBe(true);
    vi.advanceTimersByTime(200 + 260 + 470);
    expect(VOY.on).toBe(false);
    expect(err).toHaveBeenCalledWith('arrivée', expect.any(Error));
    err.mockRestore();
  });
});

describe('an isle’s landing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    cine.card.mockClear();
    cine.playCine.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('plays the arrival on a first visit with a recap, else the chapter card, and later only its name', () => {
    const I = ISLES[1];
    I.recap = undefined;
    isleGo(I);
    vi.advanceTimersByTime(400);
    expect(has(`${I.key}_seen`)).toBe(true);
    expect(cine.card).toHaveBeenLastCalledWith(`Chapitre ${I.n}`, I.title, 5.5);
    isleGo(I);
    vi.advanceTimersByTime(400);
    expect(cine.card).toHaveBeenLastCalledWith(I.name, '', 3.6);
    const A = ISLES[0];
    A.recap = [['Corentin', 'Bienvenue.']];
    isleGo(A);
    vi.advanceTimersByTime(400);
    expect(cine.playCine).toHaveBeenCalledTimes(1);
    expect(cine.card).toHaveBeenCalledTimes(2);
  });
});
