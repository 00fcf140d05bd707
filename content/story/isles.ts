// The isle registry, chapters 4 to 8, one isle per 1080-unit band above z 2900.

import { FAR, RUINS, SERENE, STORM } from './far-isles.ts';
import type { IsleKey } from './flags.ts';
import { isleSteps } from './later.ts';
import type { Isle, MapObj, Trainer } from './types.ts';

/** The centre of isle i's band: its ellipse (rz 146) then stays well inside the band. */
const oz = (i: number) => 2900 + 540 + 1080 * i;

/** Every isle's mentor stands at the same map point, north of its dock. */
const MENTOR: [number, number] = [3200, 3950];

/**
 * Derives what follows from an isle's rank and key, so ISLES gives only what differs. With i = 1
 * and key storm, n is 5, oz is 2900 + 540 + 1080 = 4520, done is storm_restored and q holds Q24 to
 * Q28. MENTOR is spread into a new array so that isles don't share one mutable point. The empty
 * objs is a placeholder that each entry of ISLES replaces after spreading this result.
 */
const isle = (
  i: number,
  key: IsleKey,
  name: string,
  title: string,
  mus: string,
  pal: Isle['pal'],
  mentorName: string,
  mch: string,
  lv: [number, number],
  wild: string[],
): Isle => ({
  key,
  n: 4 + i,
  name,
  title,
  done: `${key}_restored`,
  oz: oz(i),
  mus,
  pal,
  dock: [3120, 4300],
  mentor: [...MENTOR],
  mentorName,
  mch,
  q: isleSteps(key),
  objs: [],
  wild,
  lv,
});

/** Where each kind ends among the draws in [0, 1): trees below `t`, rocks below `r`, crystals below `x`, arches
 *  above. */
type Mix = [t: number, r: number, x: number];

/** Map objects scattered by a fixed stream, so the layout is the same on every load: the inn by the camp, then
 *  trees, rocks, crystals and a few arches between the centre and the shore, then `homes` houses standing beyond
 *  14 units of the mentor, where the camp does not crowd them. */
function scatter(seed: number, n: number, mix: Mix = [0.62, 0.86, 0.97], homes = 0): MapObj[] {
  // The seed must not be 0 or a multiple of 2147483647, or the state would stay at 0 and every
  // draw would be 0.
  let s = seed;
  const r = () => {
    // A Lehmer step modulo 2^31 - 1. The product stays under about 3.7e13, well within the
    // integers a double holds exactly, so every engine gives the same sequence.
    s = (s * 16807) % 2147483647;
    // Keeps the low 28 bits and divides by their largest value, so a draw runs from 0 to 1 with
    // both ends possible. Seed 4417 gives the state 74236519 first, hence a draw of about 0.2766.
    return (s & 0xfffffff) / 268435455;
  };
  const [pt, pr, px] = mix;
  const out: MapObj[] = [['m', 3330, 3660, 1]];
  // Each object takes exactly four draws: angle, distance, kind, size. Adding, dropping or
  // reordering one moves everything that comes after it. Seed 4417 with the default mix starts
  // with ['t', 2970, 3078, 163].
  for (let i = 0; i < n; i++) {
    const a = r() * 6.2832;
    // The distance is a fraction of the isle's ellipse, from 0.2 to 0.88, which leaves the centre
    // and the shore free. The square root pushes draws outward, since outer rings have more room:
    // a draw of 0.25 gives 0.54 instead of 0.37.
    const d = 0.2 + 0.68 * Math.sqrt(r());
    // Half-axes of 192 and 146 units at 16 map pixels per unit, centred on 3120, 2400.
    const mx = Math.round(3120 + Math.cos(a) * d * 192 * 16);
    const my = Math.round(2400 + Math.sin(a) * d * 146 * 16);
    const k = r();
    // The limits are cumulative and must rise. The default mix gives about 62% trees, 24% rocks,
    // 11% crystals and 3% arches, and a draw equal to a limit falls into the next kind.
    const kind = k < pt ? 't' : k < pr ? 'r' : k < px ? 'x' : 'a';
    out.push([kind, mx, my, Math.round(60 + r() * 120)]);
  }
  // houses: on a ring between the camp and the shore, every one more than 14 units from the mentor
  for (let i = 0, tries = 0; i < homes && tries < 200; tries++) {
    const a = r() * 6.2832;
    const d = 0.35 + 0.4 * Math.sqrt(r());
    const mx = Math.round(3120 + Math.cos(a) * d * 192 * 16);
    const my = Math.round(2400 + Math.sin(a) * d * 146 * 16);
    // A refused spot uses up a try but not a house, as i moves only after a push. The cap of 200
    // tries ends the loop whatever the draws, so fewer than `homes` houses may come out. Houses
    // draw after the scatter, so changing `homes` leaves the other objects where they were.
    if (Math.hypot(mx - MENTOR[0], my - MENTOR[1]) / 16 <= 14) continue;
    out.push(['m', mx, my, 1]);
    i++;
  }
  return out;
}

