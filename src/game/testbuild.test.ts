import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { STORY as DOC } from '../../content/story/index.ts';
import { setRules } from '../battle/rules.ts';
import { TESTI, TESTN } from '../core/params.ts';
import { storyLoad } from '../story/data.ts';
import {
  TEST_BACKUP,
  TEST_IO,
  TEST_ISLES,
  TEST_PAGE,
  testFlags,
  testGo,
  testIle,
  testReset,
  testSeed,
  testTeam,
} from './testbuild.ts';

/** A local storage as a plain map; `fail` makes every call throw. */
function memStore(init: Record<string, string> = {}) {
  // The map is exposed as `m` so that tests can look at or alter the content without going through
  // the methods, even while `fail` makes them throw.
  const m = new Map(Object.entries(init));
  const s = {
    fail: false,
    m,
    getItem(k: string) {
      if (s.fail) throw new Error('refusé');
      // An absent key gives null rather than undefined, as the browser's storage does.
      return m.get(k) ?? null;
    },
    setItem(k: string, v: string) {
      if (s.fail) throw new Error('refusé');
      m.set(k, v);
    },
    removeItem(k: string) {
      if (s.fail) throw new Error('refusé');
      m.delete(k);
    },
  };
  return s;
}

let store = memStore();
let title = '';
const pings: number[] = [];
const later: [() => void, number][] = [];

function open(search: string, host = 'jeu.example'): void {
  // The reset comes first so that nothing from the previous load carries over, and the page has to
  // be replaced before `testSeed` runs. `store` is read through a function, so the fresh one made
  // by `beforeEach` is picked up.
  testReset();
  Object.assign(TEST_PAGE, {
    store: () => store,
    search: () => search,
    host: () => host,
    title: (t: string) => {
      title = t;
    },
    // Neither timer ever runs its callback: the tests check only that it was asked for, and with
    // what delay.
    every: (_fn: () => void, ms: number) => pings.push(ms),
    later: (fn: () => void, ms: number) => later.push([fn, ms]),
  });
  testSeed();
}

const saved = () => JSON.parse(store.m.get('kv-partie') ?? 'null');
const OWN = '{"v":1,"team":[{"id":"rodoveza","lv":3}]}';

beforeAll(() => {
  setRules(buildRules());
  storyLoad(DOC);
});
beforeEach(() => {
  store = memStore({ 'kv-partie': OWN, 'kv-repere': '[1,2]' });
  title = '';
  pings.length = 0;
  later.length = 0;
});

describe('the address', () => {
  // Only whole numbers from 1 to 8 name an island. Anything else gives 0, and 3.5 is refused
  // rather than rounded.
  it.each([
    ['', 0],
    ['?ile=0', 0],
    ['?ile=9', 0],
    ['?ile=deux', 0],
    ['?ile=3.5', 0],
    ['?ile=-2', 0],
    ['?ile=', 0],
    ['?ile=1', 1],
    ['?ile=8', 8],
    ['?dbg&ile=4', 4],
  ])('%s is island %i', (q, n) => {
    expect(testIle(q)).toBe(n);
  });

  it.each(['?ile=0', '?ile=9', '?ile=deux'])('%s is no test build and leaves the save and the title', (q) => {
    open(q);
    // `TESTI` and `TESTN` are live imports, so they must be read after `open` to show what it set.
    expect([TESTI, TESTN, title]).toEqual([0, '', '']);
    expect(store.m.get('kv-partie')).toBe(OWN);
    expect(store.m.has('kv-test')).toBe(false);
  });
});

