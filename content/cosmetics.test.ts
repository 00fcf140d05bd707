import { describe, expect, it } from 'vitest';
import { wordProblems } from '../tools/assets/docs.ts';
import { type Catalogue, type CosWorld, cosCatalogue, cosSpecies, PZ, pxN88 } from './cosmetics.ts';
import { MULTI_ROWS } from './multi-fixture.ts';
import { buildRules } from './rules/index.ts';
import type { Flag } from './story/flags.ts';

const SP = buildRules().sp;
/**
 * An unknown key comes back as `?key` instead of throwing, so a missing species shows up in the
 * compared text.
 */
const name = (k: string) => SP[k]?.n ?? `?${k}`;
const full = cosCatalogue(name, MULTI_ROWS, 'https://media.test/cos/');

/** A player's game as the conditions read it, from a few flags and counters. */
const world = (f: Record<string, number> = {}, seen: string[] = []): CosWorld => ({
  // A flag set to 0 counts as unset, and `claimed` and `theme` are fixed, so conditions that rest
  // on those two cannot be met in this world.
  has: (k: Flag) => !!f[k],
  n: (k: Flag) => f[k] ?? 0,
  seen: (s) => seen.includes(s),
  claimed: () => 0,
  theme: () => false,
});

/**
 * Counts runs, not totals: a prefix that returns after another one opens a new entry, so an
 * expected list checks family order as well as size.
 */
const prefixes = (ids: string[]) => {
  const out: [string, number][] = [];
  for (const id of ids) {
    const p = id.slice(0, 2);
    if (out.at(-1)?.[0] === p) out.at(-1)![1]++;
    else out.push([p, 1]);
  }
  return out;
};

describe('the catalogue', () => {
  it('lists its families in display order, with the counts the appearance screen shows', () => {
    expect(full.THS.map((t) => t.id)).toEqual([
      'sirvel',
      'foret',
      'cristal',
      'orage',
      'aurore',
      'ruines',
      'nuit',
      'prisme',
      'origine',
    ]);
    // The products behind the counts: 99 is 33 prestige species in 3 views, 4 is 2 species in 2
    // views, 120 is 30 duel species in 4 finishes.
    expect(prefixes(full.AVX.map((a) => a.id))).toEqual([
      ['x_', 15],
      ['a_', 50],
      ['v_', 205],
      ['q_', 99],
      ['y_', 4],
      ['k_', 120],
    ]);
    // Here 66 is 33 species with 2 banners, and the 6 under `d_` are 4 décors followed by 2
    // hors-série fights.
    expect(prefixes(full.BNS.map((b) => b.id))).toEqual([
      ['t_', 9],
      ['b_', 50],
      ['w_', 205],
      ['r_', 66],
      ['d_', 6],
      ['l_', 120],
    ]);
    // Each theme banner is put at the front in turn, which reverses the theme order and leaves the
    // pack's first banner in tenth place.
    expect(full.BNS.slice(0, 10).map((b) => b.id)).toEqual([
      't_origine',
      't_prisme',
      't_nuit',
      't_ruines',
      't_aurore',
      't_orage',
      't_cristal',
      't_foret',
      't_sirvel',
      'b_bourgeon',
    ]);
  });

  it('holds unique ids, indexes every entry, and shows only species of the rules', () => {
    for (const [list, index] of [
      [full.AVX, full.AVXM],
      [full.BNS, full.BNM],
    ] as const) {
      expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
      // A repeated id would overwrite its entry in the map and leave the index shorter than the
      // list.
      expect(index.size).toBe(list.length);
      for (const e of list) expect(index.get(e.id)).toBe(e);
    }
    // Drawn avatars have no species, and theme and décor banners have an empty one, so both are
    // dropped before the lookup.
    const shown = [...full.AVX, ...full.BNS].map((e) => e.sp).filter((s) => s);
    expect(shown.filter((s) => !SP[s!])).toEqual([]);
    // The id and the picture keep the underscore of the table key, while `sp` must be the rules'
    // key without it.
    expect(full.AVXM.get('v_vieux_rameau')).toMatchObject({ sp: 'vieuxrameau', n: 'Vieux-Rameau' });
    expect(full.BNM.get('w_vieux_rameau')?.img).toBe('https://media.test/cos/bn/b/vieux_rameau.webp');
  });

  it('says its texts as the game writes them', () => {
    expect(full.AVXM.get('x_or')?.n).toBe('Le Vesk d’or');
    // Alcruste is in the ninth bestiary group, whose banners ask for the end of the story; Galetou
    // is in the first and asks for its island's voice.
    expect(full.BNM.get('w_alcruste')?.ct).toBe('Lie Alcruste et va au bout des Orvalanes');
    expect(full.BNM.get('w_galetou')?.ct).toBe('Lie Galetou et rends sa voix à son île');
    expect(full.BNM.get('t_nuit')?.ct).toBe('Débloque le thème « Nuit claire »');
    // Galetou has rarity 0, where meeting the species is enough; Rodoveza has rarity 1 and must be
    // bonded.
    expect(full.AVXM.get('a_galetou')?.ct).toBe('Rencontre Galetou');
    expect(full.AVXM.get('a_rodoveza')?.ct).toBe('Lie Rodoveza');
    const texts = [...full.THS, ...full.AVX, ...full.BNS].flatMap((e): [string, string][] => [
      [e.id, e.n],
      [e.id, e.ct],
    ]);
    expect(wordProblems(texts)).toEqual([]);
  });
});

