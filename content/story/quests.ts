// The quests in story order. Home-island destinations are map pixels of the island's painted map; the forest's
// are pixels of the forest map.
import { chapter1Chain, chapter1Played } from './chain.ts';
import type { Flag } from './flags.ts';
import { FRIENDS } from './friends.ts';
import { QUESTS_LATER } from './later.ts';
import { STINGS_EARLY } from './stings.ts';
import type { Pt, Quest } from './types.ts';
import { FOREST } from './zones.ts';

/**
 * Turns a map point into the named `x` and `y` fields a QuestDest takes, so [910, 3545] would
 * become x 910 and y 3545. No scaling happens: the numbers stay pixels of whichever map the point
 * came from. The result is a fresh object, used whole as a step's `dest` or spread after an `id`,
 * which lets a quest carry both a named place and its point.
 */
const at = ([x, y]: Pt) => ({ x, y });
/**
 * The forest's points are read while this module loads, so FOREST has to be ready before QUESTS is
 * built, and the numbers are copied then: moving a point afterwards does not move a destination.
 * Both Q12 and Q13 use `forest_sanctuary`, so a change to that point in the zone record shifts the
 * two quests together.
 */
const P = FOREST.pts;

/**
 * Position in the array is the story order, not the id: Q06 is followed directly by Q09, and
 * QUESTS_LATER comes after Q13. Both chapter one lists below are derived from this array, so
 * moving a quest or renaming a flag can change them too. A quest may need several flags, as Q10
 * does with its three sources. Steps are written in the order they are met: in Q02,
 * `rodoveza_freed` comes before `berry`, and the last step ends on the quest's own flag. In Q09
 * the only step ends at `forest_arrived`, before the quest's own flag, and has no destination.
 */
