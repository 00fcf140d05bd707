// Test builds by island (`?ile=N`): the game opens at the start of island N with a plausible team, items and the
// story flags of every earlier island. The seed is laid before the save is read; after Start the hero is carried
// to the island once. The player's own save is kept aside before any seed replaces it.
import { chapter1Played } from '../../content/story/chain.ts';
import { STINGS_EARLY } from '../../content/story/stings.ts';
import { mkMon } from '../battle/mon.ts';
import type { Mon } from '../battle/rules.ts';
import { SP } from '../battle/rules.ts';
import { setTestIsle, TESTI, TESTN } from '../core/params.ts';
import { empty, ports } from '../core/port.ts';
import { SAVE_KEY } from '../core/save.ts';
import { STORY } from '../story/data.ts';
import { hint } from '../story/hint.ts';

type Team = [species: string, level: number][];

/** Islands: name and seeded team. */
export const TEST_ISLES: [name: string, team: Team][] = [
  ['Port-Sirvel', []],
  [
    'Forêt-Souffle',
    [
      ['rodoveza', 14],
      ['galetou', 13],
      ['bourgeon', 13],
      ['voltige', 13],
    ],
  ],
  [
    'Îles Cristallines',
    [
      ['rodoveza', 20],
      ['galerive', 19],
      ['feuilange', 19],
      ['voltige', 19],
      ['racibor', 18],
      ['sporeveil', 18],
    ],
  ],
  [
    'Anses Brumeuses',
    [
      ['rodoveza', 25],
      ['galerive', 23],
      ['feuilange', 23],
      ['voltige', 23],
      ['racibor', 23],
      ['quartzelle', 22],
      ['prismos', 22],
    ],
  ],
  [
    'Falaises d’Orage',
    [
      ['rodoveza', 29],
      ['galerive', 28],
      ['feuilange', 28],
      ['fulguet', 28],
      ['racibor', 27],
      ['voilacier', 27],
    ],
  ],
  [
    'Ruines d’Écaille',
    [
      ['rodoveza', 34],
      ['galerive', 33],
      ['feuilange', 33],
      ['fulguet', 33],
      ['racibor', 32],
      ['fulmistral', 32],
    ],
  ],
  [
    'Îles Sereines',
    [
      ['rodoveza', 39],
      ['galerive', 38],
      ['feuilange', 38],
      ['orageon', 38],
      ['ecaillonde', 37],
      ['fulmistral', 37],
    ],
  ],
  [
    'L’Île lointaine',
    [
      ['rodoveza', 45],
      ['galerive', 44],
      ['feuilange', 44],
      ['orageon', 44],
      ['ecaillonde', 43],
      ['lanternage', 43],
    ],
  ],
];

/** Chapter one as played (from the story data) but for Aubin's bout, with the marks of Maëlle's name and of the
 *  two tutorials. */
const f1 = (): string[] => [
  ...chapter1Played(STORY.quests, STORY.friend, STINGS_EARLY).filter((f) => f !== 'tr_M1'),
  'maelle_named',
  'tut_bat',
  'tut_cap',
];
const F2 = [
  'ch2_seen',
  'forest_arrived',
  'forest_met_ilyne',
  'forest_source_1',
  'forest_source_2',
  'forest_source_3',
  'forest_melody',
  'nilo_seen',
  'racibor_calmed',
  'forest_guardian_calmed',
  'forest_restored',
  'fr_foret',
  'st_2',
];
const F3 = [
  'ch3_seen',
  'c3_soren',
  'c3_q14',
  'c3_q15',
  'c3_q16',
  'c3_q17',
  'c3_q18',
  'crystal_restored',
  'fr_cristal',
  'st_3',
];

/** An isle's flags: seen, met, restored, each quest and its `nb_` twin, then the extras. */
export function isleFlags(k: string, a: number, b: number, extra: string[]): string[] {
  const out = [`${k}_seen`, `${k}_met`, `${k}_restored`];
  for (let q = a; q <= b; q++) out.push(`${k}_q${q}`, `nb_${k}_q${q}`);
  return [...out, ...extra];
}

/** The flag groups by island: group i is laid for every island above i + 1. */
const groups = (): string[][] => [
  f1(),
  F2,
  F3,
  isleFlags('anses', 19, 23, ['fr_silence', 'st_4', 'rodoveza_voice_lost']),
  isleFlags('storm', 24, 28, ['voice_back', 'rodoveza_storm_courage', 'fr_retour_voix', 'fr_orage', 'st_5a', 'st_5']),
  isleFlags('ruins', 29, 33, ['fr_ruines', 'st_6']),
  isleFlags('serene', 34, 38, ['fr_serenite', 'st_7']),
];

