// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { useStorage } from './fakes.ts';
import { netHub } from './hub.ts';
import { hubBody } from './panel-hub.ts';
import { PX, pxDaily, pxHero, pxHub, pxLeft, pxPane, pxReady } from './progress.ts';
import { NET } from './state.ts';

/**
 * Thirty locked tiers, to agree with the max of 30 in the pass below.
 */
const tiers = Array.from({ length: 30 }, (_, i) => ({ n: i + 1, st: 0, coq: 60, items: {}, title: '', frame: '' }));
/**
 * By default two levels wait (7 reached, 5 claimed), two pass tiers wait (3 reached, 1 claimed)
 * and the gift is open. An override replaces a whole top-level field: passing daily means giving
 * both can and streak.
 */
const prog = (o: Record<string, unknown> = {}) => ({
  lvl: 7,
  lvc: 5,
  xp: 1000,
  lo: 940,
  hi: 1220,
  titles: ['Voyageur'],
  frames: [''],
  lvr: [],
  daily: { can: true, streak: 12 },
  pass: {
    name: 'Passe des marées',
    mois: 'Mars 2027',
    tier: 3,
    claimed: 1,
    max: 30,
    per: 300,
    xp: 950,
    ends: 0,
    tiers,
  },
  quests: [],
  qdone: false,
  qall: 100,
  ...o,
});
const me = { name: 'Ana', tag: 'ABCDEF', elo: 1000, setup: true, ttl: 'Voyageur' };

let answers: Array<{ status: number; body: unknown }> = [];
beforeEach(() => {
  useStorage();
  answers = [];
  // Replies are served in the order queued, and an empty queue answers 200 with an empty object,
  // so a call the test did not plan for does not fail by itself.
  vi.stubGlobal('fetch', async () => {
    const a = answers.shift() ?? { status: 200, body: {} };
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  Object.assign(NET, {
    api: 'http://svc/api',
    token: 't',
    user: { name: 'Ana' },
    view: 'multi',
    tab: 'passe',
    note: '',
  });
  // Built afresh each time because the tests and pxSet write into the hub. With told already true,
  // pxHub stays silent about waiting rewards.
  NET.hub = { me, friends: [], requests: [], sent: [], invites: [], prog: prog() };
  Object.assign(PX, { busy: false, ed: null, forced: false, told: true });
  game.team = [{ id: 'galetou' }] as never;
});

const html = (): string => {
  const el = document.createElement('div');
  el.innerHTML = pxPane({});
  return el.textContent ?? '';
};

describe('the progression on the client', () => {
  it('counts the waiting rewards of each side: the gift and tiers on the pass, unclaimed levels on the profile', () => {
    // The pass side is the gift plus 3 − 1 tiers, so 3; the level side is 7 − 5, so 2; together 5.
    expect([pxReady(1), pxReady(2), pxReady()]).toEqual([3, 2, 5]);
    NET.hub = { me, friends: [], requests: [], sent: [], invites: [] };
    expect(pxReady()).toBe(0);
  });

  // Days are rounded up and held at zero: one hour left gives 1 and reads as the last day, while
  // 50 seconds past the end gives 0.
  it.each([
    [86400 * 3, 'encore 3 jours'],
    [86400, 'dernier jour'],
    [3600, 'dernier jour'],
    [0, 'se termine aujourd’hui'],
    [-50, 'se termine aujourd’hui'],
  ])('words a pass ending in %i s as “%s”', (left, text) => {
    expect(pxLeft(1_000_000 + left, 1_000_000)).toBe(text);
  });

  it('reads the level in the header, and the pass and profile tabs their buttons', () => {
    expect(pxHero()).toContain('Niveau 7 · Voyageur');
    const el = document.createElement('div');
    el.innerHTML = pxPane({});
    // The streak is 12, but the row has seven dots, so all seven are lit.
    expect(el.querySelectorAll('.pxdots i.on')).toHaveLength(7);
    expect(el.querySelector('#p-day')?.textContent).toBe('Ouvrir');
    expect(el.querySelector('#p-pc')?.textContent).toBe('Récupérer mes 2 récompenses du passe');
    NET.tab = 'profil';
    expect(html()).toContain('Récupérer mes 2 récompenses de niveau');
    // 1000 − 940 gives 60 XP gained in the level, out of 1220 − 940, so 280.
    expect(html()).toContain('60 / 280 XP avant le niveau 8');
    // An upper bound of 0 stands for the top level, and lvc 7 leaves nothing to claim.
    (NET.hub as { prog: unknown }).prog = prog({ hi: 0, lvc: 7 });
    expect(html()).toContain('Niveau maximal atteint');
    expect(html()).not.toContain('Récupérer');
  });

  it('ends a first gift’s note on “série de 1 jour.” and a longer one with an s and the level reached', async () => {
    answers = [{ status: 200, body: { got: { coq: 100, xp: 50, streak: 1 }, prog: prog() } }];
    await pxDaily();
    expect(NET.note).toBe('Cadeau du jour : +50 XP · 100 coquilles · série de 1 jour.');
    answers = [{ status: 200, body: { got: { coq: 125, xp: 50, streak: 2, up: 8 }, prog: prog() } }];
    await pxDaily();
    expect(NET.note).toBe('Cadeau du jour : +50 XP · 125 coquilles · série de 2 jours. Niveau 8 atteint !');
    // A refusal must show the service's own words and also release busy, or the buttons would stay
    // disabled.
    answers = [{ status: 409, body: { error: 'Cadeau déjà pris aujourd’hui. À demain !' } }];
    await pxDaily();
    expect([NET.note, PX.busy]).toEqual(['Cadeau déjà pris aujourd’hui. À demain !', false]);
  });

  it('forces the Profil tab once, on the first hub of a profile not set up', async () => {
    NET.tab = 'salons';
    const first = { me: { ...me, setup: false }, friends: [], requests: [], sent: [], invites: [], prog: prog() };
    answers = [{ status: 200, body: first }];
    await netHub();
    expect(NET.tab).toBe('profil');
    expect(hubBody({})).toContain('Créer mon profil');
    // The same reply comes a second time: PX.forced is now set, so the tab the player chose is
    // kept.
    NET.tab = 'salons';
    answers = [{ status: 200, body: first }];
    await netHub();
    expect(NET.tab).toBe('salons');
    // a hub without a progression forces nothing and offers neither tab
    PX.forced = false;
    pxHub({ me: { setup: false } });
    expect(NET.tab).toBe('salons');
  });
});
