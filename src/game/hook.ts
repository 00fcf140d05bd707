// The automation hook `window.__verud`: an outside driver inspects and steers the running game through it.
// Nothing in the game reads it; it is published once, at the end of a successful world build.

import { type Mesh, type Object3D, Raycaster, Sphere, Vector3 } from 'three';
import { PK50 } from '../../content/cosmetics.ts';
import { IT90 } from '../../content/rules/items.ts';
import { openBag } from '../battle/bag.ts';
import { bat } from '../battle/battle.ts';
import { SAISR } from '../battle/evoswap.ts';
import { endBattle, startBattle } from '../battle/flow.ts';
import { battleHook } from '../battle/hook.ts';
import { chrOddsOf } from '../battle/legend.ts';
import { game, healAll, join, mkMon } from '../battle/mon.ts';
import { MV, SP } from '../battle/rules.ts';
import { trainers } from '../battle/trainers.ts';
import { AU, AUD, audioState } from '../core/audio.ts';
import { battleBoom, cam, camView } from '../core/camera.ts';
import { blockedAt, solidAt } from '../core/collision.ts';
import { inCrown } from '../core/crowns.ts';
import { $, root } from '../core/dom.ts';
import { ansesPack, crystalPack, finPacks, finReady, forestPack, lateWaiting, PK, packNeed } from '../core/late.ts';
import { keptWhole } from '../core/lod.ts';
import { MODE, tutoState } from '../core/mode.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { TESTI, TESTN } from '../core/params.ts';
import { ZS, zsTick } from '../core/perf.ts';
import { camera, drawList, gpuFinish, plainPath, renderer, renderSplit, scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { OPT, optSave } from '../core/settings.ts';
import { near, spots } from '../core/spots.ts';
import { FLY, flyT, hero, heroPos, heroV, heroYaw, setFlyT, setHeroYaw, setManga, started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { T } from '../core/time.ts';
import { LIS } from '../core/toon.ts';
import { BOT, botGo } from '../online/bot.ts';
import { duelAsk } from '../online/duel/play.ts';
import { netHub } from '../online/hub.ts';
import { mdBossGo, mdBottle, mdDraft, mdEv, mdGhost, mdGuard, mdTour } from '../online/monde/act.ts';
import { mdPane } from '../online/monde/pane.ts';
import { mdBoss, mdRule } from '../online/monde/rules.ts';
import { MD, mdLoad } from '../online/monde/state.ts';
import { netChoose, pxLogin } from '../online/net.ts';
import { openAccount, openMulti } from '../online/panel.ts';
import { pxEv } from '../online/progress.ts';
import { rankedGo } from '../online/ranked.ts';
import { netCreate, netJoin, netLeave, netSend, PLAY } from '../online/room.ts';
import { snClaim, snId, snLeft, snRare, snRw, snSync, snTier, snTxt } from '../online/season.ts';
import { NET } from '../online/state.ts';
import { suiviSnap } from '../online/suivi.ts';
import { nbAct } from '../online/world.ts';
import { ENDING, finEnding } from '../story/arrive.ts';
import { BEACON, CH1_BOSS } from '../story/chapter1.ts';
import { card, cineSkip, cineState, playCine } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { action, nextLine, openTalk, type Talkable, talkNote } from '../story/dialogue.ts';
import { FIN } from '../story/fin.ts';
import {
  chrFlag,
  chsFlag,
  cosFlag,
  type Flag,
  type FlagValue,
  flags,
  has,
  isleStepFlag,
  setFlag,
} from '../story/flags.ts';
import { bosses } from '../story/guardians.ts';
import { hint } from '../story/hint.ts';
import { heroName, hn } from '../story/name.ts';
import { NARR, NARR_EL, NARR_Q } from '../story/narr.ts';
import { FILET } from '../story/places.ts';
import { questCur, questDest, questRefresh } from '../story/quests.ts';
import { CH1, sceneSting, vaelShade } from '../story/scenes.ts';
import { accord, bat0, STG, stgFete } from '../story/staging.ts';
import { STING, shadeSpot } from '../story/stings.ts';
import { storm } from '../story/storm.ts';
import { trailReset } from '../story/trails.ts';
import { AVX, AVXM, BNS, COS_IO, COSU, cosBase, cosRebase, styN, styTheme, THS } from '../ui/cosmetics.ts';
import { DEFIS, defClaim, defDone, defEv, defReady, muN } from '../ui/defis.ts';
import { openDefis } from '../ui/defis-screen.ts';
import { openDex } from '../ui/dex.ts';
import { IMS, imFog, imShare, imZone } from '../ui/fog.ts';
import { marksNow, miniNow } from '../ui/guide.ts';
import { openJournal } from '../ui/journal.ts';
import { styApply } from '../ui/look.ts';
import { imComp, imOpen, imRender } from '../ui/maps.ts';
import { M88, openMenu } from '../ui/menu.ts';
import { optApply } from '../ui/options.ts';
import { GUIDE, PINM, pinBand, pinDraw, pinPut, pinSave } from '../ui/pin.ts';
import { proPseudo, stySync } from '../ui/profile.ts';
import { openStyle, styFilter, styTap } from '../ui/style.ts';
import { tutoTitle } from '../ui/tuto.ts';
import { chests } from '../world/chests.ts';
import { rodoveza } from '../world/companion.ts';
import { type Critter, critters } from '../world/critters.ts';
import { forWalk, walkable } from '../world/ground.ts';
import { VIV } from '../world/island-life.ts';
import { LIVELY } from '../world/lively.ts';
import { npcs, walkers } from '../world/people.ts';
import { eclP } from '../world/scenery.ts';
import { STORMC, stormSet } from '../world/storm-sky.ts';
import { makeVesk3D, type VeskModel } from '../world/vesk.ts';
import { CRY, cwx, cwz, FOR, ISLES, isleAt, iwx, iwz, ROOM, type Zone } from '../world/zones.ts';
import { ANB, COVES, coveLayout } from '../zones/anses.ts';
import { ARN, arenaIn, arenaSpot } from '../zones/arena.ts';
import { CRYR } from '../zones/crystal.ts';
import { DEEP } from '../zones/deep.ts';
import { RARE_GLOW } from '../zones/fin-theme.ts';
import { FINV, finMusic } from '../zones/fin-tick.ts';
import { RUNS } from '../zones/isle.ts';
import { RKIT } from '../zones/room.ts';
import { dockPoint, RIV, rivTick } from '../zones/shores.ts';
import { cryGo, forGo, isleGo, VOY, voyTo } from '../zones/voyage.ts';
import { step } from './loop.ts';

/** The hook as an outside driver sees it: the game's members and the battle's, copied in at publication. */
export type Hook = ReturnType<typeof makeHook> & typeof battleHook;

declare global {
  interface Window {
    __verud?: Hook;
  }
}

let stgScore: number | null = null;

const HARP = 'La harpe des branches';

/**
 * The battle's shot as the player sees it: where the camera stands and whether that is inside a wall or a house,
 * the foe's box on screen (page pixels), and the share of nine sight lines from the camera to points of the foe
 * that a building, rock or the ground cuts before they reach it (with the names of what cut them).
 */
function battleShot(): {
  cam: number[];
  solid: boolean;
  box: number[];
  covered: number;
  by: string[];
  asked: boolean;
} | null {
  const c = bat?.c as (Critter & { e: { mesh: Object3D } }) | undefined;
  if (!c) return null;
  camera.updateMatrixWorld();
  scene.updateMatrixWorld();
  const eye = camera.position.clone();
  const right = new Vector3()
    .subVectors(new Vector3(c.x, 0, c.z), eye)
    .cross(new Vector3(0, 1, 0))
    .setY(0);
  right.normalize().multiplyScalar(c.size * 0.3);
  const lift = c.fly ? 0.9 : 0;
  const ray = new Raycaster();
  ray.camera = camera;
  const meshes: Object3D[] = [];
  scene.traverseVisible((o) => {
    if ((o as Mesh).isMesh) meshes.push(o);
  });
  let x0 = 1e9;
  let y0 = 1e9;
  let x1 = -1e9;
  let y1 = -1e9;
  let cut = 0;
  const by: string[] = [];
  for (const h of [0.25, 0.55, 0.85]) {
    for (const k of [-1, 0, 1]) {
      const pt = new Vector3(c.x, lift + h * c.size, c.z).addScaledVector(right, k);
      const v = pt.clone().project(camera);
      const sx = ((v.x + 1) / 2) * innerWidth;
      const sy = ((1 - v.y) / 2) * innerHeight;
      x0 = Math.min(x0, sx);
      y0 = Math.min(y0, sy);
      x1 = Math.max(x1, sx);
      y1 = Math.max(y1, sy);
      const d = pt.distanceTo(eye);
      ray.set(eye, pt.clone().sub(eye).normalize());
      ray.far = d - 0.2;
      // only the skin of a wall, a house or a rock counts (a little way on, the line is inside its collider):
      // creatures, people and grass do not
      const dir = ray.ray.direction;
      const inside = (x: number, z: number) => [0.15, 0.5, 1, 1.5].some((k) => solidAt(x + dir.x * k, z + dir.z * k));
      const foe = (x: number, z: number) => Math.hypot(x - c.x, z - c.z) < c.size * 0.7;
      const hit = ray
        .intersectObjects(meshes, false)
        .find((i) => !foe(i.point.x, i.point.z) && inside(i.point.x, i.point.z));
      if (hit) {
        cut++;
        by.push(hit.object.name || hit.object.parent?.name || hit.object.type);
      }
    }
  }
  const p = camera.position;
  // whether the framing the battle asks for, before it turns clear, would stand in a solid
  const m = MODE.battle;
  const sw = 0.2 * Math.sin(0.22 * T) + 0.18;
  const [px, pz] = [m?.px ?? 0, m?.pz ?? 1];
  const qx = px * Math.cos(sw) - pz * Math.sin(sw);
  const qz = px * Math.sin(sw) + pz * Math.cos(sw);
  const full = innerHeight > innerWidth ? 12.5 : 9.4;
  const asked = !!m?.mid && battleBoom(m.mid.x, m.mid.z, qx, qz, full) < full;
  return { cam: [p.x, p.y, p.z], solid: solidAt(p.x, p.z), box: [x0, y0, x1, y1], covered: cut / 9, by, asked };
}

/** The hook's model parade (`show3d`), the last one shown. */
const parade: VeskModel[] = [];

/** The guardian of that id in any zone: the chapter set-ups' and the forest's and crystal isles' by species, the isles'
 *  guardians and second bosses by species, the troubled Verud of the deep sites by their site's flag. */
function guardianOf(id: string): Critter | undefined {
  return (
    CH1_BOSS[id] ??
    (bosses.find((b) => b.id === id) as Critter | undefined) ??
    RUNS.flatMap((r) => [r.guard, r.b2]).find((c) => c?.id === id) ??
    DEEP.find((d) => d.guardKey === id)?.guardC
  );
}

function makeHook(begin: () => void) {
  return {
    ready: true,
    start: begin,
    step,
    /** the game clock, seconds */
    get T() {
      return T;
    },
    set(x: number, z: number, yaw?: number, pitch?: number, dist?: number) {
      heroPos.set(x, 0, z);
      trailReset(x, z);
      if (yaw !== undefined) cam.yaw = yaw;
      if (pitch !== undefined) cam.pitch = pitch;
      if (dist !== undefined) cam.dist = dist;
      setFlyT(FLY);
      const h = heroYaw;
      rodoveza.pos.set(x + 1.2 * Math.cos(h) - 0.7 * Math.sin(h), 2, z - 1.2 * Math.sin(h) - 0.7 * Math.cos(h));
      rodoveza.yaw = h;
    },
    yaw(v: number) {
      setHeroYaw(v);
    },
    cam,
    /** the camera seen from outside: its place, boom and the hero's point in view, and the fly-in's time */
    get view() {
      return { ...camView(), fly: [flyT, FLY] };
    },
    battleShot,
    /** whether the camera would stand inside a wall, a house or a rock there */
    solid: solidAt,
    hero: heroPos,
    /** the hero's facing */
    get heroYaw() {
      return heroYaw;
    },
    manga(v: unknown) {
      setManga(!!v && !!heroV);
      if (hero) hero.g.visible = !(v && heroV);
    },
    bru(o: Record<string, unknown>) {
      Object.assign(rodoveza, o);
    },
    /** the companion for a driver: [x, y, z, yaw, shown, mode] */
    get bruAt() {
      const r = rodoveza;
      return [r.pos.x, r.pos.y, r.pos.z, r.yaw, r.g.visible, r.mode];
    },
    get info() {
      return JSON.stringify(renderer.info.render);
    },
    /** with true, the reference path: the old order and the old draws, the same picture, dearer */
    plainPath,
    /** one frame drawn pass by pass, waiting for the GPU after each: ms per pass */
    split: renderSplit,
    /** one frame with the shadow map redrawn or kept, each of its draws listed */
    draws: drawList,
    /** the packed models in use that have no far copy, drawn whole at every distance */
    farKept: keptWhole,
    /** one tick with its frame, waiting for the GPU to finish it: ms */
    timed(dt = 0.033) {
      const a = performance.now();
      step(1, dt);
      gpuFinish(null);
      return performance.now() - a;
    },
    get audio() {
      return JSON.stringify(audioState());
    },
    syn,
    /** with go, asks for the forest archives; the group's state and what still waits, with decoded sounds */
    pack(go?: unknown) {
      if (go) forestPack();
      return { st: PK.FORPK, ...lateWaiting(), sounds: audioState().decoded };
    },
    cry(go?: unknown) {
      if (go) crystalPack();
      return { st: PK.CRYPK, ...lateWaiting() };
    },
    /** a registry model handed out as the game does; its vertex count and whether its texture has a picture */
    model(id: string) {
      if (!M3D[id]) return null;
      const a = m3dAsset(id);
      return { nv: a.g.getAttribute('position')?.count ?? 0, tex: !!a.t.image };
    },
    /** one model of size 2.6 per registry id (or per id given) in two staggered lines before the hero, facing
     *  (0.25, 1), each archive asked as the game asks it; the ids shown */
    show3d(ids?: string[]) {
      const list = (ids ?? Object.keys(M3D)).filter((id) => M3D[id]);
      // a new parade takes the last one's place
      for (const e of parade.splice(0)) {
        e.mesh.visible = false;
        e.mesh.removeFromParent();
      }
      list.forEach((id, i) => {
        packNeed(id);
        const e = makeVesk3D(id, 2.6);
        e.mesh.position.set(heroPos.x - 9.6 + 2.4 * i, 0, heroPos.z - 4 - 2.2 * (i % 2));
        e.fx = 0.25;
        e.fz = 1;
        parade.push(e);
      });
      return list;
    },
    ans(go?: unknown) {
      if (go) ansesPack();
      return { st: PK.ANSPK, ...lateWaiting() };
    },
    /** the last isles' archives (theirs and the three they borrow from): 2 once all are in */
    finPack(go?: unknown) {
      if (go) finPacks();
      return { st: PK.FINM === 2 && finReady() ? 2 : PK.FINM, ...lateWaiting() };
    },
    /** the far sky and the set pieces' rings, falls and clouds as the camera sees them: each one's bounds on the
     *  screen (centre −1 to 1 across, radii across and up in the same units), its distance, and whether it lies before the
     *  camera within its far plane */
    get finSky() {
      camera.updateMatrixWorld();
      const k = 1 / Math.tan(((camera.fov / 2) * Math.PI) / 180);
      const seen = (o: Object3D) => {
        const m = o as Mesh;
        const b = new Sphere();
        if (m.geometry) {
          m.geometry.boundingSphere ?? m.geometry.computeBoundingSphere();
          b.copy(m.geometry.boundingSphere as Sphere).applyMatrix4(o.matrixWorld);
        } else b.set(o.getWorldPosition(new Vector3()), o.scale.x);
        const v = b.center.clone().project(camera);
        const d = b.center.distanceTo(camera.position);
        const r = (b.radius * k) / Math.max(d, 1e-3);
        return { x: v.x, y: v.y, rx: r / camera.aspect, ry: r, front: v.z < 1 && d < camera.far, d };
      };
      return {
        rings: FIN.rings.map(seen),
        falls: FIN.falls.map(seen),
        clouds: FIN.skyL.map(seen),
        ph: FIN.ph?.material.opacity ?? null,
      };
    },
    get test() {
      return [TESTI, TESTN, heroPos.x, heroPos.z, game.team.map((e) => `${e.id} ${e.lv}`).join(' ')] as [
        isle: number,
        name: string,
        x: number,
        z: number,
        team: string,
      ];
    },
    /** the shell shards for a driver: [x, height, z] each, height −60 once picked */
    get ecl() {
      return eclP.map((p) => [...p]);
    },
    /** the island-life state */
    live: VIV,
    /** the challenges: the island life as they see it ([particle kind, particles shown, shore rings, clouds]), the
     *  table's size, claimed and claimable rows, eight counters, and the legendary odds of the current series */
    defis: {
      get viv() {
        return [VIV.zone, !!VIV.p?.visible, VIV.foam.length, VIV.cl.length];
      },
      get n() {
        return DEFIS.length;
      },
      get done() {
        return defDone();
      },
      get ready() {
        return defReady();
      },
      get st() {
        const k = ['n_win', 'n_cap', 'n_chest', 'n_m', 'n_chr', 'n_chrseen', 'n_chain', 'n_streak'] as const;
        return Object.fromEntries(k.map((f) => [f, f === 'n_m' ? Math.round(muN(f)) : muN(f)]));
      },
      get odds() {
        const id = flags.chain_id;
        return chrOddsOf(typeof id === 'string' ? id : '');
      },
    },
    /** reports a challenge event */
    defEv(e: string, x?: unknown) {
      defEv(e, x);
    },
    /** opens the challenges; the number of rows shown */
    defOpen() {
      openDefis();
      return $('team').querySelectorAll('.dfrow').length;
    },
    /** claims a challenge; whether it is marked claimed */
    defClaim(id: string) {
      defClaim(id);
      return has(`df_${id}`);
    },
    /**
     * Appearance and test switches, by key: "open" opens "Apparence"; "coq" sets the coquilles to v; "th" owns and
     * wears theme v; "av" owns and wears avatar v; "psd" saves v as the pseudo, then [the name now used, a line with
     * every form of the default name put through it]; "say" shows hint v for 6 s, then the banner's text; "cos" takes
     * v as the pictures' media base (on the loopback host only), then [avatars, banners, challenge-bound species,
     * multiplayer challenges, the first prestige avatar's picture]; "grant" marks challenge v reached and claimed,
     * then its prestige cosmetic (null when it has none); "perf" shows every shore and decor or not, then [draw calls
     * and triangles of one whole frame with its shadow pass, ms per tick, sleeping decor, decor]; "bot" the practice
     * duel; "md" the World's weekly activities; "pk" [the pack's species missing from the rules, owned themes, avatars, banners]; "pics" the first picture
     * address of each family, by its ids' prefix; "f" sets the screen's filter to v; "click" taps the card v
     * ("th:orage", "ax:" for "Mon Vesk"); otherwise [worn theme, owned themes, owned avatars, coquilles].
     */
    sty(k: string, v?: unknown) {
      if (k === 'open') openStyle();
      else if (k === 'f' && typeof v === 'string') styFilter(v);
      else if (k === 'click' && typeof v === 'string') styTap(v.slice(0, v.indexOf(':')), v.slice(v.indexOf(':') + 1));
      else if (k === 'coq') {
        game.items.coq = Math.max(0, Math.floor(Number(v) || 0));
        requestSave();
      } else if ((k === 'th' || k === 'av') && typeof v === 'string') {
        const kind = k === 'th' ? 'th' : 'ax';
        if (!(kind === 'th' ? THS.some((t) => t.id === v) : AVXM.has(v))) return undefined;
        flags[cosFlag(kind, v)] = 1;
        if (kind === 'th') flags.th = v;
        else {
          flags.pav = v;
          stySync(v);
        }
        styApply();
        requestSave();
      }
      if (k === 'psd') {
        void proPseudo(v);
        return [heroName(), hn('À côté d’Tavik, Tavik attend qu’Tavik revienne.')];
      }
      if (k === 'say') {
        hint(String(v ?? ''), 6);
        return $('hint').textContent ?? '';
      }
      if (k === 'grant') {
        const c = DEFIS.find((d) => d.id === v);
        if (!c) return undefined;
        flags[`dn_${c.id}`] = 1;
        flags[`df_${c.id}`] = 1;
        requestSave();
        return Object.hasOwn(COSU, c.id) ? COSU[c.id] : null;
      }
      if (k === 'pics') {
        const first: Record<string, string> = {};
        for (const e of [...AVX, ...BNS]) if (e.img && !(e.id.slice(0, 2) in first)) first[e.id.slice(0, 2)] = e.img;
        return first;
      }
      if (k === 'cos') {
        if (typeof v === 'string') cosRebase(cosBase(location.hostname, location.origin, v));
        const multi = COS_IO.multi().filter((r) => r.cat === 'multi').length;
        const q = AVX.find((a) => a.id.startsWith('q_'));
        return [AVX.length, BNS.length, Object.keys(COSU).length, multi, q?.img ?? ''];
      }
      if (k === 'pk') return [PK50.map(([s]) => s).filter((s) => !SP[s]), styN('th'), styN('ax'), styN('bn')];
      if (k === 'bot') return styBot(v);
      if (k === 'md') return styMd(v);
      if (k !== 'perf') return [styTheme(), styN('th'), styN('ax'), game.items.coq ?? 0];
      RIV.all = !!v;
      ZS.showAll = !!v;
      rivTick(0);
      ZS.scan = 0;
      zsTick(0);
      const nr = window.__nr;
      window.__nr = 0;
      // the renderer counts each frame from its own reset, and redraws the shadow map every second frame: of two
      // frames, the one that draws more is the whole frame with its shadow pass
      let calls = 0;
      let tris = 0;
      for (let i = 0; i < 2; i++) {
        step(1);
        const r = renderer.info.render;
        if (r.calls > calls) [calls, tris] = [r.calls, r.triangles];
      }
      const a = performance.now();
      step(4);
      const ms = Math.round((performance.now() - a) / 0.4) / 10;
      window.__nr = nr;
      return [calls, tris, ms, ZS.L.filter((e) => e.hid).length, ZS.L.length];
    },
    opt(k?: string, v?: unknown) {
      if (k !== undefined) {
        OPT[k] = v;
        optSave();
      }
      optApply();
      return JSON.stringify(OPT);
    },
    walkable,
    /** a point lies in a tree's foliage, as the camera's probes see it */
    crownAt: inCrown,
    /** a walker may stand here: the ground allows it and no collider pushes it out */
    free: (x: number, z: number) => walkable(x, z) && !blockedAt(x, z),
    act: action,
    next: nextLine,
    talk(i: number) {
      const p = npcs[i];
      if (p) openTalk(p as unknown as Talkable);
    },
    talkTo(name: string) {
      const t = npcs.find((p) => p.name === name) ?? spots.find((s) => s.name === name);
      if (t) openTalk(t as unknown as Talkable);
      return !!t;
    },
    skip() {
      cineSkip();
    },
    finSpot(name: string) {
      const s = spots.find((x) => x.name === name && Math.abs(x.g.position.z - heroPos.z) < 400);
      if (!s) return undefined;
      heroPos.set(s.g.position.x, 0, s.g.position.z + 1.2);
      const r = s.dyn?.();
      if (Array.isArray(r)) return r;
      if (r && 'run' in r && r.run) return 'run';
      return r?.lines ?? s.lines;
    },
    /** plays a scene of caption lines [speaker, text] over the current view, for a driver's checks */
    cineTest(lines: [string, string][]) {
      playCine(
        lines.map(([who, text]) => ({ who, text })),
        [],
      );
    },
    get nearName() {
      return near?.name ?? null;
    },
    spots,
    npcs,
    walkers,
    critters,
    /** sets the storm amount 0..1 at once and applies it; the amount read back, −1 before the build */
    stormSky(k: number) {
      return stormSet(k);
    },
    /** turns the story storm on or off when given; the storm sky's state, null before the build */
    storm(v?: unknown) {
      if (v !== undefined) storm(!!v);
      return STORMC ? { k: STORMC.k, shown: STORMC.g.filter((g) => g.visible).length, op: STORMC.sm.opacity } : null;
    },
    /** every chest: position, lid angle and whether its show runs */
    get chests() {
      return chests.map((c) => ({ x: c.x, z: c.z, lid: c.lid.rotation.x, t: c.t }));
    },
    get signs() {
      return spots
        .filter((s) => s.act === 'Lire')
        .map((s) => `${s.name}@${Math.round(s.g.position.x)},${Math.round(s.g.position.z)}`);
    },
    get cine() {
      return cineState.on;
    },
    /** the roadside narrations: the line on show (with the banner's class `on`), the queue and the clocks */
    get narr() {
      return {
        on: !!NARR_EL?.classList.contains('on'),
        text: NARR_EL?.textContent ?? '',
        q: NARR_Q.map((l) => l.s),
        t: NARR.t,
        c: NARR.c,
      };
    },
    /**
     * The world staging: S the first two sparks as [x, y, z, scale x, scale y, opacity, shown, wobble, out], hp the
     * hero [x, z, yaw], cp the camera [x, y, z, orbit yaw], L the live sparks, lis the smoothed geometries, cam
     * whether the staging camera runs, on the trial running (its point and cords) or null, sc the last trial's
     * score, mus the music playing, last when the last celebration went off.
     */
    get stg() {
      const spark = (p: (typeof STG.L)[number]) => {
        const o = p.s;
        return [
          o.position.x,
          o.position.y,
          o.position.z,
          o.scale.x,
          o.scale.y,
          (o.material as { opacity: number }).opacity,
          o.visible,
          p.wob ?? 0,
          p.out ?? 0,
        ];
      };
      return {
        S: STG.L.slice(0, 2).map(spark),
        hp: [heroPos.x, heroPos.z, heroYaw],
        cp: [camera.position.x, camera.position.y, camera.position.z, cam.yaw],
        L: STG.L.length,
        lis: LIS.n,
        cam: !!STG.cam,
        on: STG.on ? { p: STG.on.p, cords: STG.on.S.map((c) => +(c.wob ?? 0).toFixed(2)) } : null,
        sc: stgScore,
        mus: audioState().mus,
        last: STG.last,
      };
    },
    /**
     * Stages by key: "fete" a big celebration 3 in front of the hero (the cooldown cleared), the live sparks;
     * "harpe" Ilyne met quietly and the hero 1.5 before the forest harp facing it, the harp's [x, z] (0 without
     * one); "evs" each season species with what it is at level 30; "acc" and "acc0" a world rhythm trial at 0.55,
     * at the harp or where the hero faces, the automatic score off, its score in `stgScore` and a winning card at
     * 0.5 or more, 1; "tap" presses the rhythm panel's first button, whether there was one.
     */
    stgRun(key: 'fete' | 'harpe' | 'evs' | 'acc' | 'acc0' | 'tap') {
      if (key === 'fete') {
        STG.last = 0;
        stgFete(heroPos.x + 3 * Math.sin(heroYaw), heroPos.z + 3 * Math.cos(heroYaw), undefined, true);
        return STG.L.length;
      }
      if (key === 'harpe') {
        setFlag('forest_met_ilyne', true);
        const h = spots.find((x) => x.name === HARP);
        if (!h) return 0;
        const p = h.g.position;
        heroPos.set(p.x, 0, p.z - 1.5);
        setHeroYaw(0);
        setFlyT(FLY);
        return [p.x, p.z];
      }
      if (key === 'evs') {
        return SAISR.map((id) => {
          let at = id;
          for (let e = SP[at]?.evo; e && SP[e.vers] && e.niveau <= 30; e = SP[at]?.evo) at = e.vers;
          return `${id}>${at}`;
        });
      }
      if (key === 'tap') {
        const b = $('accord').querySelector('button');
        b?.click();
        return !!b;
      }
      const harp = key === 'acc' ? spots.find((x) => x.name === HARP) : undefined;
      talkNote.spot = harp ?? null;
      talkNote.at = performance.now();
      const auto = window.__accordAuto;
      window.__accordAuto = 0;
      bat0.on = true;
      void accord(0.55, 0.5).then((sc) => {
        bat0.on = false;
        window.__accordAuto = auto;
        stgScore = sc;
        if (sc >= 0.5) card('La voix des feuilles', 'La harpe chante de nouveau', 4.5, 'win');
      });
      return 1;
    },
    get stgScore() {
      return stgScore;
    },
    /** with run, meets Maëlle quietly and plays the net scene; the net point and the companion */
    filetT(run?: unknown) {
      if (run) {
        setFlag('met_cartographer', true);
        CH1.filet();
      }
      const r = rodoveza;
      return [FILET.x, FILET.z, r.mode, r.g.visible, r.pos.x, r.pos.y, r.pos.z];
    },
    /** the ending's state and the narrations waiting for the banner */
    get fin() {
      const f = scene.fog as { near?: number; far?: number } | null;
      const z = heroPos.z;
      const I = z > 3980 ? isleAt(z) : undefined;
      const band = (q: { z: number }) => !!I && Math.abs(q.z - I.oz) < 540;
      return {
        end: ENDING.stage || (FIN.end ? 'lointaine' : ''),
        narr: NARR_Q.length,
        packs: { FINM: PK.FINM, FINPK: PK.FINPK },
        isle: FINV.key,
        fog: [f?.near ?? 0, f?.far ?? 0],
        music: finMusic(),
        rain: FIN.rain?.visible ? (FIN.rain.material as { opacity: number }).opacity : 0,
        bolts: FINV.bolts,
        aura: FINV.aura,
        ph: FIN.ph ? (FIN.ph.material as { opacity: number }).opacity : null,
        et: FIN.et,
        bosses: bosses.filter((b) => b.z > 3980).map((b) => ({ id: b.id, gone: !!b.gone, dis: b.dis ?? 0 })),
        trainers: trainers
          .filter((t) => t.n.g.position.z > 3980)
          .map((t) => ({ id: t.id, beaten: !!flags[`tr_${t.id}`] })),
        steps: I ? I.q.map((q) => [q[0], has(isleStepFlag(I.key, q[0]))] as [string, boolean]) : [],
        dock: I ? [iwx(I, I.dock[0]), iwz(I, I.dock[1])] : null,
        spots: I
          ? spots.filter((s) => band(s.g.position)).map((s) => [s.act, s.name, s.g.position.x, s.g.position.z])
          : [],
      };
    },
    /** how the companion last spoke: 'cri', or 'muet' for the grey puff of a lost voice */
    get voice() {
      return LIVELY.voice;
    },
    /** plays the ending (once per page) and returns its state */
    finEnd() {
      finEnding();
      return ENDING.stage;
    },
    /** plays the sting of index n */
    sting(n: number) {
      const S = STING[n];
      if (S) sceneSting(S);
    },
    /** where the shade would stand now, or null */
    get shadeSpot() {
      return shadeSpot(heroPos, heroYaw, walkable);
    },
    /** the shade: shown, x, y, z; null without a body */
    get shade() {
      const s = vaelShade();
      return s
        ? [(s as unknown as { on?: boolean }).on ?? false, s.g.position.x, s.g.position.y, s.g.position.z]
        : null;
    },
    /** the lit beacon's turn (radians), or null while it is unbuilt */
    get beacon() {
      return BEACON.g ? BEACON.g.rotation.y : null;
    },
    /** a battle with guardian id */
    bossFight(id: string) {
      const c = guardianOf(id);
      if (c) startBattle(c, false);
    },
    /** shows guardian id, puts the hero 9 south of it and starts its battle */
    finBoss(id: string) {
      const c = guardianOf(id);
      if (!c) return undefined;
      c.gone = false;
      c.e.mesh.visible = true;
      heroPos.set(c.x, 0, c.z + 9);
      setFlyT(FLY);
      startBattle(c, false);
      return [c.x, c.z, c.size, c.lv[0], (c.mon?.mv ?? []).join(',')];
    },
    /** ends the running battle, then runs guardian id's calm handler: its lines */
    finCalm(id: string) {
      const c = guardianOf(id);
      if (bat) endBattle();
      return c?.onCalm?.() ?? [];
    },
    /** the store by any name, as a save holds it */
    flags: flags as Record<string, FlagValue>,
    flag(f: Flag) {
      setFlag(f, true);
    },
    setFlag(f: Flag) {
      setFlag(f, true);
    },
    /** sets a flag as a story step does: with its notice and the staging's celebration */
    storyFlag(f: Flag) {
      setFlag(f);
    },
    unflag(f: Flag) {
      delete flags[f];
    },
    /** opens the journal */
    journal() {
      openJournal();
    },
    /** marks a legend of species a bonded and one of species b sighted when given, then opens the creature
     *  index on tab t (all unless "chr") */
    dexT(t?: unknown, a?: unknown, b?: unknown) {
      if (typeof a === 'string' && a) flags[chrFlag(a)] = 1;
      if (typeof b === 'string' && b) flags[chsFlag(b)] = 1;
      M88.dex = t === 'chr' ? 'chr' : 'all';
      openDex();
      return 1;
    },
    get quest() {
      return questCur ? [questCur.q.id, questCur.hint, JSON.stringify(questDest)].join(' | ') : 'fin';
    },
    quest2() {
      questRefresh();
      return $('quest').textContent ?? '';
    },
    get bat() {
      return bat;
    },
    game,
    join,
    mkMon,
    healAll,
    get SP() {
      return SP;
    },
    get MV() {
      return MV;
    },
    get pxSt() {
      return [
        started,
        NET.title,
        $('team').hidden,
        root().classList.contains('play'),
        $('intro').classList.contains('off'),
        !!bat,
        heroPos.z,
      ];
    },
    get pxPos() {
      return [heroPos.x, heroPos.z, !!bat, !!bat?.net];
    },
    /** the hero at the arena's hero point facing north, the arena entered; the point */
    arena() {
      const lay = arenaSpot();
      heroPos.set(lay.hx, 0, lay.hz);
      setHeroYaw(Math.PI);
      arenaIn(false);
      return [lay.hx, lay.hz];
    },
    /** [the arena crowd's size or −1, the arena music known, decoded, the music playing] */
    get arnN() {
      return [ARN.crowd ? ARN.crowd.length : -1, AUD.has('m_arene'), AU.buf.has('m_arene'), audioState().mus];
    },
    /** ms of the arena's build, its floor and its crowd, taken inside the first duel's opening */
    get arnMs() {
      return ARN.ms;
    },
    /** the arena crowd's excitement, 0.3 calm to 1 */
    get arnCheer() {
      return ARN.cheer;
    },
    BOT,
    /** 4 and above the isle n − 4 of the registry, 3 the crystal isles, 2 the forest, else the home pier */
    go(n: number) {
      if (n >= 4) isleGo(ISLES[n - 4]);
      else if (n === 3) cryGo();
      else forGo(n === 2);
    },
    finGo(key: string) {
      isleGo(ISLES.find((i) => i.key === key));
      return [heroPos.x, heroPos.z];
    },
    voy(k: string) {
      voyTo(k);
      return VOY.on;
    },
    get voyOn() {
      return VOY.on;
    },
    /** the interior room as last dressed: the door's name, its layout, the way back and the look spot's lines */
    get room() {
      return { name: ROOM.name, kind: RKIT.kind, back: ROOM.back ?? null, lines: ROOM.lines };
    },
    /** the dock of the forest ("f"), the crystal isles ("c") or the hero's isle: [x, z, angle] */
    quai(k?: string) {
      const Z = k === 'f' ? FOR : k === 'c' ? CRY : heroPos.z > 2900 ? isleAt(heroPos.z) : undefined;
      if (!Z || Z.da === undefined) return undefined;
      return [...dockPoint(Z, Z.da), Z.da];
    },
    /** the crystal isles ("c") or the first isle: dock, camp (the mentor + (2, 7)) and each step's spot, rounded */
    zone(k?: string) {
      const c = k === 'c';
      const Z: Zone = c ? CRY : ISLES[0];
      const rec = c ? STORY.cry : ISLES[0];
      if (!Z || !rec) return undefined;
      const dock = Z.da === undefined ? [iwx(Z, rec.dock[0]), iwz(Z, rec.dock[1])] : dockPoint(Z, Z.da);
      const inZone = (s: (typeof spots)[number]) => Math.abs(s.g.position.z - Z.oz) < Z.rz + 12;
      return {
        dock,
        camp: [iwx(Z, rec.mentor[0]) + 2, iwz(Z, rec.mentor[1]) + 7],
        q: rec.q.map((q) => {
          const s = spots.find((p) => p.name === q[1] && inZone(p));
          return s ? [Math.round(s.g.position.x), Math.round(s.g.position.z)] : null;
        }),
      };
    },
    /** the last isles' rare Verud: species, place, taken, and whether its glow shows (null when it had none) */
    finRares() {
      return FIN.once.map((c) => ({
        id: c.id,
        x: c.x,
        z: c.z,
        gone: !!c.gone,
        lit: RARE_GLOW.get(c)?.visible ?? null,
      }));
    },
    /** the crystal isles' places by name, rounded to a tenth: every spot of the zone, the rares under
     *  `@<species>`, and Soren */
    cryS() {
      const r = (v: number) => Math.round(v * 10) / 10;
      const inZone = (z: number) => z > 1900 && z <= 2900;
      const out: Record<string, [number, number]> = {};
      for (const s of spots) if (inZone(s.g.position.z)) out[s.name] ??= [r(s.g.position.x), r(s.g.position.z)];
      for (const c of critters) if (c.rare && inZone(c.z)) out[`@${c.id}`] = [r(c.x), r(c.z)];
      const so = npcs.find((n) => n.name === 'Soren' && inZone(n.g.position.z));
      if (so) out.Soren = [r(so.g.position.x), r(so.g.position.z)];
      return out;
    },
    /** the crystal isles' steps as placed (each spot 2.2 south of its point), Soren's point, and whether the
     *  cavity's notes run */
    cryQ() {
      return {
        q: CRYR.pts.map(([x, z]) => [x, z]),
        mentor: [cwx(STORY.cry.mentor[0]), cwz(STORY.cry.mentor[1])],
        rhythm: CRYR.rhythm,
      };
    },
    /** the Anses: coves [x, z, R, angle, slot], dock, camp, its spots by name, the guardian's place, the fog's range and
     *  blend, and the erased lighthouse's opacity and shadow */
    ansS() {
      const I = ISLES[0];
      if (I?.key !== 'anses') return undefined;
      const inZone = (z: number) => z > 2900 && z < 3980;
      const at: Record<string, [number, number]> = {};
      // a name met again is filed as name#2, name#3… in build order
      const seenN: Record<string, number> = {};
      for (const s of spots) {
        if (!inZone(s.g.position.z)) continue;
        const n = (seenN[s.name] ?? 0) + 1;
        seenN[s.name] = n;
        at[n > 1 ? `${s.name}#${n}` : s.name] = [s.g.position.x, s.g.position.z];
      }
      const g = RUNS.find((r) => r.I === I)?.guard;
      const f = scene.fog as { near?: number; far?: number } | null;
      // the later cove isles build after it, over the same scratch lists
      const cv = COVES.get('anses') ?? [];
      return {
        cv: cv.map((c) => [c.x, c.z, c.R, c.pa, c.i]),
        dock: dockPoint(I, I.da ?? Math.PI / 2),
        camp: [iwx(I, I.mentor[0]) + 2, iwz(I, I.mentor[1]) + 7],
        at,
        guard: g ? [g.x, g.z] : null,
        fog: [f?.near ?? 0, f?.far ?? 0],
        k: ANB.k,
        solids: cv.reduce((n, c) => n + coveLayout(c).solids.length, 0),
        ph: ANB.ph ? [(ANB.ph.m.material as { opacity: number }).opacity, ANB.ph.m.castShadow] : null,
      };
    },
    /** for the benchmark: the Anses mist drawn or not */
    ansMist(on: boolean) {
      for (const m of ANB.mist) m.s.visible = on;
    },
    /** the deep sites */
    deep: DEEP,
    /** the outer-zone walk test over a list of points: "1" or "0" each */
    ansW(list: [number, number][]) {
      return list.map(([x, z]) => (forWalk(x, z) ? '1' : '0')).join('');
    },
    /** opens the main menu, or with c the challenges on category c (1 for all); the number of buttons in the panel */
    menu(c?: unknown) {
      if (c === undefined) openMenu();
      else {
        M88.cat = c === 1 ? 'all' : String(c);
        openDefis();
      }
      return $('team').querySelectorAll('button').length;
    },
    /** clicks the map button */
    mapOpen() {
      $('mapb').click();
    },
    /** the hero's zone map drawn again (uncovered whole when full): [key, share, JPEG data address], or nothing */
    imap(full?: unknown) {
      const f = imZone();
      if (!f) return undefined;
      if (full) {
        imFog(f.k).fill(1);
        IMS.dirty.add(f.k);
      }
      IMS.maps.delete(f.k);
      return [f.k, imShare(f), imComp(f).toDataURL('image/jpeg', 0.85)] as const;
    },
    /** sets the map pin at (x, z) in the hero's band, or clears it without x; saved; the pin */
    pin(x?: number, z?: number) {
      pinPut(typeof x === 'number' && typeof z === 'number' ? { x, z, b: pinBand(heroPos.z) } : null);
      pinSave();
      pinDraw();
      return PINM;
    },
    /** the objective arrow: shown, visibility, colour (−1 none yet, 0 gold, 1 cyan), place; the quest's target,
     *  the pin, and the tutorial card (shown, its title) */
    get guide() {
      const g = GUIDE.g;
      return {
        vis: !!g?.visible,
        k: GUIDE.k,
        col: GUIDE.col,
        pos: g ? [g.position.x, g.position.z] : null,
        qd: questDest ? { x: questDest.x, z: questDest.z } : null,
        pin: PINM ? { ...PINM } : null,
        tuto: tutoState.on,
        tt: tutoTitle(),
      };
    },
    /** the tutorial card's next step; whether a card still shows */
    tutoNext() {
      if (tutoState.on) tutoState.next();
      return tutoState.on;
    },
    /** for the bench: the minimap drawn now, and the markers' list taken now (its length) */
    miniNow,
    marksNow: () => marksNow().length,
    /** the island maps' state: grids, pictures, schedules */
    im: IMS,
    imOpen,
    imZone,
    imRender,
    acct: openAccount,
    multi: openMulti,
    pxNet: NET,
    net: NET,
    pxLogin,
    netChoose,
    pxRoom: () => netCreate(false),
    pxJoin: (code: string) => netJoin(code),
    pxDuel: () => netSend('mode', { m: 'duel', n: Date.now() }),
    /** the multiplayer hub opened on that tab */
    pxOpen(tab: string) {
      NET.tab = tab;
      openMulti();
    },
    netHub,
    rankedGo,
    /** the World's record and the practice duels' */
    md: MD,
    bot: BOT,
    /** reports a traveller event to the service, as play does */
    pxEv: (ev: string) => pxEv(ev),
    sn: styMdSn,
    /** for the bench: the save's summary built 40 times past its cache, the median in ms */
    suiviMs() {
      const ms: number[] = [];
      const t0 = Date.now() + 60_000;
      for (let k = 0; k < 40; k++) {
        const a = performance.now();
        suiviSnap(t0 + k * 9000);
        ms.push(performance.now() - a);
      }
      return ms.sort((x, y) => x - y)[20]!;
    },
  };
}

/** The season by the hook: "pts" sets the points to v (the tier back), "claim" claims, "give" one of each
 *  first-voyage item (the kinds back), "bag" opens the bag (its pictures back); the season's summary otherwise. */
function styMdSn(k?: string, v?: number) {
  if (k === 'pts') {
    snSync();
    flags.sn_pts = Math.max(0, Number(v) || 0);
    return snTier();
  }
  if (k === 'give') {
    for (const id of Object.keys(IT90)) game.items[id] = (game.items[id] ?? 0) + 1;
    requestSave();
    return Object.keys(IT90).length;
  }
  if (k === 'bag') {
    openBag();
    return document.querySelectorAll('#team img').length;
  }
  if (k === 'claim') snClaim();
  const s = snId();
  return {
    id: s,
    t: snTier(),
    c: Number(flags.sn_c) || 0,
    left: snLeft(),
    rare: snRare(s),
    box: game.box.map((m) => m.id),
    it: Object.keys(game.items).filter((id) => id in IT90 && (game.items[id] ?? 0) > 0).length,
    rw: [2, 5, 10, 20, 30].map((t) => snTxt(snRw(t, s))),
  };
}

/** The World by the hook: "ev:<event>" earns an event's light, "load" loads the state now, "guard", "boss",
 *  "ghost", "draft", "tour" start their action, "bottle" sends the reserve's first Vesk, "quit" leaves a practice
 *  duel's room; the World's summary ("pane": the Monde tab's build time instead). */
function styMd(v: unknown) {
  const c = typeof v === 'string' ? v : '';
  if (c.startsWith('ev:')) mdEv(c.slice(3));
  else if (c === 'load') void mdLoad(true);
  else if (c === 'guard') void mdGuard();
  else if (c === 'boss') mdBossGo();
  else if (c === 'ghost') void mdGhost();
  else if (c === 'draft') mdDraft();
  else if (c === 'tour') mdTour();
  else if (c === 'bottle' && game.box[0]) void mdBottle(game.box[0]);
  else if (c === 'quit') void netLeave();
  else if (c === 'pane') {
    // for the bench: the tab's markup built 40 times, the median in ms
    const ms: number[] = [];
    for (let k = 0; k < 40; k++) {
      const a = performance.now();
      mdPane({});
      ms.push(performance.now() - a);
    }
    return ms.sort((x, y) => x - y)[20];
  }
  return {
    s: MD.s,
    msg: MD.msg,
    busy: MD.busy,
    draft: MD.draft,
    pick: [...MD.pick],
    q: flags.ph_q ?? 0,
    rule: mdRule()[0],
    boss: mdBoss(),
    mode: BOT.on ? BOT.mode : '',
  };
}

/** The practice duel by the hook: "go" starts one, "act" plays the first move or answers the pending press; the
 *  duel's summary. */
function styBot(v: unknown) {
  if (v === 'go') botGo();
  else if (v === 'act') {
    const d = NET.duel;
    if (d?.press) duelAsk(d, true, PLAY);
    else if (bat?.net) nbAct({ k: 'move', i: 0 });
  }
  const d = NET.duel;
  return {
    on: BOT.on,
    code: BOT.code,
    lvl: BOT.lvl,
    name: BOT.prof?.name ?? '',
    t: d?.t ?? 0,
    end: d?.end ?? '',
    log: d?.log ?? '',
  };
}

export function publishHook(begin: () => void): void {
  // The battle's members are copied as descriptors, so their getters stay live.
  window.__verud = Object.defineProperties(makeHook(begin), Object.getOwnPropertyDescriptors(battleHook)) as Hook;
}
