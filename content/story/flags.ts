// The story flags' names, grouped by where they come from: a name the game's code sets or reads must be one of
// them, so a misspelt flag fails the type check instead of never matching. Names with an id in them are
// template types; the game builds them with the makers beside `has` and `setFlag` (src/story/flags.ts). A save's
// own names are never checked: unknown ones load and stay. The ids that names are built from are declared here too.

/** The further isles, in chapter order. */
export type IsleKey = 'anses' | 'storm' | 'ruins' | 'serene' | 'far';

/** The zones with a deep layer, by the key of its flags: the forest's `f2`, then the further isles. */
export type DeepKey = 'f2' | 'c3' | IsleKey;

/** The roadside narrations, in the order they are searched. */
export type NarrId =
  | 'quai'
  | 'ponton'
  | 'lien'
  | 'aubin'
  | 'phare'
  | 'foret'
  | 'source'
  | 'arbre'
  | 'cristal'
  | 'prisme'
  | 'anses'
  | 'large'
  | 'efface'
  | 'muet';

/** The home island's three trails. */
export type TrailId = 'aubin' | 'lina' | 'ombres';

/** Chapter one on Port-Sirvel, in story order (quests Q01 to Q06, the phases, the journal), then its extras. */
type HomeFlag =
  | 'prologue'
  | 'met_cartographer'
  | 'rodoveza_freed'
  | 'berry'
  | 'rodoveza_bonded'
  | 'galetou_calmed'
  | 'passage_revealed'
  | 'bourgeon_bonded'
  | 'vines_grown'
  | 'voltige_bonded'
  | 'mechanism_on'
  | 'fanalombre_calmed'
  | 'lighthouse_lit'
  | 'elise_note'
  | 'ch2_seen';

/** Chapter two, Forêt-Souffle (quests Q09 to Q13). */
type ForestFlag =
  | 'forest_arrived'
  | 'forest_met_ilyne'
  | `forest_source_${1 | 2 | 3}`
  | 'forest_melody'
  | 'racibor_calmed'
  | 'nilo_seen'
  | 'forest_guardian_calmed'
  | 'arboreon_bonded'
  | 'forest_restored'
  | 'golden72_started'
  | `golden72_${0 | 1 | 2 | 3}_done`
  | 'golden72_complete';

/** The forest's deep layer: each site's troubled Vesk calmed, its clue stones read. */
type ForestSiteFlag = `f2_t${number}` | `f2_c${number}_${number}`;

/** Chapter three, the crystal isles: the chapter seen, Soren met, the steps Q14 to Q18, the prism relit. */
type CrystalFlag = 'ch3_seen' | 'c3_soren' | `c3_q${number}` | 'crystal_restored';

/** The crystal isles' deep layer: each site's troubled Vesk calmed, its clue stones read. */
type CrystalSiteFlag = `c3_t${number}` | `c3_c${number}_${number}`;

/** A further isle's step (`anses_q19`…), the flag of its quest. */
type IsleStepFlag = `${IsleKey}_q${number}`;

/** Chapters four to eight, per isle: seen from the boat, mentor met, its steps, each site's troubled Vesk calmed
 *  and clue stones read, the isle restored. */
type IsleFlag =
  | `${IsleKey}_${'seen' | 'met' | 'restored'}`
  | IsleStepFlag
  | `${IsleKey}_t${number}`
  | `${IsleKey}_c${number}_${number}`;

/** The friendship scenes' and stings' triggers that no quest owns, and the ending. */
type TaleFlag =
  | 'maelle_named'
  | 'rodoveza_voice_lost'
  | 'voice_back'
  | 'rodoveza_storm_courage'
  | 'brumorizon_awakened'
  | 'game_route'
  | 'game_done';

/** The steps told once by a narration (`fbeats`, an isle's `beats`); `nb_<step>` marks one told. */
export type StepFlag = HomeFlag | ForestFlag | CrystalFlag | IsleStepFlag;

/** Marks of things done once, each with the id of what it marks. */
type MarkFlag =
  /** a trainer beaten */
  | `tr_${string}`
  /** a friendship scene played, by its id */
  | `fr_${string}`
  /** a sting played, by its id */
  | `st_${string}`
  /** the forest's or the crystal isles' arrival played */
  | `ar_${'f' | 'c'}`
  /** a roadside narration heard */
  | `nr_${NarrId}`
  /** a step narration told */
  | `nb_${StepFlag}`
  /** a place name shown on entering it */
  | `z_${string}`
  /** a home chest opened, a shard picked */
  | `${'ch' | 'ecl'}_${number}`
  /** a find picked on the home island, a forgotten chest opened on an isle (`find_<isle>_<n>`) */
  | `find_${string}`
  /** a camp watcher's lesson heard */
  | `w_${string}`
  /** a trail step found */
  | `t_${TrailId}_${number}`
  /** a side request begun, one of its points done, the request done */
  | `sq_${string}_${number | 'start' | 'done'}`
  /** a rare Vesk of the home island met */
  | `r_${'lutiphare' | 'fanalombre'}`
  /** a legend sighted, by species */
  | `chs_${string}`;

