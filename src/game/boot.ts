// src/game: the composition root, the one place where every subsystem meets (build and tick order, hook, save).
// The game's start: checks the 3D library, parses the data tables, runs the asset jobs beside the frame loop,
// then the world build in its fixed order, and `begin` when the player presses Start.
import { Group, Mesh, MeshToonMaterial, type Texture } from 'three';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { bat, setBIO } from '../battle/battle.ts';
import { EVO_IO } from '../battle/evo.ts';
import { setInames } from '../battle/items.ts';
import { healAll, setMonIO } from '../battle/mon.ts';
import { parseRules, SP } from '../battle/rules.ts';
import { battleWire } from '../battle/screen.ts';
import { restock } from '../battle/shop.ts';
import { buildTrainers } from '../battle/trainers.ts';
import { flipPre } from '../battle/vfx.ts';
import { dataJson, dataText, loadChars, loadMask, loadSprites, parse, parseTables, parseVrm } from '../core/assets.ts';
import { audioFromPack, audioInit, audioListen, cry, music, sfx } from '../core/audio.ts';
import { indexCols, resolve } from '../core/collision.ts';
import { $, root } from '../core/dom.ts';
import { buildPuffs } from '../core/feel.ts';
import { inputInit } from '../core/input.ts';
import { LATE_IO } from '../core/late.ts';
import { cineState } from '../core/mode.ts';
import { M3D, m3dAsset, modelsInit } from '../core/models.ts';
import { TOUCH } from '../core/params.ts';
import { renderInit, scene } from '../core/render.ts';
import { OPT } from '../core/settings.ts';
import { spots } from '../core/spots.ts';
import { FLY, heroPos, setFlyT, setHero, setHeroV, setHeroYaw, setManga, setStarted, started } from '../core/state.ts';
import { tabStore } from '../core/storage.ts';
import { T } from '../core/time.ts';
import { RAMP } from '../core/toon.ts';
import { botStart } from '../online/bot.ts';
import { emoStart } from '../online/emote.ts';
import { mdStart } from '../online/monde/state.ts';
import { netInit } from '../online/net.ts';
import '../online/world.ts';
// its screens are not built yet, but its field of the save is written from the start
import '../online/suivi.ts';
import { NET, netLinks } from '../online/state.ts';
import { buildStory } from '../story/build.ts';
import { CINE_IO, cineQueued } from '../story/cine.ts';
import { STORY, storyLoad } from '../story/data.ts';
import { has, onFlagSet } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { beat14 } from '../story/narr.ts';
import { scenePrologue } from '../story/prologue.ts';
import { questCur, questRefresh } from '../story/quests.ts';
import { buildSide, openPrism, PRISM } from '../story/side.ts';
import { accord, bat0, cardFete, flagFete, STG, tone } from '../story/staging.ts';
import { zoneMus } from '../story/story.ts';
import { buildTrails } from '../story/trails.ts';
import { villageVoice } from '../story/voice.ts';
import { chromeLoad, uiChrome } from '../ui/chrome.ts';
import { cosInit, pzInit } from '../ui/cosmetics.ts';
import { defInit } from '../ui/defis.ts';
import { demoStart } from '../ui/demo.ts';
import { mapInit } from '../ui/maps.ts';
import { optApply } from '../ui/options.ts';
import { titleInit } from '../ui/title.ts';
import { tutoTurn } from '../ui/tuto.ts';
import { bruPacked, buildRodoveza, rodoveza } from '../world/companion.ts';
import { buildCritters, carnetSync } from '../world/critters.ts';
import { buildGrass, buildMotes } from '../world/grass.ts';
import { makeMangaHero, makeModelHero } from '../world/hero.ts';
import { buildWorld } from '../world/island.ts';
import { LIFE_IO } from '../world/island-life.ts';
import { kitSet, windowGlowMask } from '../world/kit.ts';
import { PIERS } from '../world/layout.ts';
import { bruSay } from '../world/lively.ts';
import { maskSet } from '../world/mask.ts';
import { buildPeople, setVillageVoice } from '../world/people.ts';
import { buildGulls, buildPier } from '../world/piers.ts';
import { buildScenery } from '../world/scenery.ts';
import { buildTerrain, seaMask } from '../world/terrain.ts';
import { ISLES, isleLoad } from '../world/zones.ts';
import { anxBuild } from '../zones/annexes.ts';
import { boatHome } from '../zones/boat.ts';
import { buildCave } from '../zones/cave.ts';
import { buildCrystal } from '../zones/crystal.ts';
import { buildForest } from '../zones/forest.ts';
// the late isles' own update fills its hub slot as it loads
import '../zones/fin-tick.ts';
import { buildIsle, ISLE_IO } from '../zones/isle.ts';
import { caveMouth } from '../zones/mouth.ts';
import { buildRoom } from '../zones/room.ts';
import { testArrive } from '../zones/voyage.ts';
import { publishHook } from './hook.ts';
import { lateStart } from './late.ts';
import { frame } from './loop.ts';
import { bootPortCheck } from './ports.ts';
import { claimSaveLock, hasSave, loadGame, saveGame, saveInit, saveOnLeave } from './save.ts';
import { TEST_IO, testGo, testSeed } from './testbuild.ts';
import { wireCatalogue, wireCore, wireDefis, wireScreens } from './wire.ts';

