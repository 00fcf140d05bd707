// Species keys the game names elsewhere (the bestiary by island, guardians, test teams, season rares), which the
// species table must hold. The bestiary writes the old branch `vieux_rameau`; its species key is `vieuxrameau`.

export const BESTIARY: string[][] = [
  'brumalune rodoveza brumorizon conchamar coquiflot cordilet ecuminet etincaille fanalombre fanolume galerive galetou heurtegalet lutiphare marnin mechelume mousselin nuagelin picaroc potelune salicorneau salinou selpoussi sifflot verelat voltige',
  'arboreon bourdofeu bourgeon champisou choralys ecortic feuilange feuillonde frondine glanisse lianille lianorque lichenac moussorne moussot mycelune noisou ombrelierre polleclat pollenou racibor racinet roncierou siffefeuille sporeveil sylveracine vieuxrameau virefleur',
  'ametrone amettin areclat celestrie coeurprisme crysalune eclatine fibrilux geodine givriche lumi mirail mireclat oracline perlether perloune prismet prismos quartzelle quartzin refletis resonnette saphirou scinterac selenivre vitrave',
  'algomare algutin bouclecume brouillou brumeveille crachisel crepombre ecourage houlegrise lunavigue mareclat marelune maremoire murmerive murmurin nacreombre nacrot palunet sablombre silencendre sirenacre tracebrume voilacier voixelle',
  'auralithe bourrasqueur ceravolt cloquorage corniflair cornisile cumulorage cumulot etincelot ferfoudre ferorage fulguet fulmistral grisouffle haubanet orageon parafoudre piquenvie sauteclair serpafoudre tempestral tonnerive tonnerou virebrise',
  'abysselle algostele ampheclat amphou ancrame arcanelle arcanet basilastre basilume carymine colonnin colosselve detrivon ecaillon ecaillonde fosseline gravemur mosaicorn palimare percefrise recifere salcrypte salpierre tesselin thalassence',
  'alizephyr alizet aumousse aurose balgnou balneonde brisotin cerisole coquilot coquisonge dornalys veskuette frangipin horizonelle lanterlou lanternage nuitmarine ondivine petalune roseclat sablisse solenime',
  'aerune asterin astrelien aube_fendue brumastel cendrilune ceranuit chronelle chronorys cielgivre eclipsin etherne faillecoeur fissou gravison liminox lointis memoirune noctether nuitelin origvesk revombre solsticeau veilleur_du_silence vespeclat',
  'alcruste becroche ecumelia saledrine saliflore',
].map((s) => s.split(' '));

/** Guardians, trainers' and test teams' species, season rares and world guardians (all also in the bestiary). */
export const ROLES: Record<string, string[]> = {
  test: 'rodoveza galetou bourgeon voltige galerive feuilange racibor sporeveil quartzelle prismos fulguet voilacier fulmistral orageon ecaillonde lanternage'.split(
    ' ',
  ),
  guardians:
    'galetou bourgeon voltige fanalombre racibor arboreon coeurprisme maremoire origvesk thalassence auralithe solenime veilleur_du_silence eclipsin'.split(
      ' ',
    ),
  seasons:
    'vieuxrameau choralys virefleur lumi oracline scinterac bourrasqueur ceravolt tempestral abysselle palimare horizonelle nuitmarine etherne liminox memoirune aube_fendue'.split(
      ' ',
    ),
  world:
    'arboreon auralithe thalassence solenime abysselle tempestral chronorys coeurprisme maremoire fanalombre'.split(
      ' ',
    ),
  rares: 'lutiphare fanalombre vieuxrameau choralys virefleur lumi oracline scinterac'.split(' '),
};

/** Move keys named elsewhere. */
export const NAMED_MOVES = ['charge', 'feuille_lame', 'brume_profonde45', 'ori_supernova'];

/** Item keys named elsewhere: the base items, the first-voyage items and the currency. */
export const NAMED_ITEMS = (
  'fiole_appel fiole_aurore fiole_marees fiole_doree baume elixir perle_vesk baie grand_baume baie_douce ' +
  'essence_source rosee_eveil baume_partage graine_vigueur seve_force eclat_garde pollen_vif rosee_renouveau ' +
  'tonique_force tonique_garde tonique_elan pendule_resonance eclat_memoire fiole_sylvestre fiole_ecume ' +
  'fiole_crepuscule fiole_prismatique coquille_garde prisme_eau prisme_plante prisme_eclair prisme_cristal ' +
  'prisme_lumiere prisme_spectre grelot_brume baie_secours ruban_lien perle_souffle plume_elan lentille_claire ' +
  'broche_rempart relique_arboreon relique_coeurprisme relique_maremoire relique_auralithe fibre_vivante ' +
  'poudre_perlee ambre_source fiole_etincelles113 fiole_boreale113 fiole_empreintes113 broche_cuivre113 ' +
  'broche_braise113 ancre_legere113 cataplasme_etape113 essence_ciblee113'
).split(' ');
