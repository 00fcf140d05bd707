// The friendship scenes of Tavik and Rodoveza, in the order they play once due.
import type { Flag } from './flags.ts';
import type { FriendScene } from './types.ts';

/**
 * Shorthand for writing one line of a scene; the position decides the meaning, so a swapped
 * speaker and text still passes the type check. The mood may be left out and `scene` then supplies
 * a default. It is typed as any string, so a misspelt mood is not caught here, unlike a misspelt
 * flag.
 */
type L = [who: string, text: string, mood?: string];
/**
 * Turns the short tuples into the objects a FriendScene holds. The default in the destructuring
 * fills a missing mood, so each finished line has all three fields as strings: ['Tavik', 'Alors on
 * marche dans leurs pas.', 'fier'] becomes who 'Tavik', that text and mood 'fier', while a tuple
 * of two gets the default mood. `flag` must be one of the names in flags.ts, but `id` is free
 * text, and nothing here checks that it is unique.
 */
const scene = (id: string, flag: Flag, title: string, lines: L[]): FriendScene => ({
  id,
  flag,
  title,
  lines: lines.map(([who, text, mood = '']) => ({ who, text, mood })),
});

/**
 * The order follows the story and decides which scene comes first when several are due, so a new
 * scene belongs at its place in the story, not simply at the end. Each scene has a flag of its
 * own, and the mark of having played it is built from its id: `premiere_main` goes with
 * `rodoveza_bonded` and is marked `fr_premiere_main`. Two scenes with one id would share a mark,
 * and a renamed id no longer matches older saves. Rodoveza has no spoken line in `silence`; the
 * voice returns in `retour_voix`, so keep those two in order.
 */