export const QUESTS: Quest[] = [
  {
    id: 'Q01',
    title: 'La carte effacée',
    reason: 'Maëlle, la cartographe du port, a vu sa grande carte de l’île s’effacer en une nuit.',
    hint: 'Rejoignez Maëlle à son atelier, au village.',
    flags: ['met_cartographer'],
    dest: { id: 'pnj_maelle', x: 910, y: 3545 },
  },
  {
    id: 'Q02',
    title: 'Une baie pour la confiance',
    reason: 'Un jeune Verud pris dans un vieux filet n’ose plus approcher personne.',
    hint: 'Offrez une baie dorée au jeune Verud.',
    flags: ['berry'],
    dest: { id: 'filet' },
    steps: [
      { until: 'rodoveza_freed', hint: 'Libérez le Verud pris dans le vieux filet.', dest: { id: 'filet' } },
      { until: 'berry', hint: 'Cueillez une baie dorée au buisson, à l’est du village.', dest: { x: 2026, y: 3213 } },
    ],
  },
  {
    id: 'Q03',
    title: 'Le premier lien',
    reason: 'Rodoveza vous attend à son nid : il est temps de sceller un premier lien.',
    hint: 'Retrouvez Rodoveza à son nid, à l’ouest du village.',
    flags: ['rodoveza_bonded'],
    dest: { id: 'nid', x: 720, y: 3532 },
  },
  {
    id: 'Q04',
    title: 'La première dissonance',
    reason: 'Un Galetou agité garde le chemin du Bois des Murmures.',
    hint: 'Apaisez le Galetou qui s’agite au nord du village.',
    flags: ['galetou_calmed'],
    dest: { x: 2000, y: 2724 },
  },
  {
    id: 'Q05',
    title: 'Le passage retrouvé',
    reason: 'Des pierres gravées gardent le secret d’un passage vers le bois.',
    hint: 'Examinez les pierres gravées, au nord du village.',
    flags: ['passage_revealed'],
    dest: { id: 'pierres', x: 2000, y: 2646 },
  },
  {
    id: 'Q06',
    title: 'Le cœur du phare',
    reason: 'Le phare de Port-Sirvel s’est éteint, et l’archipel a perdu son repère.',
    hint: 'Rallumez le phare, au bout du sentier.',
    flags: ['lighthouse_lit'],
    dest: { id: 'phare_cristal' },
    steps: [
      {
        until: 'bourgeon_bonded',
        hint: 'Quelque chose se cache dans le fourré du Bois des Murmures.',
        dest: { x: 1700, y: 2040 },
      },
      {
        until: 'vines_grown',
        hint: 'Réveillez les ancres du pont de lianes, au bord du ravin.',
        dest: { x: 2660, y: 2230 },
      },
      {
        until: 'voltige_bonded',
        hint: 'Des étincelles crépitent au fond de la grotte.',
        dest: { id: 'panneau_grotte' },
      },
      { until: 'mechanism_on', hint: 'Remettez en marche le vieux mécanisme de la grotte.', dest: { id: 'mecanisme' } },
      { until: 'lighthouse_lit', hint: 'Montez au phare et rendez-lui sa lumière.', dest: { id: 'phare_cristal' } },
    ],
  },
  {
    id: 'Q09',
    map: 'f',
    title: 'Les feuilles muettes',
    reason: 'À Forêt-Souffle, les arbres ont cessé de chanter.',
    hint: 'Retrouvez Ilyne au cœur de Forêt-Souffle.',
    flags: ['forest_met_ilyne'],
    dest: { id: 'forest_ilyne', ...at(FOREST.pnj.ilyne) },
    steps: [{ until: 'forest_arrived', hint: 'Prenez la barque de Maëlle jusqu’à Forêt-Souffle.' }],
  },
  {
    id: 'Q10',
    map: 'f',
    title: 'Les trois sources',
    reason: 'Trois sources nourrissaient la voix de la forêt ; elles se sont tues.',
    hint: 'Écoutez les trois sources muettes.',
    flags: ['forest_source_1', 'forest_source_2', 'forest_source_3'],
    dest: { id: 'forest_source_1', ...at(P.forest_source_1) },
    steps: [
      { until: 'forest_source_1', hint: 'Écoutez la première source, à l’ouest.', dest: at(P.forest_source_1) },
      { until: 'forest_source_2', hint: 'Écoutez la deuxième source, à l’est.', dest: at(P.forest_source_2) },
      { until: 'forest_source_3', hint: 'Écoutez la troisième source, au nord-est.', dest: at(P.forest_source_3) },
    ],
  },
  {
    id: 'Q11',
    map: 'f',
    title: 'La voix des feuilles',
    reason: 'Les sources ont rendu trois notes ; il reste à les rassembler.',
    hint: 'Rejouez la mélodie des feuilles.',
    flags: ['forest_melody'],
    dest: { id: 'forest_melody', ...at(P.forest_melody) },
  },
  {
    id: 'Q12',
    map: 'f',
    title: 'La racine divisée',
    reason: 'Le gardien du sanctuaire, blessé par le Silence, ne reconnaît plus personne.',
    hint: 'Apaisez le gardien du sanctuaire.',
    flags: ['forest_guardian_calmed'],
    dest: { id: 'forest_sanctuary', ...at(P.forest_sanctuary) },
  },
  {
    id: 'Q13',
    map: 'f',
    title: 'Une forêt qui répond',
    reason: 'Le Grand Arbre attend qu’on lui rende sa voix.',
    hint: 'Retournez au sanctuaire, auprès du Grand Arbre.',
    flags: ['forest_restored'],
    dest: { id: 'forest_sanctuary', ...at(P.forest_sanctuary) },
  },
  ...QUESTS_LATER,
];

/** Chapter one's story flags in play order, and as a player sets them (`chain.ts`). */
export const CHAPTER1_CHAIN: readonly Flag[] = chapter1Chain(QUESTS);
/**
 * Unlike CHAPTER1_CHAIN, this list also takes in the friend scenes and the early stings, so an
 * edit to FRIENDS or STINGS_EARLY can change it while the chain stays the same. STINGS_EARLY is
 * passed whole, all four chapters of it, which leaves any narrowing to chapter one to
 * `chapter1Played`. It is computed once at load and must stay below QUESTS, since reading that
 * constant before its declaration has run would throw.
 */
export const CHAPTER1_PLAYED: readonly Flag[] = chapter1Played(QUESTS, FRIENDS, STINGS_EARLY);