export const BUILD_FAIL = (msg: string): string => `La scène n’a pas pu se construire (${msg}).`;
const LIB_FAIL = 'La bibliothèque 3D n’a pas pu se charger. Vérifie ta connexion puis recharge la page.';
const NO_GL =
  'Ce navigateur n’offre pas WebGL 2, qu’il faut pour dessiner le jeu. Active l’accélération graphique dans ses réglages ou essaie un autre navigateur, puis recharge la page.';
const GL_LOST =
  'L’affichage 3D s’est interrompu (le navigateur a repris la carte graphique). Ta partie est enregistrée : recharge la page pour reprendre.';

/** Whether the browser can make a WebGL 2 context at all (asked on a canvas of its own). */
function hasWebGL2(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return !!gl;
  } catch {
    return false;
  }
}

/** The drawing context was taken away: the progress is saved, and the title comes back with the message and a
 *  button that reloads the page, rather than a frozen or black view. */
function glLost(e: Event): void {
  e.preventDefault();
  if (started && !bat) saveGame();
  root().classList.remove('play');
  $('intro').classList.remove('off');
  fail(GL_LOST);
  startBtn.removeEventListener('click', begin);
  startBtn.textContent = 'Recharger la page';
  startBtn.disabled = false;
  startBtn.addEventListener('click', () => location.reload());
}

let startBtn: HTMLButtonElement;

/** Shows a start failure in the title's error line and relabels Start; its enabled state is left as it is. */
export function fail(message: string): void {
  const err = $('err');
  err.textContent = message;
  err.style.color = '';
  err.hidden = false;
  startBtn.textContent = 'Chargement impossible';
}

const isNewGame = (): boolean => !has('prologue') && !has('met_cartographer');

/** Writes the two lines of the Start button as text. */
function startLabel(main: string, sub: string): void {
  startBtn.textContent = main;
  const s = document.createElement('small');
  s.textContent = sub;
  startBtn.append(s);
}

/** The results of the asset jobs, by place (1, 3 and 4 are unused). */
type Jobs = [GLTF, null, GLTF | null, null, null, GLTF | null, ImageData, undefined, GLTF | null, undefined];

export let ENV: Group | null = null;