export const FRIENDS: FriendScene[] = [
  scene('premiere_main', 'rodoveza_bonded', 'La première main', [
    ['Tavik', 'Doucement… Je ne vais pas te faire de mal.', 'tendre'],
    ['', 'Rodoveza s’approche d’un souffle, puis recule, puis s’approche encore.'],
    ['Tavik', 'Tiens. Elle est pour toi, cette baie.', 'tendre'],
    ['', 'Rodoveza goûte la baie du bout de sa brume. Ses yeux s’arrondissent de surprise.', 'joie'],
    ['Rodoveza', 'Brrouu… ?', 'curieux'],
    ['Tavik', 'On dirait que ça te plaît. Tu veux venir avec moi ?', 'heureux'],
    ['', 'Rodoveza tourne trois fois autour de votre main, puis s’y pose, léger comme un nuage.', 'heureux'],
  ]),
  scene('premier_courage', 'galetou_calmed', 'Le premier courage', [
    ['Tavik', 'Tu as tremblé, tout à l’heure, face à Galetou. Moi aussi, tu sais.', 'tendre'],
    ['', 'Rodoveza se fait tout petit, sa brume repliée autour de lui.'],
    ['Tavik', 'Mais tu n’as pas reculé. C’est ça, le courage : avoir peur et rester quand même.', 'fier'],
    ['Rodoveza', 'Brou ! Brrouu !', 'fier'],
    ['', 'Rodoveza se gonfle d’un coup, si fier qu’il en devient presque rond.', 'rire'],
  ]),
  scene('partager', 'bourgeon_bonded', 'Partager la route', [
    ['', 'Bourgeon trottine devant, Rodoveza flotte derrière, et aucun des deux ne veut céder la première place.'],
    ['Tavik', 'Vous deux, il y a assez de chemin pour tout le monde.', 'rire'],
    ['', 'Rodoveza souffle un peu de brume sur les feuilles de Bourgeon, qui éternue une pluie de pollen.', 'rire'],
    ['Rodoveza', 'Brrou-brou !', 'joie'],
    ['Tavik', 'Bon. Je crois que vous êtes amis, maintenant.', 'heureux'],
  ]),
  scene('ombre', 'fanalombre_calmed', 'Après l’ombre', [
    ['', 'Le vent retombe au pied du phare. Rodoveza reste collé à votre épaule.'],
    ['Tavik', 'Fanalombre n’était pas méchant. Il avait juste oublié la lumière.', 'tendre'],
    ['', 'Rodoveza regarde longuement la tour sombre, puis vous regarde, vous.'],
    ['Tavik', 'Oui. On va la lui rendre, cette lumière. Ensemble.', 'fier'],
    ['Rodoveza', 'Brrouuu…', 'tendre'],
  ]),
  scene('foret', 'forest_restored', 'Le chant des feuilles', [
    ['', 'Forêt-Souffle chante de toutes ses branches. Rodoveza danse entre les feuilles qui tombent.', 'joie'],
    ['Tavik', 'Tu entends ? Les arbres se souviennent de leur voix.', 'heureux'],
    ['Rodoveza', 'Brou ! Brou-brou !', 'rire'],
    ['Tavik', 'Deux îles rallumées. Maëlle ne va pas en revenir.', 'fier'],
  ]),
  scene('cristal', 'crystal_restored', 'Mille reflets', [
    ['', 'Le prisme renvoie la lumière sur chaque cristal de l’île. Rodoveza y voit mille Rodoveza.', 'rire'],
    ['Tavik', 'Lequel est le vrai, hein ? Celui qui me suit partout, je parie.', 'rire'],
    ['Rodoveza', 'Brrouu !', 'joie'],
    ['Tavik', 'Il reste des îles sur la carte. On continue ?', 'tendre'],
  ]),
  scene('silence', 'rodoveza_voice_lost', 'Le silence', [
    ['', 'Rodoveza ouvre la bouche. Aucun son n’en sort.'],
    ['Tavik', 'Rodoveza ? Qu’est-ce qui t’arrive ?', 'inquiet'],
    ['', 'Sa brume pâlit. Il se serre contre vous, sans un bruit.'],
    ['Tavik', 'Ce n’est rien. Ta voix, on va la retrouver. Je te le promets.', 'tendre'],
  ]),
  scene('retour_voix', 'rodoveza_storm_courage', 'Dans la tempête', [
    ['', 'L’orage gronde sur les falaises. Rodoveza fait face au vent, de toute sa petite taille.'],
    ['Rodoveza', 'BRROUUU !', 'fier'],
    ['Tavik', 'Ta voix ! Rodoveza, ta voix est revenue !', 'heureux'],
    ['', 'Rodoveza tourne autour de vous en criant de joie, plus fort que le tonnerre.', 'joie'],
  ]),
  scene('orage', 'storm_restored', 'Après l’orage', [
    ['', 'La pluie s’arrête sur les Falaises d’Orage. Rodoveza chantonne pour lui tout seul.', 'joie'],
    ['Tavik', 'Tu ne t’arrêtes plus de parler, maintenant.', 'rire'],
    ['Rodoveza', 'Brou-brou-brou !', 'rire'],
  ]),
  scene('ruines', 'ruins_restored', 'Ce que disent les pierres', [
    ['', 'Entre les ruines, Rodoveza effleure une fresque où danse une petite brume.'],
    ['Tavik', 'Elle te ressemble. Tes ancêtres sont passés par ici, tu crois ?', 'tendre'],
    ['Rodoveza', 'Brrouu…', 'tendre'],
    ['Tavik', 'Alors on marche dans leurs pas.', 'fier'],
  ]),
  scene('serenite', 'serene_restored', 'Le calme vivant', [
    ['', 'Aux Îles Sereines, le vent porte l’odeur des fleurs. Rodoveza s’endort sur votre épaule.', 'tendre'],
    ['Tavik', 'Repose-toi. La dernière île sera la plus dure.', 'tendre'],
    ['', 'Dans son sommeil, Rodoveza soupire un tout petit « brou ».', 'tendre'],
  ]),
  scene('avant_fin', 'brumorizon_awakened', 'Avant la fin', [
    ['', 'Rodoveza a grandi. Sa brume s’étend désormais comme un horizon.'],
    ['Tavik', 'Tu te souviens du vieux filet ? Tu tenais dans ma main.', 'tendre'],
    ['Rodoveza', 'Brrrouuu.', 'fier'],
    ['Tavik', 'Allons-y. Ensemble, jusqu’au bout.', 'fier'],
  ]),
];
