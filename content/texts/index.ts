// The island's texts (`a-txt`): a villager's line and the first lines of four story spots, which the story's own
// handlers replace once they run.

export type TextKey = 'maelle' | 'gardienne' | 'phare' | 'pierres' | 'fourre' | 'ancres';

export const TXT: Record<TextKey, string[]> = {
  maelle: [
    'Bienvenue à l’atelier. Les cartes s’effacent, mais l’île, elle, se souvient.',
    'Si tu croises quelque chose d’étrange en chemin, reviens me le raconter.',
  ],
  gardienne: [
    'J’aimerais remettre en état ce petit carré de prairie pour les Verud des prés. Une bourrasque a dispersé les graines et les liens qui protégeaient les jeunes pousses. Peux-tu retrouver les traces de leur passage ?',
  ],
  phare: ['Le vieux phare dort. Sa lentille attend une lumière qui ne vient plus.'],
  pierres: ['Des pierres couvertes de signes anciens. On dirait qu’elles attendent qu’on les lise.'],
  fourre: ['Le fourré bruisse doucement. Quelque chose s’y cache, sans oser en sortir.'],
  ancres: ['De vieilles ancres de pont, mordues par le lierre. Les lianes semblent dormir.'],
};
