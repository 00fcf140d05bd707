// The forest and the crystal isles as the story reads them: named points, people and watchers.

import {
  CRY_DOCK,
  CRY_FOLK,
  CRY_HOUSES,
  CRY_OBS,
  CRY_PL,
  CRY_POOL,
  CRY_SAY,
  CRY_TRS,
  crystalObjs,
  SOREN,
} from './crystal.ts';
import {
  FOREST_CABINS,
  FOREST_FOLK,
  FOREST_PL,
  FOREST_POOL,
  FOREST_PTS,
  FOREST_STELE,
  FOREST_TALE,
  FOREST_TRS,
  FOREST_WAIT,
  forestObjs,
  ILYNE,
} from './forest.ts';
import { CRY_Q } from './later.ts';
import type { Crystal, Forest, Trainer } from './types.ts';

/**
 * Builds a grey watcher's trainer entry. Name, reward of 300 and both speeches are common to every
 * watcher; only the id and the team vary by call. Each call returns a new object with its own
 * arrays, so changing one watcher's lines at run time leaves the other's alone.
 */
const watcher = (id: string, team: [string, number][]): Trainer => ({
  id,
  name: 'Veilleur gris',
  team,
  reward: 300,
  hi: ['…', 'Le Silence vous a vus. Il n’aime pas qu’on rallume ce qu’il a éteint.'],
  win: ['…La lumière tient. Pour cette fois.'],
});

/**
 * Gathers the forest's tables into one object; only the wild list, the watcher, the intro and the
 * recap are written out here. forestObjs() runs once, when the module loads, so all importers
 * share the same objects. Intro entries are plain strings, while recap entries are pairs of
 * speaker and line.
 */
export const FOREST: Forest = {
  objs: forestObjs(),
  pts: FOREST_PTS,
  pnj: { ilyne: ILYNE },
  wild: ['pollenou', 'moussot', 'racinet', 'feuillonde', 'champisou', 'noisou', 'lianille', 'sporeveil'],
  vt: watcher('V2', [
    ['ombrelierre', 18],
    ['lichenac', 19],
  ]),
  trs: FOREST_TRS,
  pl: FOREST_PL,
  pld: 6,
  pool: FOREST_POOL,
  folk: FOREST_FOLK,
  cabins: FOREST_CABINS,
  stele: FOREST_STELE,
  wait: FOREST_WAIT,
  tale: FOREST_TALE,
  intro: ['Forêt-Souffle s’étend devant vous, immense et muette.', 'Pas un oiseau, pas un souffle dans les feuilles.'],
  recap: [
    ['Maëlle', 'Tu m’entends ? La balise du ponton porte ma voix jusqu’à toi.'],
    ['Maëlle', 'Le phare brille de nouveau sur Port-Sirvel. Grâce à toi, et à Rodoveza.'],
    [
      'Maëlle',
      'Mais la forêt s’est tue, elle aussi. Ilyne t’attend au camp, près du ponton : elle saura par où commencer.',
    ],
  ],
};

/**
 * Follows the forest: the recap speaks of Forêt-Souffle singing again, and the watcher's team
 * stands at 22 and 23 against 18 and 19 there. The q table comes from later.ts, unlike the other
 * tables, which come from crystal.ts.
 */
export const CRYSTAL: Crystal = {
  dock: CRY_DOCK,
  mentor: SOREN,
  objs: crystalObjs(),
  q: CRY_Q,
  pl: CRY_PL,
  wild: ['amettin', 'quartzin', 'prismet', 'geodine', 'givriche', 'mirail', 'eclatine', 'perloune'],
  vt: watcher('V3', [
    ['mireclat', 22],
    ['crysalune', 23],
  ]),
  trs: CRY_TRS,
  pool: CRY_POOL,
  folk: CRY_FOLK,
  houses: CRY_HOUSES,
  obs: CRY_OBS,
  say: CRY_SAY,
  intro: [
    'Les Îles Cristallines scintillent sous un ciel trop pâle.',
    'La lumière traverse chaque cristal, mais elle en ressort brisée, en éclats qui ne se rejoignent plus.',
  ],
  recap: [
    ['Maëlle', 'Forêt-Souffle chante de nouveau. Même d’ici, j’entends ses feuilles.'],
    ['Maëlle', 'Nilo est parti avec cet homme en gris… Vaël. Je te dirai tout, je te le promets. Pas encore.'],
    ['Maëlle', 'Soren veille sur le camp des îles, près du ponton. Va le trouver.'],
  ],
};
