// The travellers of the archipelago who sit in for an opponent in practice duels: name, avatar, title.

export const BOTN: readonly (readonly [name: string, avatar: string, title: string])[] = [
  ['Maëlys', 'a_petalune', 'Cueilleuse d’aubes'],
  ['Tobias', 'a_galetou', 'Marcheur des quais'],
  ['Iris', 'a_quartzelle', 'Chercheuse d’éclats'],
  ['Corentin', 'a_fulmistral', 'Guetteur d’orage'],
  ['Naïa', 'a_marelune', 'Fille des marées'],
  ['Élouan', 'a_lianille', 'Ami des sous-bois'],
  ['Sasha', 'a_veskuette', 'Veilleur de nuit'],
  ['Théo', 'a_cumulot', 'Coureur de vent'],
  ['Ysée', 'a_sirenacre', 'Voix du large'],
  ['Aubin le jeune', 'a_mechelume', 'Apprenti gardien'],
  ['Lison', 'a_cerisole', 'Jardinière des îles'],
  ['Malo', 'a_coquilot', 'Pêcheur de brume'],
];