/** The one-time tutorial cards seen: the first battle's, the first capture's. */
type TutoFlag = 'tut_bat' | 'tut_cap';

/** Values that are not marks: the legend chain (species, length), counters, the player's name. */
type ValueFlag = 'chain_id' | 'chain_n' | 'n_chrseen' | 'n_m' | 'pseudo';

/** The challenges' marks and counters: a species bonded, a legend of it bonded, a challenge reached and claimed,
 *  a rare Vesk of the last isles met, the counters fed by play, the worn title and its rarity. */
type ChallengeFlag =
  | `own_${string}`
  | `chr_${string}`
  | `dn_${string}`
  | `df_${string}`
  | `rare_${string}`
  | 'n_chr'
  | 'n_win'
  | 'n_cap'
  | 'n_chain'
  | 'streak'
  | 'n_streak'
  | 'n_tr'
  | 'n_boss'
  | 'n_bossclean'
  | 'ori_clean'
  | 'n_evo'
  | 'n_chest'
  | 'n_ko'
  | 'title'
  | 'title_r';

/** What the online services keep for the challenges: the profile's best values (`mu_w`, `mu_elo`…, `mups_<month>`),
 *  daily gifts, practice wins, the week's light and guardian points, crew, common island and tribune. */
type OnlineChallengeFlag = `mu_${string}` | 'n_day' | 'n_botw' | 'md_ph' | 'md_bd' | 'n_crew' | 'n_ile' | 'n_spec';

/** The cosmetics: the worn theme, banner and avatar (ids as text), one bought or granted by kind and id
 *  (`th_orage`), and the demonstration's one-time gift applied. */
type CosmeticFlag = 'th' | 'bn' | 'pav' | `${'th' | 'ax' | 'bn'}_${string}` | 'legd';

/** The online services' counters: season tiers claimed, ghost teams beaten, blind duels won, bottles exchanged,
 *  weekend tournaments won, the weekly guardian's and lighthouse's points in all, seasons completed; and the
 *  rating last copied from the online profile. */
type OnlineFlag =
  'sn_tot' | 'n_ghw' | 'n_blw' | 'n_btl' | 'n_trn' | 'md_bdt' | 'ph_t' | 'n_sais' | 'mu_cur' | SeasonFlag;

/** The running season: its number, its points and the tiers claimed in it. */
type SeasonFlag = 'sn_id' | 'sn_pts' | 'sn_c';

/** The World's weekly activities: light waiting, of the week and its week number; the guardian's week and duels
 *  won; the last bottle's day and the guard's week; the lighthouse tiers (`phc_<week>_<tier>`) and guardian
 *  rewards (`boc_<week>`) claimed. The tournament's `tr_w`, `tr_n`, `tr_c` share the trainers' prefix. */
type WorldFlag =
  | 'ph_q'
  | 'ph_l'
  | 'ph_w'
  | 'md_bw'
  | 'n_bow'
  | 'md_bt'
  | 'md_g'
  | `phc_${number}_${25 | 50 | 75 | 100}`
  | `boc_${number}`
  | CrewFlag;

/** Crews and the common island: the crew's name while in one, the player's stones given, the crew chests
 *  (`crc_<week>_<chest>`) and island stage gifts (`ilc_<stage>`, for good) claimed. */
type CrewFlag = 'crew' | 'il_me' | `crc_${number}_${0 | 1 | 2}` | `ilc_${0 | 1 | 2 | 3 | 4}`;

/** The creature index's reward tiers paid, at 5, 10 and 15 species met. */
type DexFlag = 'dex_5' | 'dex_10' | 'dex_15';

/** Every flag name the game's code may set or read. */
export type Flag =
  | StepFlag
  | ForestSiteFlag
  | CrystalSiteFlag
  | IsleFlag
  | TaleFlag
  | MarkFlag
  | TutoFlag
  | ValueFlag
  | ChallengeFlag
  | DexFlag
  | CosmeticFlag
  | OnlineFlag
  | OnlineChallengeFlag
  | WorldFlag;