describe('the prestige binding', () => {
  const pairs = (cat: Catalogue) => Object.entries(cat.COSU).map(([u, n]) => `${u} ${n}`);
  // Reads the binding back from the face portraits, one per prestige species. It relies on fixture
  // titles of the form `Défi <id>`; a portrait whose text matches no bound challenge would read
  // `undefined`.
  const bound = (cat: Catalogue) =>
    cat.AVX.filter((a) => a.id.endsWith('_f') && a.set === 'pres').map((a) => {
      const u = Object.keys(cat.COSU).find((k) => a.ct === `Réclame le défi « Défi ${k} »`);
      return `${a.id.slice(2, -2)} ${u}`;
    });

  it('pairs each species with a multiplayer challenge, by rarity then table order', () => {
    expect(bound(full)).toEqual([
      'bourgeon u20',
      'mycelune u22',
      'voltige u29',
      'abysselle u32',
      'bourrasqueur u1',
      'brumeveille u5',
      'ceravolt u9',
      'choralys u17',
      'etherne u21',
      'fanalombre u23',
      'horizonelle u26',
      'liminox u33',
      'lumi u2',
      'lutiphare u6',
      'memoirune u10',
      'nuitmarine u13',
      'oracline u15',
      'palimare u24',
      'scinterac u27',
      'sirenacre u30',
      'tempestral u3',
      'vieux_rameau u7',
      'virefleur u11',
      'arboreon u14',
      'auralithe u18',
      'maremoire u19',
      'coeurprisme u25',
      'thalassence u28',
      'solenime u31',
      'silencendre u4',
      'aube_fendue u8',
      'veilleur_du_silence u12',
      'origvesk u16',
    ]);
    expect(full.COSU.u20).toBe('Bourgeon');
    expect(full.COSU.u16).toBe('Origvesk');
    expect(full.COSU.c1).toBeUndefined();
  });

  it('shifts every later pair when a challenge is re-graded, and skips what has no partner', () => {
    // The row keeps its place and changes only its rarity, so u22 leaves second position and
    // Mycelune takes u29, the next in line.
    const regraded = MULTI_ROWS.map((r) => (r.id === 'u22' ? { ...r, r: 1 } : r));
    const cat = cosCatalogue(name, regraded, '');
    expect(bound(cat).slice(0, 5)).toEqual([
      'bourgeon u20',
      'mycelune u29',
      'voltige u32',
      'abysselle u1',
      'bourrasqueur u5',
    ]);
    // Ten of these twelve rows are of category `multi`, and the shorter side sets the number of
    // pairs, so the remaining species get no portrait.
    expect(pairs(cosCatalogue(name, MULTI_ROWS.slice(0, 12), ''))).toHaveLength(10);
    const none = cosCatalogue(name, [], '');
    // Without challenges only the prestige entries go: 33 × 3 avatars and 33 × 2 banners.
    expect([none.AVX.length, none.BNS.length, Object.keys(none.COSU).length]).toEqual([493 - 99, 456 - 66, 0]);
  });

  it('owns a portrait once its challenge is claimed', () => {
    const q = full.AVXM.get('q_origvesk_d')!;
    // Origvesk is bound to u16, so claiming u12, which belongs to another species, must not unlock
    // it.
    expect([q.c!(world()), q.c!(world({ df_u16: 1 })), q.c!(world({ df_u12: 1 }))]).toEqual([false, true, false]);
    expect(q.n).toBe('Origvesk · de dos');
    expect(full.BNM.get('r_origvesk_2')?.n).toBe('Origvesk · duel II');
  });
});

