// Chapter two's steps in Forêt-Souffle: Ilyne at the camp, the three silent springs, the harp of the branches,
// Racibor under the root arch, the grey-cloaked Nilo, and the Great Tree with its guardian, whose calming ends the
// chapter. What each place answers is chosen from the flags alone (the `…Branch` functions), so a loaded save shows
// every step as it was left; the forest's tick stands Racibor and Nilo where the flags say.

import type { Object3D } from 'three';
import { bat } from '../battle/battle.ts';
import { firstHealthy, game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { CHARS, SPRITE_IMG } from '../core/assets.ts';
import { cry, music, sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { flash, shake } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { CHARLATE } from '../core/late.ts';
import { cineState, talkState } from '../core/mode.ts';
import { type DynResult, spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { boss } from '../story/chapter1.ts';
import { BT, card, duo, facePoint, LW, onP, playCine } from '../story/cine.ts';
import { L, STORY } from '../story/data.ts';
import { FIGHT } from '../story/dialogue.ts';
import { type Flag, has, setFlag, trFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import type { CineLine, CineShot } from '../story/scripts.ts';
import { worldAccord } from '../story/staging.ts';
import { zoneMus } from '../story/story.ts';
import type { Critter } from '../world/critters.ts';
import { viewVesk } from '../world/critters.ts';
import { decor, listed } from '../world/kit.ts';
import { makeNPC, NPCF, type Npc, npcs } from '../world/people.ts';
import { makeVesk } from '../world/vesk.ts';
import { fwx, fwz } from '../world/zones.ts';
import { addTrainer } from './camp.ts';
import { FORX, type ForestGeo, type P2, forestTick as waterTick } from './forest-set.ts';
import { arbDone, arbEntry, arbRise, goldBranch, goldLeftLine, goldTalk } from './habitats.ts';

type Has = (f: Flag) => boolean;

export const SPRINGS: Flag[] = ['forest_source_1', 'forest_source_2', 'forest_source_3'];
export const SPRING_NAMES = ['La source de l’ouest', 'La source de l’est', 'La source du nord-est'];
const EXAM = ['source_a_examen', 'source_b_examen', 'source_c_examen'];
const NILO = 'T2_NILO';

/** The number of springs that have their voice back. */
export const srcN = (h: Has = has): number => SPRINGS.filter((f) => h(f)).length;

/** Ilyne's branch: her meeting, the golden vial's offer or gift, else her status lines. */
export function ilyneBranch(h: Has = has): 'meet' | 'offer' | 'gift' | 'status' {
  if (!h('forest_met_ilyne')) return 'meet';
  return goldBranch(h) ?? 'status';
}

/** Ilyne's status key by progress. */
export function ilyneStatus(h: Has = has): string {
  if (h('forest_restored')) return 'ilyne_s18';
  if (h('forest_guardian_calmed')) return 'ilyne_s17';
  if (h('forest_melody')) return 'ilyne_s16';
  if (srcN(h) === 3) return 'ilyne_s15';
  return 'ilyne_s14';
}

/** A spring's branch: waiting for Ilyne, its voice back, or heard now. */
export function springBranch(k: number, h: Has = has): 'wait' | 'done' | 'listen' {
  if (!h('forest_met_ilyne')) return 'wait';
  return h(SPRINGS[k]) ? 'done' : 'listen';
}

/** The harp's branch: played, still silent (fewer than three springs), or ready to play. */
export function harpBranch(h: Has = has): 'done' | 'silent' | 'play' {
  if (h('forest_melody')) return 'done';
  return srcN(h) < 3 ? 'silent' : 'play';
}

/** A rhythm score that plays the harp's song or the chant. */
export const sung = (score: number): boolean => score >= 0.5;

/** Who still bars the Great Tree: Racibor uncalmed, then Nilo unbeaten; a step that was not built bars nothing. */
export function gateLine(h: Has, rac: boolean, nilo: boolean, T = STORY.forest.tale.gate): string | null {
  if (rac && !h('racibor_calmed')) return T.racibor;
  if (nilo && !h(trFlag(NILO))) return T.nilo;
  return null;
}

/** The Great Tree's gate: its refusal line, or nothing. */
export const forestGate = (): string | null => gateLine(has, !!FORX.rac, !!FORX.niloD);

/** The Great Tree's branch. */
export function treeBranch(h: Has, gate: string | null): 'restored' | 'silent' | 'gate' | 'guardian' | 'end' {
  if (h('forest_restored')) return 'restored';
  if (!h('forest_melody')) return 'silent';
  if (gate) return 'gate';
  return h('forest_guardian_calmed') ? 'end' : 'guardian';
}

/** Whether Racibor stands under his arch. */
export const raciborShown = (h: Has = has): boolean => h('forest_melody') && !h('racibor_calmed');

/** Whether Nilo stands by the stone: after the harp, once Racibor is calmed (or was never built), until beaten. */
export const niloPresent = (h: Has, rac: boolean): boolean =>
  h('forest_melody') && (!rac || h('racibor_calmed')) && !h(trFlag(NILO));

// ── the places ─────────────────────────────────────────────────────────────────────────────────────────────────

const W = (p: [number, number]): P2 => [fwx(p[0]), fwz(p[1])];
const alternate = (lines: CineLine[]): CineLine[] => lines.map((l, i) => ({ ...l, s: i % 2 }));

/** The guardian of the Great Tree and Ilyne, once built. */
export const ARBOREON: { c: Critter | null } = { c: null };
const ILY: { n: Npc | null } = { n: null };

/** What sleeps with the forest's shore while the hero is far away: Ilyne, whose character is never culled by the
 *  view. */
export const forestSleepers = (): Object3D[] => (ILY.n ? [ILY.n.g] : []);

function springs(): void {
  const F = STORY.forest;
  SPRING_NAMES.forEach((name, k) => {
    const [x, z] = W(F.pts[`forest_source_${(k + 1) as 1 | 2 | 3}`]);
    const s = spot(x, z + 2.2, 'Écouter', name, [F.wait.spring], 3);
    s.dyn = (): DynResult => {
      const T = F.tale.spring;
      const b = springBranch(k);
      if (b === 'wait') return [F.wait.spring];
      if (b === 'done') return [T.done];
      return {
        lines: [...L(EXAM[k]), T.close[k]],
        end: () => {
          if (has(SPRINGS[k])) return;
          setFlag(SPRINGS[k]);
          sfx('water_hit', 0.8);
          card(name, `retrouve sa voix · ${srcN()} / 3`, 4);
        },
      };
    };
  });
}

let rhythmOn = false;
/** Runs a rhythm answer once at a time for the forest's harp and chant. */
function rhythm(d: number, done: (score: number) => void): void {
  if (rhythmOn) return;
  rhythmOn = true;
  void worldAccord(d).then((s) => {
    rhythmOn = false;
    if (s !== null) done(s);
  });
}

function harp(): void {
  const F = STORY.forest;
  const [x, z] = W(F.pts.forest_melody);
  const s = spot(x, z + 2.2, 'Jouer', 'La harpe des branches', [F.wait.harp], 3);
  s.dyn = (): DynResult => {
    const b = harpBranch();
    if (b === 'done') return [F.tale.harp];
    if (b === 'silent') return [F.wait.harp];
    return {
      run: () => {
        if (rhythmOn) return;
        hint('La harpe vous donne quatre notes. Répondez à chacune.', 5);
        rhythm(0.55, (score) => {
          if (sung(score)) {
            setFlag('forest_melody');
            sfx('capture_bond92', 0.9);
            card('La voix des feuilles', 'La harpe chante de nouveau', 4.5, 'win');
          } else {
            sfx('ui_deny92', 0.8);
            hint('Les notes se perdent dans les branches. Écoutez encore, puis réessayez.', 6);
          }
        });
      },
    };
  };
}

/** The guardian's rise at the Great Tree, ending in its battle. */
function guardianScene(c: Critter, S: P2): void {
  if (!firstHealthy()) {
    hint('Tes Verud ont besoin de repos avant d’approcher le gardien.', 5);
    return;
  }
  const T = STORY.forest.tale;
  facePoint(c.x, c.z);
  Object.assign(c, { gone: true, dis: 0, appear: false, dissolveIn: false, fade: false });
  c.e.mesh.visible = false;
  const lines: CineLine[] = [];
  if (!has('nilo_seen'))
    lines.push(
      { s: 0, text: T.nilo.before, do: () => setFlag('nilo_seen', true) },
      ...BT('nilo').map((l) => ({ ...l, s: 0 })),
      { s: 0, text: T.nilo.after },
    );
  lines.push(...LW('arbre_ecoute').map((l) => ({ ...l, s: 0 })));
  const [r0, r1, r2, r3] = T.rise;
  lines.push(
    {
      s: 1,
      text: r0,
      sfx: 'wind_cast',
      do: () => {
        arbEntry(c);
        shake(0.3);
        music('m_fanalombre');
      },
    },
    { s: 1, text: r1, sfx: 'leaves_cast', do: () => shake(0.4) },
    {
      s: 2,
      text: r2,
      hold: 4.6,
      sfx: 'leaves_hit',
      do: () => {
        arbRise();
        flash('#d9f5c4', 0.75, 700);
        shake(0.75);
        cry(c.id, 1, 0.72);
      },
    },
    {
      s: 3,
      text: r3,
      do: () => {
        shake(0.3);
        cry(c.id, 0.7, 0.95);
      },
    },
  );
  playCine(lines, riseShots(c, S, [heroPos.x, heroPos.z]), () => {
    arbDone();
    FIGHT.start(c, false);
    if (bat && !((game.items.fiole_doree ?? 0) > 0))
      hint('Sans la Fiole dorée, Arboréon ne peut qu’être apaisé. Ilyne en connaît le secret.', 7);
  });
}

/** The guardian scene's four shots, around the guardian c as the hero at h sees it. */
export function riseShots(c: { x: number; z: number }, S: P2, h: P2): CineShot[] {
  const b = Math.atan2(h[0] - c.x, h[1] - c.z);
  const P = (r: number, dl: number, y: number): [number, number, number] => [
    c.x + Math.sin(b + dl) * r,
    y,
    c.z + Math.cos(b + dl) * r,
  ];
  return [
    onP(S[0], S[1], 0.3, 12, 4, 5),
    { from: P(16, 0.55, 6.5), to: P(12.5, 0.3, 4.2), look: [c.x, 3, c.z], dur: 9 },
    { from: P(7.6, -0.55, 0.9), to: P(6.4, -0.3, 1.2), look: [c.x, 1.0, c.z], lookTo: [c.x, 3.6, c.z], dur: 4.4 },
    {
      from: P(-4.6, 0.85, 4.2),
      to: P(-5.6, 0.7, 4.7),
      look: [c.x + Math.sin(b) * 6, 1.6, c.z + Math.cos(b) * 6],
      dur: 9,
    },
  ];
}

/** The chapter's end before the Great Tree; skipped, it still restores the forest and its music. */
function chapterEnd(S: P2): void {
  const lines = alternate(BT('forest_end'));
  lines.push({ s: lines.length % 2, card: ['Fin du chapitre 2', STORY.ch2.title], hold: 5.5, sfx: 'reveal' });
  const shots: CineShot[] = [
    onP(S[0], S[1], 0.2, 13, 5, 6),
    { from: [S[0] + 30, 26, S[1] + 50], to: [S[0] + 44, 34, S[1] + 70], look: [S[0], 6, S[1]], dur: 14 },
  ];
  playCine(lines, shots, () => {
    setFlag('forest_restored');
    music(zoneMus(), true);
  });
}

function greatTree(): void {
  const F = STORY.forest;
  const S = W(F.pts.forest_sanctuary);
  const name = SP.arboreon?.n ?? 'Arboréon';
  const c: Critter = boss('arboreon', 20, S[0], S[1] - 3, name, L('arbre_ecoute'), [], () => {
    // kept before the scene, so a page closed during it loses nothing
    (c as { fade?: boolean }).fade = true;
    setFlag('forest_guardian_calmed');
    setTimeout(() => {
      playCine([{ s: 0, text: F.tale.tree.calm }], [onP(c.x, c.z, 0.4, 9, 3.4, 2.6)], () => {
        c.gone = true;
        c.e.mesh.visible = false;
      });
    }, 80);
    return [];
  });
  c.ost = 'm_fanalombre';
  ARBOREON.c = c;
  const s = spot(S[0], S[1] + 2.6, 'Écouter', 'Le Grand Arbre', [F.wait.tree], 3.4);
  s.dyn = (): DynResult => {
    const gate = forestGate();
    switch (treeBranch(has, gate)) {
      case 'restored':
        return [F.tale.tree.restored];
      case 'silent':
        return [F.wait.tree];
      case 'gate':
        return [gate as string];
      case 'guardian':
        return { run: () => guardianScene(c, S) };
      default:
        return { run: () => chapterEnd(S) };
    }
  };
}

function ilyne(): void {
  const F = STORY.forest;
  if (!F.pnj.ilyne || !NPCF) return;
  const [x, z] = W(F.pnj.ilyne);
  const n = makeNPC(NPCF, { ch: 'ilyne', name: 'Ilyne', h: 2.5 });
  if (!n) return;
  n.g.position.set(x, 0, z);
  n.yaw = n.home = Math.PI;
  n.g.rotation.y = Math.PI;
  n.name = 'Ilyne';
  n.lines = L('ilyne_intro');
  n.dyn = (): DynResult => {
    const b = ilyneBranch();
    if (b === 'meet') return { run: () => meetIlyne(x, z) };
    if (b === 'offer' || b === 'gift') return goldTalk(b);
    const left = goldLeftLine();
    return [...(left ? [left] : []), ...L(ilyneStatus())];
  };
  npcs.push(n);
  forSolid(x, z, 0.7);
  ILY.n = n;
}

/** Ilyne's meeting: her lines and the hero's at her side on two shots in turn. */
function meetIlyne(x: number, z: number): void {
  facePoint(x, z);
  const intro = L('ilyne_intro');
  const beat = BT('forest_intro').slice(1, 3);
  const lines = alternate([
    ...(intro[0] ? [{ text: intro[0] }] : []),
    ...intro.slice(1, 4).map((text) => ({ who: 'Ilyne', text })),
    ...beat,
    ...intro.slice(4).map((text) => ({ who: 'Ilyne', text })),
  ]);
  playCine(lines, [duo(x, z, 1, 6.5, 3), duo(x, z, -1, 6, 2.8)], () => setFlag('forest_met_ilyne'));
}

/** The springs, the harp, the Great Tree and its guardian, then Ilyne. */
export function forestPlaces(): void {
  springs();
  harp();
  greatTree();
  ilyne();
}

// ── Racibor and Nilo, on the set pieces' frame ─────────────────────────────────────────────────────────────────

const usable = (id: string): boolean => !!SP[id] && !!SPRITE_IMG[id];

function racibor(G: ForestGeo): void {
  const T = STORY.forest.tale.racibor;
  if (usable('racibor')) {
    const x = G.a1[0] - 1.6 * G.d[0];
    const z = G.a1[1] - 1.6 * G.d[1];
    const c = boss('racibor', 17, x, z, 'Racibor', T.intro, T.after, () => {
      setFlag('racibor_calmed', true);
      return T.after;
    });
    c.fly = false;
    FORX.rac = c;
    const chant = spot(
      x - 4.2 * G.d[0] + 2.6 * G.n[0],
      z - 4.2 * G.d[1] + 2.6 * G.n[1],
      'Chanter',
      'Rejouer le chant',
      [],
      2.6,
    );
    chant.cond = raciborShown;
    chant.dyn = (): DynResult => ({
      run: () => {
        if (rhythmOn || !raciborShown()) return;
        hint('Rejouez doucement les quatre notes de la harpe. Racibor écoute.', 5);
        rhythm(0.6, (score) => {
          if (sung(score)) {
            setFlag('racibor_calmed', true);
            sfx('capture_bond92', 0.9);
            card('La racine divisée', 'Racibor s’apaise', 4.5, 'win');
            hint('Racibor ralentit… puis s’assoit, et le petit arbre sur son dos se remet à bruisser.', 7);
          } else {
            sfx('ui_deny92', 0.8);
            hint('Les notes se perdent. Racibor gronde encore : réessayez, ou acceptez l’épreuve.', 6);
          }
        });
      },
    });
  }
  if (listed('racibor')) {
    const x = G.a1[0] + 6.4 * G.n[0];
    const z = G.a1[1] + 6.4 * G.n[1];
    const m = decor('racibor', x, z, 3.1, Math.atan2(-G.d[0], -G.d[1]) + 0.5);
    m.visible = false;
    FORX.racS = m;
    const s = spot(x - 2.4 * G.d[0], z - 2.4 * G.d[1], 'Regarder', 'Racibor', [T.sleep], 2.4);
    s.cond = () => has('racibor_calmed');
  }
}

function nilo(G: ForestGeo): void {
  const T = STORY.forest.tale.nilo;
  const ch = !!CHARS.nilo || CHARLATE.has('nilo');
  if (!ch || !usable('eclipsin')) return;
  const t = addTrainer(
    {
      id: NILO,
      name: 'Nilo',
      f: 0,
      ch: 'nilo',
      hh: 2.25,
      team: [['eclipsin', 16]],
      reward: 0,
      key: true,
      hi: T.hi,
      win: T.win,
    },
    G.S[0] - 4.6,
    G.S[1] + 1.2,
  );
  if (!t) return;
  FORX.niloD = t;
  const { x, z } = t.n.g.position;
  FORX.np = [x, z];
  t.n.g.visible = false;
  const e = makeVesk('eclipsin', 1.5);
  e.mesh.position.set(x + 1.3, 0, z + 0.4);
  e.fx = 0.25;
  e.fz = 1;
  e.mesh.visible = false;
  FORX.ecl = e;
  const s = spot(x + 0.5, z + 0.6, 'Examiner', 'Une plume grise', [T.feather], 2.2);
  s.cond = () => has(trFlag(NILO));
}

/** Racibor and Nilo, placed by the set pieces' builder. */
export function forestFolk(G: ForestGeo): void {
  racibor(G);
  nilo(G);
}

// ── the tick ───────────────────────────────────────────────────────────────────────────────────────────────────

const PARK = -9000;

/** The story's part of the forest's tick: Racibor and Nilo where the flags say, while nothing else holds the
 *  scene; the sleeping Racibor every frame. */
export function forestStory(): void {
  const z = heroPos.z;
  if (z <= 900 || z >= 1900) return;
  if (FORX.racS) FORX.racS.visible = has('racibor_calmed');
  const busy = !!bat || cineState.on || talkState.open;
  const rac = FORX.rac;
  if (rac && !busy && !rac.inBattle) {
    const on = raciborShown();
    if (on) Object.assign(rac, { gone: false, calm: false, dis: 0 });
    else rac.gone = true;
    rac.e.mesh.visible = on;
  }
  const d = FORX.niloD;
  const np = FORX.np;
  if (!d || !np) return;
  const here = niloPresent(has, !!rac);
  if (!busy) {
    const p = d.n.g.position;
    if (here) p.set(np[0], 0, np[1]);
    else p.set(np[0], 0, PARK);
    // parked out of every zone, and out of the picture: his character is never culled by the view
    d.n.g.visible = here;
    if (!here && has(trFlag(NILO)) && !has('nilo_seen')) setFlag('nilo_seen', true);
  }
  const e = FORX.ecl;
  if (e) {
    e.mesh.visible = here && !bat && d.n.g.position.z > 0;
    if (e.mesh.visible) viewVesk(e, e.mesh.position.x, e.mesh.position.z, 0.25, 1, { back: false });
  }
}

/** The forest's whole tick: the water's clock, then the story. */
export function forestTick(dt: number): void {
  waterTick(dt);
  forestStory();
}
HUB.forestTick = forestTick;