/**
 * Wraps the single greeting and the single defeat line in arrays and fixes the reward at 0. A
 * trainer with a reward or several lines is written out in full, as the vt of the first isle is.
 */
const trainer = (id: string, name: string, f: 0 | 1, team: [string, number][], hi: string, win: string): Trainer => ({
  id,
  name,
  f,
  team,
  reward: 0,
  hi: [hi],
  win: [win],
});

/**
 * The number given to isle() must equal the entry's place in this list, since it sets both n and
 * the band. In each entry the later parts win: objs replaces the empty list, then the isle's own
 * content is spread on top. In the first isle, pl opens with the camp and then names the five
 * sites in the order of ISLE_SITES, so a renamed site must be changed in both.
 */
export const ISLES: Isle[] = [
  {
    ...isle(
      0,
      'anses',
      'Anses Brumeuses',
      'Les routes qui murmurent',
      'm_anses',
      ['#7d9a86', '#6f8c7a', '#8aa692', '#9bb3a0', '#5f7c6c', '#a8b9a6', '#cfc4a4'],
      'Corentin',
      'matelot',
      [20, 23],
      ['algutin', 'brouillou', 'murmurin', 'nacrot', 'palunet', 'voixelle'],
    ),
    objs: scatter(4417, 150),
    hello: 'Un visiteur ! Ça faisait longtemps. Je suis Corentin. Ici, la brume a mangé les chemins et les voix.',
    bye: 'Les Anses respirent de nouveau : les cloches, les voix, la marée. Merci, voyageur.',
    legend: 'maremoire',
    gk: 4,
    glv: 26,
    gout: 'Marémoire s’apaise et retourne à la marée. Les Anses retrouvent leur voix.',
    tlv: 22,
    vt: {
      id: 'V4',
      name: 'Veilleur gris',
      team: [
        ['brumeveille', 23],
        ['tracebrume', 24],
      ],
      reward: 300,
      hi: ['…', 'Le Silence vous a vus. Il n’aime pas qu’on rallume ce qu’il a éteint.'],
      win: ['…La lumière tient. Pour cette fois.'],
    },
    trs: [
      trainer(
        'ans_pecheuse',
        'Pêcheuse Gwenola',
        1,
        [
          ['nacrot', 21],
          ['algutin', 22],
        ],
        'Tu marches droit dans ma brume ! Voyons si tes Verud ont le pied marin.',
        'Bien joué. La brume ne t’a pas égaré.',
      ),
      trainer(
        'ans_guetteur',
        'Guetteur Yann',
        0,
        [
          ['murmurin', 22],
          ['palunet', 22],
        ],
        'Je guette le phare qui n’est plus là. En attendant, c’est toi que je guette.',
        'Tu as l’œil. Le phare reviendra peut-être grâce à toi.',
      ),
      trainer(
        'ans_ecoute',
        'Écouteuse Maïwenn',
        1,
        [
          ['voixelle', 22],
          ['brouillou', 23],
        ],
        'Chut… Tu entends ? Non ? Alors écoute ce combat.',
        'Tes Verud chantent juste. Je les ai entendus.',
      ),
      trainer(
        'ans_passeur',
        'Passeur Ewen',
        0,
        [
          ['crachisel', 23],
          ['houlegrise', 23],
        ],
        'Personne ne passe la crique sans répondre au passeur.',
        'Passe, alors. La crique est à toi.',
      ),
    ],
    pl: [
      ['Camp des Anses', 'Auberge, comptoir et dispensaire.', 'Les dalles mènent aux cinq lieux de l’île.'],
      ['Stèle · La borne des sentiers', 'Des flèches qui pointent ailleurs.', 'Le premier lieu de la brume.'],
      ['Stèle · La cloche noyée', 'Une cloche sous l’eau claire.', 'Elle tinte quand la brume passe.'],
      ['Stèle · Le phare effacé', 'Un socle sans tour.', 'La pierre y reste tiède.'],
      ['Stèle · La crique des voix', 'Des voix sans personne.', 'Elles répètent des noms oubliés.'],
      ['Stèle · Le lit des marées', 'Là où la mer se retire.', 'Quelque chose d’immense y dort.'],
    ],
    intro: [
      'Les Anses Brumeuses sortent de la brume, une anse après l’autre.',
      'Aucune cloche, aucune voix. Seulement le ressac, étouffé.',
    ],
    recap: [
      ['Corentin', 'Je t’attends au camp, près du ponton.'],
      ['Corentin', 'Cinq lieux dorment sous la brume. On les réveillera dans l’ordre.'],
    ],
  },
  {
    ...isle(
      1,
      'storm',
      'Falaises d’Orage',
      'L’éclair entre deux rives',
      'm_orage',
      ['#6c7566', '#5d665a', '#7b8474', '#8a8f7c', '#4f5750', '#9a9c86', '#bdb59a'],
      'Solène',
      'habitante',
      [28, 34],
      ['cumulot', 'etincelot', 'fulguet', 'haubanet', 'tonnerou', 'virebrise'],
    ),
    objs: scatter(5521, 150, [0.5, 0.78, 0.88], 4),
    ...STORM,
  },
  {
    ...isle(
      2,
      'ruins',
      'Ruines d’Écaille',
      'Ce que les pierres racontent',
      'm_ruines',
      ['#a09a7c', '#8f8a6e', '#b2aa88', '#bfb593', '#7c7860', '#c9bf9c', '#ded1ac'],
      'Armel',
      'ancien',
      [32, 38],
      ['amphou', 'arcanet', 'colonnin', 'ecaillon', 'salpierre', 'tesselin'],
    ),
    objs: scatter(6637, 150, [0.35, 0.8, 0.92], 3),
    ...RUINS,
  },
  {
    ...isle(
      3,
      'serene',
      'Îles Sereines',
      'Le calme vivant',
      'm_sereines',
      ['#86b27a', '#78a46e', '#95c088', '#a6cc96', '#6a9862', '#b9d6a4', '#eadbb4'],
      'Lise',
      'habitante',
      [36, 42],
      ['alizet', 'aumousse', 'balgnou', 'brisotin', 'coquilot', 'lanterlou'],
    ),
    objs: scatter(7741, 150, [0.55, 0.92, 0.95], 4),
    ...SERENE,
  },
  {
    ...isle(
      4,
      'far',
      'L’Île lointaine',
      'Le Phare noir',
      'm_lointaine',
      ['#5f6478', '#53586c', '#6c7186', '#7b7f92', '#474b5e', '#8a8ca0', '#b3ae9e'],
      'Tanguy',
      'guetteur',
      [40, 46],
      ['asterin', 'fissou', 'lointis', 'nuitelin', 'cendrilune', 'vespeclat'],
    ),
    objs: scatter(8863, 150, [0.3, 0.7, 0.94], 4),
    ...FAR,
  },
];