describe('the prestige duels', () => {
  const duels = full.BNS.filter((b) => b.set === 'duel');
  const against = (key: string) => duels.filter((b) => b.id.startsWith(`l_${key}_`)).map((b) => b.n);

  it('give each species four finishes, none facing itself', () => {
    for (const [key] of PZ) {
      const own = duels.filter((b) => b.id.startsWith(`l_${key}_`));
      expect(own.map((b) => b.id.slice(-1))).toEqual(['e', 'a', 'o', 'p']);
      // The offsets 7, 13, 17 and 23 are all below the 30 species of the table, so wrapping round
      // cannot land on the species itself.
      for (const b of own) expect(b.n).not.toMatch(new RegExp(`contre ${name(cosSpecies(key))}$`));
    }
  });

  // Origvesk stands at index 29, so its opponents wrap: (29 + 7) % 30 = 6 is Lúmi, and (29 + 13) %
  // 30 = 12 is Marémoire.
  it.each([
    ['lutiphare', ['Oracline', 'Silencendre', 'Auralithe', 'Solénime']],
    ['origvesk', ['Lúmi', 'Marémoire', 'Tempestral', 'Nuitmarine']],
  ])('%s faces the species further down the table', (key, opp) => {
    expect(against(key)).toEqual(opp.map((o) => `${name(key)} contre ${o}`));
  });

  const need = (id: string) => full.AVXM.get(id)!;
  // Thresholds grow with a number given to group 0 first, then group 1, not with the table
  // position. With k one above that number, Origvesk has k = 30: 3 × 30 = 90 tiers, 4 × 30 = 120
  // renown, 2500 × 30 = 75 000 points. A tournament counts 5 renown, so 24 give 120, while 23 and
  // 4 bottles give 119. Its last finish asks for 1 + floor(29 / 6) = 5 seasons and 1 + floor(29 /
  // 5) = 6 tournaments.
  it.each([
    // the species numbered 0, then 29
    ['k_lutiphare_e', { sn_tot: 3 }, { sn_tot: 2 }, 'Récupère 3 paliers de saison au total'],
    [
      'k_lutiphare_a',
      { n_ghw: 1, n_btl: 1, n_blw: 2 },
      { n_ghw: 3 },
      'Atteins 4 de renom dans le Monde (fantômes, duels à l’aveugle, bouteilles, tournois)',
    ],
    [
      'k_lutiphare_o',
      { md_bdt: 2000, ph_t: 100 },
      { md_bdt: 2499 },
      'Apporte 2 500 points à l’effort commun (Gardien et Phare de la semaine)',
    ],
    ['k_lutiphare_p', { n_sais: 1, n_trn: 1 }, { n_sais: 1 }, 'Termine 1 saison et remporte 1 tournoi du week-end'],
    ['k_origvesk_e', { sn_tot: 90 }, { sn_tot: 89 }, 'Récupère 90 paliers de saison au total'],
    [
      'k_origvesk_a',
      { n_trn: 24 },
      { n_trn: 23, n_btl: 4 },
      'Atteins 120 de renom dans le Monde (fantômes, duels à l’aveugle, bouteilles, tournois)',
    ],
    [
      'k_origvesk_o',
      { ph_t: 15000 },
      { md_bdt: 74999 },
      'Apporte 75 000 points à l’effort commun (Gardien et Phare de la semaine)',
    ],
    [
      'k_origvesk_p',
      { n_sais: 5, n_trn: 6 },
      { n_sais: 5, n_trn: 5 },
      'Termine 5 saisons et remporte 6 tournois du week-end',
    ],
  ])('%s: met, not yet met, and its text', (id, met, short, text) => {
    const a = need(id);
    expect([a.c!(world(met)), a.c!(world(short)), a.ct]).toEqual([true, false, text]);
    // Swapping the leading `k` for `l` gives the matching banner, which must state the same
    // condition as the avatar.
    expect(full.BNM.get(`l${id.slice(1)}`)?.ct).toBe(text);
  });
});

describe('pxN88', () => {
  // 999 and 1000 sit on either side of the first separator, and 1234567 needs two, counted from
  // the right.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [20000, '20 000'],
    [1234567, '1 234 567'],
  ])('%i reads %s', (n, s) => {
    expect(pxN88(n)).toBe(s);
  });
});