function bootBuild(r: Jobs): void {
  // 1–2. the sea learns the island's shape; the ground
  seaMask(r[6]);
  maskSet(r[6]);
  buildTerrain();
  // 3. the decor kit, one material for all of it
  ENV = r[0].scene;
  let src: Texture | null = null;
  ENV.traverse((o) => {
    const m = (o as Mesh).material as { map?: Texture } | undefined;
    if (!src && (o as Mesh).isMesh && m) src = m.map ?? null;
  });
  const envMat = new MeshToonMaterial({
    map: src,
    gradientMap: RAMP,
    emissive: 0xffffff,
    emissiveMap: windowGlowMask(),
    emissiveIntensity: 1.15,
  });
  ENV.traverse((o) => {
    if ((o as Mesh).isMesh) (o as Mesh).material = envMat;
  });
  kitSet(ENV, envMat, new MeshToonMaterial({ map: src, gradientMap: RAMP }));
  // 4. the home island
  buildWorld();
  buildPier();
  buildGrass();
  buildGulls();
  buildMotes();
  buildRodoveza();
  buildPuffs();
  // the battle screen's links into the page and the world, before the first creature can charge
  battleWire();
  buildCritters();
  // 5. service spots: the keepers' words from the story data, their work from the rules
  const work = { dispensaire: healAll, comptoir: restock };
  for (const [k, onTalk] of Object.entries(work)) {
    const d = STORY.services[k as keyof typeof work];
    for (const s of spots) {
      if (s.name !== d.name) continue;
      s.act = d.act;
      s.lines = [...d.lines];
      s.onTalk = onTalk;
    }
  }
  // 6. the test seed before the save, so a test build's seeded save is the one loaded
  testSeed();
  optApply();
  loadGame();
  // 7. the notebook
  carnetSync();
  // 8–9. the hero
  const heroG = new Group();
  heroG.visible = false;
  scene.add(heroG);
  setHero({ g: heroG, cheer: false, play() {}, acts: {} });
  if (!r[5]) throw new Error('le modèle du héros n’a pas pu se charger');
  // 10. the islanders wear the villagers' avatar, or the hero's when it is missing
  buildPeople(r[5], r[2] ?? r[5]);
  setVillageVoice(villageVoice);
  // 11. the visible hero
  let body = null;
  if (r[8]?.scene) {
    try {
      body = makeModelHero(r[8]);
    } catch (e) {
      console.warn('héros modélisé indisponible', e);
    }
  }
  setHeroV(body ?? makeMangaHero(r[5]));
  setManga(true);
  // 12. the companion's body from the model registry
  if (M3D.rodoveza) bruPacked(m3dAsset('rodoveza'));
  // 13. outer zones and the story layer
  buildCave();
  anxBuild();
  buildStory();
  caveMouth();
  setBIO({ tone, accord: (hp, win) => accord(hp, win), tutorial: tutoTurn });
  EVO_IO.bat0 = () => bat0.on;
  CINE_IO.tone = tone;
  CINE_IO.celebrate = cardFete;
  CINE_IO.staging = () => !!STG.on;
  onFlagSet(flagFete);
  LIFE_IO.beat14 = (dt) => beat14(dt, LIFE_IO.defCheck);
  CINE_IO.bruSay = bruSay;
  buildTrails();
  boatHome();
  buildRoom();
  TEST_IO.go = testArrive;
  buildForest();
  buildCrystal();
  for (const isle of ISLES) buildIsle(isle);
  // 14.
  wireScreens();
  wireDefis();
  uiChrome();
  pzInit();
  netInit();
  botStart();
  mdStart();
  emoStart();
  buildTrainers();
  buildSide();
  // an isle's puzzle step starts from its own board, without the hints
  ISLE_IO.prism = (st, help, done) => {
    PRISM.st = [...st];
    PRISM.help = help ? PRISM.help : 0;
    openPrism(done);
  };
  buildScenery();
  // 15–17.
  questRefresh();
  indexCols();
  // the final isles' sounds, once in, restart the place's music, though never over a battle or a scene
  LATE_IO.finMusic = () => (bat || cineState.on ? null : zoneMus());
  setTimeout(lateStart, 2500);
  // 18–20. a new game starts on the central pier, facing the village
  if (isNewGame()) {
    heroPos.set(PIERS[1].x, 0, PIERS[1].z0 + 5);
    setHeroYaw(Math.PI);
  }
  resolve(heroPos);
  rodoveza.pos.set(heroPos.x - 1.4, 1.7, heroPos.z - 1.0);
  // every port is wired by now: a missing one stops an automated run before Start
  bootPortCheck();
  // 21. Start
  startBtn.disabled = false;
  const resume = hasSave();
  if (resume) startLabel('Reprendre le voyage', 'Retrouver vos compagnons');
  else startLabel('Nouvelle aventure', 'Écrire votre propre histoire');
  $('newgame').hidden = !resume;
  // 22. automatic start after a confirmed fresh start
  if (tabStore.get('kv-auto') !== null) {
    tabStore.del('kv-auto');
    setTimeout(() => startBtn.click(), 200);
  }
  // 23.
  publishHook(begin);
}