/** Every flag island N starts with. */
export function testFlags(n: number): Record<string, 1> {
  const out: Record<string, 1> = {};
  groups().forEach((g, i) => {
    if (i === 0 || n > i + 1) for (const f of g) out[f] = 1;
  });
  return out;
}

/** The island of an address's `ile`: a whole number 1 to 8, else 0. */
export function testIle(search: string): number {
  try {
    const v = new URLSearchParams(search).get('ile');
    if (v === null || !/^\d{1,2}$/.test(v.trim())) return 0;
    const n = Number(v.trim());
    return n >= 1 && n <= 8 ? n : 0;
  } catch {
    return 0;
  }
}

/** The seeded team of island N: unknown species dropped, at most six kept. */
export function testTeam(n: number, known: (id: string) => boolean = (id) => Object.hasOwn(SP, id)): Mon[] {
  return (TEST_ISLES[n - 1]?.[1] ?? [])
    .filter(([id]) => known(id))
    .slice(0, 6)
    .map(([id, lv]) => mkMon(id, lv));
}

/** Where the player's own save is kept before a first seed replaces it; a later seed never writes over it. */
export const TEST_BACKUP = 'kv-partie-avant-test';

interface RawStore {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

/** The page this runs in; tests put their own here. */
export const TEST_PAGE = {
  store: (): RawStore | undefined => globalThis.localStorage,
  search: (): string => globalThis.location?.search ?? '',
  host: (): string => globalThis.location?.hostname ?? '',
  title(t: string): void {
    if (typeof document !== 'undefined') document.title = t;
  },
  later: (fn: () => void, ms: number): void => {
    setTimeout(fn, ms);
  },
  every: (fn: () => void, ms: number): void => {
    setInterval(fn, ms);
  },
  ping(): void {
    fetch('/__vivant', { cache: 'no-store' }).catch(() => {});
  },
};

/** The jump to an island after Start, by the travels of the outer zones. */
export const TEST_IO = ports('TEST_IO', { go: empty((_n: number): void => {}) });

/** Seeds a test build's save before the save is read. */
export function testSeed(): void {
  const P = TEST_PAGE;
  const search = P.search();
  const h = P.host();
  if ((h === '127.0.0.1' || h === 'localhost') && new URLSearchParams(search).has('ile')) P.every(P.ping, 20000);
  const n = testIle(search);
  if (!n) return;
  setTestIsle(n, TEST_ISLES[n - 1][0]);
  P.title(`Verud — test · ${TESTN}`);
  const S = P.store();
  if (!S) return;
  let own: string | null;
  try {
    if (S.getItem('kv-test') === String(n)) return;
    own = S.getItem('kv-test') === null && S.getItem(TEST_BACKUP) === null ? S.getItem(SAVE_KEY) : null;
  } catch {
    return;
  }
  const safe = (fn: () => void) => {
    try {
      fn();
    } catch {
      /* a refused storage lays no seed */
    }
  };
  // the player's own game goes aside first: when it cannot, nothing replaces it
  if (own !== null) {
    let kept = false;
    safe(() => {
      S.setItem(TEST_BACKUP, own as string);
      kept = S.getItem(TEST_BACKUP) === own;
    });
    if (!kept) return;
  }
  if (n === 1) safe(() => S.removeItem(SAVE_KEY));
  else {
    const team = testTeam(n);
    const rec = {
      v: 1,
      team,
      box: [],
      items: n > 4 ? { fiole_appel: 20, baume: 14, coq: 6000 } : { fiole_appel: 12, baume: 8, coq: 2500 },
      seen: Object.fromEntries(team.map((e) => [e.id, 1])),
      flags: testFlags(n),
      x: 0,
      z: 0,
    };
    safe(() => {
      S.setItem(SAVE_KEY, JSON.stringify(rec));
      S.setItem('kv-test-go', String(n));
    });
  }
  safe(() => {
    S.removeItem('kv-repere');
    S.setItem('kv-test', String(n));
  });
}

/** After Start, once after a fresh seed: carries the hero to the test island and says how to start it again. */
export function testGo(): void {
  let n = 0;
  try {
    const S = TEST_PAGE.store();
    n = Number.parseInt(S?.getItem('kv-test-go') ?? '', 10) || 0;
    S?.removeItem('kv-test-go');
  } catch {
    n = 0;
  }
  if (!TESTI || n !== TESTI || n < 2) return;
  TEST_PAGE.later(() => {
    TEST_IO.go(n);
    hint(`Version de test · ${TESTN}. Pour repartir du début de l’île : Menu, Options, « Recommencer ».`, 9);
  }, 700);
}

/** For tests: back to a normal game. */
export function testReset(): void {
  setTestIsle(0, '');
}
