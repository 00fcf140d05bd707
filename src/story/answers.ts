// What chapter one's places answer, read from the flags at each opening: plain lines while the story is not
// there yet (setting nothing), the next scene once it is, a closing line after.
import type { DynResult } from '../core/spots.ts';
import { L } from './data.ts';
import { type Flag, has, setFlag } from './flags.ts';

/**
 * Marks an answer as a scene to start; nothing runs until the caller invokes it.
 */
const run = (fn: () => void): DynResult => ({ run: fn });

/**
 * The meeting is tested first, so the scene cannot be offered before Maëlle has been met, even
 * though the net is still full.
 */
export function netAnswer(scene: () => void): DynResult {
  if (!has('met_cartographer'))
    return [
      'Quelque chose remue sous les mailles du vieux filet : une petite boule de brume, qui vous fixe sans bouger.',
      'Mieux vaut d’abord trouver quelqu’un qui connaît ces créatures. Maëlle, la cartographe, saura peut-être.',
    ];
  if (!has('rodoveza_freed')) return run(scene);
  return ['Le filet est vide. Les mailles pendent, défaites une à une.'];
}

export function bushAnswer(): DynResult {
  // The berry is tested before the freeing because the earlier flag stays set: with both set, a
  // later test would offer the picking again.
  if (has('berry')) return ['Le buisson garde encore quelques baies pour les Verud du pré.'];
  if (!has('rodoveza_freed')) return ['Des baies dorées, tièdes comme une lanterne. Les Verud en raffolent.'];
  return {
    lines: ['Vous cueillez une baie dorée, sans en prendre plus qu’il ne faut.'],
    // The flag is set by the end callback, so merely opening the bush changes nothing.
    end: () => setFlag('berry'),
  };
}

/**
 * The latest stage is tested first, then the missing conditions in story order. With
 * rodoveza_freed and berry set but no bond, all three tests fall through and the scene is offered.
 */
export function nestAnswer(scene: () => void): DynResult {
  if (has('rodoveza_bonded')) return ['Le nid de brume est vide, mais encore tiède.'];
  if (!has('rodoveza_freed')) return ['Un nid de brume, vide pour l’instant.'];
  if (!has('berry'))
    return ['La petite créature vous observe depuis son nid, sans approcher. Une baie dorée la rassurerait peut-être.'];
  return run(scene);
}

export function mecaAnswer(scene: () => void): DynResult {
  if (has('mechanism_on')) return ['La lentille bourdonne doucement. Le verrou du sentier du phare s’est retiré.'];
  if (!has('voltige_bonded')) return L('mecanisme_examen');
  return run(scene);
}

/**
 * Four stages: closing line, plain examination, the hint about Galetou, then the scene once the
 * bond and the calming are both done.
 */
export function stonesAnswer(scene: () => void): DynResult {
  if (has('passage_revealed'))
    return ['Les volutes gravées luisent faiblement. Le passage vers le Bois des Murmures est ouvert.'];
  if (!has('rodoveza_bonded')) return L('pierres_examen');
  if (!has('galetou_calmed')) return L('pierres_galetou');
  return run(scene);
}

/**
 * There is no waiting stage here: the scene is offered even with no flag set, until the bond is
 * made.
 */
export function thicketAnswer(scene: () => void): DynResult {
  if (has('bourgeon_bonded')) return ['Le fourré est calme. Une jeune pousse y a laissé une feuille.'];
  return run(scene);
}

export function anchorsAnswer(scene: () => void): DynResult {
  if (has('vines_grown')) return ['Les lianes vivantes tiennent bon au-dessus du ravin.'];
  if (!has('bourgeon_bonded')) return L('ancres_examen');
  return run(scene);
}

/**
 * This one has no closing line, so the entrance keeps working on every visit once the vines hold.
 */
export function caveAnswer(enter: () => void): DynResult {
  if (!has('vines_grown')) return ['Un souffle froid et des reflets de cristal. Le ravin vous en sépare encore.'];
  return run(enter);
}

export function lighthouseAnswer(scene: () => void): DynResult {
  if (has('lighthouse_lit')) return ['Le cristal bat doucement. Sa lumière porte jusqu’aux autres îles.'];
  if (!has('fanalombre_calmed')) return ['Le cristal du phare est froid. Une ombre veille encore au pied de la tour.'];
  return run(scene);
}

/** Maëlle's lines after the first meeting follow the first step still ahead. */
export const MAELLE_STEPS: [flag: Flag, key: string][] = [
  ['rodoveza_freed', 'maelle_s1'],
  ['rodoveza_bonded', 'maelle_s2'],
  ['galetou_calmed', 'maelle_s3'],
  ['passage_revealed', 'maelle_s4'],
  ['bourgeon_bonded', 'maelle_s5'],
  ['vines_grown', 'maelle_s7'],
  ['voltige_bonded', 'maelle_s8'],
  ['mechanism_on', 'maelle_s9'],
  ['fanalombre_calmed', 'maelle_s10'],
  ['lighthouse_lit', 'maelle_s11'],
];

export function maelleKey(): string {
  // The first unset flag in table order decides, even if later ones are set. With rodoveza_freed
  // set and rodoveza_bonded unset the result is maelle_s2; with all ten set, find returns nothing
  // and maelle_s12 is used.
  return MAELLE_STEPS.find(([f]) => !has(f))?.[1] ?? 'maelle_s12';
}

export function maelleAnswer(scene: () => void): DynResult {
  // Until the meeting flag is set, each opening offers the meeting scene again.
  if (!has('met_cartographer')) return run(scene);
  return L(maelleKey());
}