describe('seeding', () => {
  it('island 1 removes the save for a new game, with no jump, keeping the player’s game aside', () => {
    open('?ile=1');
    expect([TESTI, TESTN, title]).toEqual([1, 'Port-Sirvel', 'Verud — test · Port-Sirvel']);
    // Island 1 starts with no save at all, so there is nothing to jump to and `kv-test-go` is not
    // laid, while `kv-test` still records the island.
    expect(store.m.has('kv-partie')).toBe(false);
    expect(store.m.get(TEST_BACKUP)).toBe(OWN);
    expect(store.m.has('kv-test-go')).toBe(false);
    expect(store.m.has('kv-repere')).toBe(false);
    expect(store.m.get('kv-test')).toBe('1');
  });

  it('island 3 titles the page and seeds six Verud at their levels', () => {
    open('?ile=3');
    expect(title).toBe('Verud — test · Îles Cristallines');
    const r = saved();
    // The list is indexed from 0, so island 3 is entry 2. The comparison covers order and levels
    // too.
    expect(r.team.map((e: { id: string; lv: number }) => `${e.id} ${e.lv}`)).toEqual(
      TEST_ISLES[2][1].map(([id, lv]) => `${id} ${lv}`),
    );
    expect(r.items).toEqual({ fiole_appel: 12, baume: 8, coq: 2500 });
    expect(Object.keys(r.seen)).toHaveLength(6);
    expect([r.x, r.z, r.v, r.box]).toEqual([0, 0, 1, []]);
    expect(store.m.get('kv-test-go')).toBe('3');
  });

  it('island 4 keeps six of its seven Verud, the last left out', () => {
    const team = testTeam(4);
    expect(team.map((e) => e.id)).toEqual(['rodoveza', 'galerive', 'feuilange', 'voltige', 'racibor', 'quartzelle']);
    // The second argument decides which species may be used. Refusing `voltige` frees a place, so
    // the seventh, `prismos`, now gets in.
    expect(testTeam(4, (id) => id !== 'voltige').map((e) => e.id)).toContain('prismos');
  });

  it('island 5 carries the flags of the four earlier islands, 20 vials, 14 balms and 6000 shells', () => {
    open('?ile=5');
    const r = saved();
    expect(r.items).toEqual({ fiole_appel: 20, baume: 14, coq: 6000 });
    for (const f of ['st_1', 'st_2', 'c3_q16', 'anses_q19', 'nb_anses_q23', 'rodoveza_voice_lost']) {
      expect(r.flags[f]).toBe(1);
    }
    expect(r.flags.storm_seen).toBeUndefined();
    // The sum is 60. Counting the keys catches a flag that went missing as well as one listed
    // twice, which would count once.
    expect(Object.keys(r.flags)).toHaveLength(21 + 13 + 10 + 3 + 10 + 3);
  });

  it.each([
    [2, 21],
    [8, 21 + 13 + 10 + 16 + 19 + 15 + 15],
  ])('island %i starts with %i flags', (n, count) => {
    expect(Object.keys(testFlags(n))).toHaveLength(count);
  });

  it('seeds an island once: the same address again keeps the game as played', () => {
    open('?ile=5');
    store.m.set('kv-partie', '{"played":1}');
    // Removing the mark plays the part of a jump already made, so its absence after the second
    // load shows that nothing was seeded again.
    store.m.delete('kv-test-go');
    open('?ile=5');
    expect(store.m.get('kv-partie')).toBe('{"played":1}');
    expect(store.m.has('kv-test-go')).toBe(false);
    expect(TESTI).toBe(5);
  });

  it('keeps the player’s own game after two seeds, and never writes a seeded one over it', () => {
    open('?ile=3');
    open('?ile=5');
    // Without `kv-test`, nothing under that key says the current save is a seeded one. The backup
    // must still hold the player's own game, not the seeded game of island 5.
    store.m.delete('kv-test');
    open('?ile=2');
    expect(store.m.get(TEST_BACKUP)).toBe(OWN);
    expect(saved().team).toHaveLength(4);
  });

  it('lays nothing when the storage throws, and does not throw itself', () => {
    store.fail = true;
    expect(() => open('?ile=4')).not.toThrow();
    store.fail = false;
    expect(store.m.get('kv-partie')).toBe(OWN);
    expect(TESTI).toBe(4);
  });

  it('replaces nothing when the player’s game cannot be kept aside', () => {
    const s = store;
    const set = s.setItem;
    // Only the backup write fails. The save must then stay as it was, and the island must not be
    // marked as seeded.
    s.setItem = (k, v) => {
      if (k === TEST_BACKUP) throw new Error('plein');
      set(k, v);
    };
    open('?ile=6');
    expect(store.m.get('kv-partie')).toBe(OWN);
    expect(store.m.has('kv-test')).toBe(false);
  });
});

describe('after Start', () => {
  it.each([
    ['a fresh seed', '?ile=5', true],
    ['a reload of the same island', '?ile=5', false],
  ])('%s jumps: %s', (_, q, jumps) => {
    const go = vi.fn();
    TEST_IO.go = go;
    open(q);
    // For the reload, a first visit uses up the jump and the list is emptied, so only what the
    // second visit asks for is counted.
    if (!jumps) {
      testGo();
      later.length = 0;
      open(q);
    }
    testGo();
    expect(later.map(([, ms]) => ms)).toEqual(jumps ? [700] : []);
    expect(store.m.has('kv-test-go')).toBe(false);
  });

  it('never jumps on island 1', () => {
    open('?ile=1');
    testGo();
    expect(later).toHaveLength(0);
  });
});

describe('the local keep-alive', () => {
  // Both conditions are needed: a local host and an `ile` parameter in the address. Its value does
  // not matter, since `deux` pings although it names no island.
  it.each([
    ['127.0.0.1', '?ile=3', [20000]],
    ['localhost', '?ile=deux', [20000]],
    ['localhost', '?dbg', []],
    ['jeu.example', '?ile=3', []],
  ])('on %s with %s pings every 20 s: %j', (host, q, want) => {
    open(q, host);
    expect(pings).toEqual(want);
  });
});
