// The open questions of the journal: each shows once one of its flags is set, with the first answer whose flag
// holds (the last answer has none and always holds).
import type { Mystery } from './types.ts';

/**
 * Answers run from the latest discovery back to the earliest, because the first match is shown.
 * For the first question, a player holding both fanalombre_calmed and st_3 but not st_4 reads the
 * st_3 answer; listed the other way round, the older memory would hide it. A new answer therefore
 * goes above those it replaces, and the one without a flag must stay last or nothing below it
 * could show. In `when`, one flag is enough: the question about the Veilleurs gris opens on w_V1,
 * st_1 or tr_V1, whichever comes first.
 */
export const MYSTERIES: Mystery[] = [
  {
    q: 'Qui a fait taire le phare de Port-Sirvel ?',
    when: ['met_cartographer'],
    a: [
      {
        if: 'st_4',
        text: 'Le phare a été éteint de l’intérieur, la nuit du naufrage. Le journal de Vaël nomme Maëlle, qui se tait toujours.',
      },
      {
        if: 'st_3',
        text: 'Le journal de Vaël nomme Maëlle : le phare a déjà été éteint de l’intérieur, une fois. Elle refuse d’en parler.',
      },
      {
        if: 'fanalombre_calmed',
        text: 'Un souvenir pris dans la lanterne montre une jeune Maëlle, la main sur un levier. Ce n’était pas la première nuit sans lumière.',
      },
      {
        text: 'Le phare est sombre depuis trois nuits. Maëlle parle du Silence, sans dire d’où il vient.',
      },
    ],
  },
  {
    q: 'Qui répond au phare, au large ?',
    when: ['st_1'],
    a: [
      {
        if: 'st_4',
        text: 'La nuit du naufrage, aucune lumière ne brillait au large. Alors qui répond au phare, aujourd’hui ?',
      },
      { text: 'Une lumière a répondu au phare rallumé, puis s’est éteinte aussitôt.' },
    ],
  },
  {
    q: 'Qui sont les Veilleurs gris ?',
    when: ['w_V1', 'st_1', 'tr_V1'],
    a: [
      {
        if: 'st_2',
        text: 'Leurs pierres grises portent le sceau des gardiens du phare, et ils obéissent à un certain Vaël.',
      },
      { text: 'Des silhouettes qui observent, et qui s’effacent dès qu’on s’approche.' },
    ],
  },
  {
    q: 'Où mène la route d’Élise ?',
    when: ['prologue'],
    a: [
      {
        if: 'st_4',
        text: 'Élise était sur le bateau la nuit du naufrage, et sa carte existe encore, quelque part.',
      },
      { text: 'Sa boussole et sa carte inachevée sont les seules traces qu’elle a laissées.' },
    ],
  },
  {
    q: 'Rodoveza retrouvera-t-il sa voix ?',
    when: ['st_4'],
    a: [{ text: 'Il a choisi de rester, muet, à nos côtés. Le lien suffira peut-être.' }],
  },
];