/** The start of play; runs once per title screen. */
export function begin(): void {
  if (started) return;
  setStarted(true);
  NET.title = false;
  testGo();
  setTimeout(flipPre, 1500);
  if (TOUCH) {
    try {
      if (!document.fullscreenElement)
        root()
          .requestFullscreen?.()
          .catch(() => {});
      (navigator as Navigator & { wakeLock?: { request(t: string): Promise<unknown> } }).wakeLock
        ?.request('screen')
        .catch(() => {});
    } catch {
      /* refused */
    }
  }
  audioInit(OPT.mus, OPT.sfx);
  music(zoneMus());
  const fresh = isNewGame();
  if (fresh) {
    setFlyT(FLY);
    // the prologue's mode is on before the play display shows, so no frame shows the HUD and the stick between
    // the title and the scene; when the scene cannot start yet, the mode waits with it in the scene queue
    root().classList.add('cine');
    setTimeout(() => {
      try {
        scenePrologue();
      } finally {
        if (!cineState.on && !cineQueued()) root().classList.remove('cine');
      }
    }, 60);
  }
  root().classList.add('play');
  $('intro').classList.add('off');
  $('place').classList.add('on');
  $('compass').classList.add('on');
  $('view').focus();
  // counted on the game clock: a slow machine, whose frames are clamped, still shows them once the fly-in is over
  afterPlay(FLY + 0.4, () =>
    hint(
      TOUCH
        ? 'Le stick fait marcher l’apprenti. Glisse l’écran pour tourner la vue.'
        : 'ZQSD ou les flèches pour marcher, Maj pour courir. Glisse la souris pour tourner la vue.',
      7,
    ),
  );
  afterPlay(FLY + 9, () => {
    if (questCur && !has('met_cartographer')) {
      hint(
        'Maëlle t’attend devant son atelier, à l’ouest de la place. Ta boussole indique toujours la suite de l’histoire.',
        10,
      );
    }
  });
}

/** Runs fn once the game clock has gone `seconds` past now (looked at ten times a second). */
function afterPlay(seconds: number, fn: () => void): void {
  const at = T + seconds;
  const look = (): void => {
    if (T >= at) fn();
    else setTimeout(look, 100);
  };
  setTimeout(look, 100);
}

/** The game script's load, in order. */
export function boot(): void {
  wireCore();
  startBtn = $('start') as HTMLButtonElement;
  // 1. the 3D library and its glTF loader are bundled; a broken bundle leaves them undefined
  if (typeof Mesh !== 'function' || typeof GLTFLoader !== 'function') {
    fail(LIB_FAIL);
    return;
  }
  if (!hasWebGL2()) {
    fail(NO_GL);
    return;
  }
  try {
    renderInit($('view') as HTMLCanvasElement);
    $('view').addEventListener('webglcontextlost', glLost);
    mapInit();
    inputInit($('view'));
    // 3. the data tables and the core archives
    parseTables();
    const rules = parseRules(dataText('a-rules'));
    // the challenges, before the catalogue binds its prestige cosmetics to them
    defInit(rules.df ?? []);
    wireCatalogue();
    netLinks.spName = (id) => SP[id]?.n ?? id;
    // the catalogue names its Verud from the rules
    cosInit();
    setMonIO({ sfx, cry });
    saveInit();
    claimSaveLock();
    // before anything could save over the player's own record
    demoStart();
    // a closed tab or a reload loses nothing since the last autosave; never in the middle of a battle
    saveOnLeave(() => started && !bat);
    const story = dataJson<{ isles?: unknown }>('a-story');
    storyLoad(story);
    setInames(STORY.inames);
    isleLoad(story?.isles);
    chromeLoad();
    titleInit();
    modelsInit(window.PACK['m3d-core']);
    audioFromPack(window.PACK['audio-core']);
    audioListen();
  } catch (e) {
    console.error(e);
    fail(BUILD_FAIL((e as Error).message || 'erreur inconnue'));
    return;
  }
  // 4. the asset jobs, settled together
  const heroGlb = document.getElementById('a-hero-glb')?.textContent ?? '';
  const jobs = Promise.all([
    parse('a-env'),
    null,
    parseVrm('a-npc-f').catch((e) => {
      console.warn('modèle des habitantes indisponible', e);
      return null;
    }),
    null,
    null,
    parseVrm('a-hero-vrm').catch((e) => {
      console.warn('héros manga indisponible', e);
      return null;
    }),
    loadMask(),
    loadSprites(),
    heroGlb.length > 100 ? parse('a-hero-glb').catch(() => null) : null,
    loadChars(),
  ] as const);
  jobs
    .then((r) => bootBuild(r as unknown as Jobs))
    .catch((e) => {
      console.error(e);
      fail(BUILD_FAIL((e as Error)?.message || 'erreur inconnue'));
    });
  // 5.
  startBtn.addEventListener('click', begin);
  // 6. the loop runs from now on, before any job has finished
  frame();
}
