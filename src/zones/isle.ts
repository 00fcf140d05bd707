// The further isles, each laid out at start-up from its story record by one builder: painted ground and shores,
// its map objects, the dock and boat, the mentor, the chapter's steps (guardian, second boss, puzzles and plain
// steps) and roaming wild Verud. One seeded stream serves the whole build, so an isle always looks the same.
import {
  CircleGeometry,
  Color,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  OctahedronGeometry,
  Quaternion,
  type Sprite,
  TorusGeometry,
  Vector3,
} from 'three';
import { startBattle } from '../battle/flow.ts';
import { game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { trainers } from '../battle/trainers.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { cry, music, sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { viewNear } from '../core/cull.ts';
import { flash, shake } from '../core/feel.ts';
import { empty, ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { type DynResult, spot } from '../core/spots.ts';
import { GLOW_COOL, RAMP } from '../core/toon.ts';
import { card, onP, playCine } from '../story/cine.ts';
import { type Flag, has, isleStepFlag, metFlag, onFlagSet, setFlag, trFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { STEP_AT } from '../story/quests.ts';
import { worldAccord } from '../story/staging.ts';
import { zoneMus } from '../story/story.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, instanced, leafTrees, listed, mergeStatic, type TreeEntry } from '../world/kit.ts';
import { makeNPC, NPCF, NPCM, npcs } from '../world/people.ts';
import { PROP_S, trailGlow } from '../world/scenery.ts';
import { type Isle, iwx, iwz, snapDock } from '../world/zones.ts';
import { ANS_CAMP, ansOn } from './anses.ts';
import { enrichZone, tinted } from './camp.ts';
import { DPOOL, deepen, duellistFaced } from './deep.ts';
import { finOwn } from './fin-theme.ts';
import { type GuardOpen, ISLE_HOOKS } from './isle-hooks.ts';
import { boatSpot } from './outer.ts';
import { blotchTex } from './paint.ts';
import { dockMesh, dockPoint, rivBuild } from './shores.ts';

/** Features of the isles that other layers bring. */
export const ISLE_IO = ports('ISLE_IO', {
  /** the mirror puzzle opened with these beams; `done` runs once it is solved */
  prism: empty((_beams: number[], _help: boolean, _done: () => void): void => {}),
});

/** The kit's pieces are modelled smaller than the packed ones: the props' own scale over the packed props'. */
const KIT_S = PROP_S / 1.5;

const DONE_LINE = 'Ce lieu a retrouvé son calme.';
const MIST_LINE = 'Rodoveza étend sa brume sur les lieux. Quelque chose se remet à sa place.';

/** The guardian's step: none without a legend, else `gk`, else the second-to-last step (the last of one). */
export function guardStep(I: Pick<Isle, 'legend' | 'gk' | 'q'>): number {
  if (!I.legend) return -1;
  if (I.gk !== undefined) return I.gk;
  return I.q.length >= 2 ? I.q.length - 2 : I.q.length - 1;
}

export const stepFlag = (I: Pick<Isle, 'key' | 'q'>, k: number): Flag => isleStepFlag(I.key, I.q[k][0]);

/** The mentor met and every step before k done. */
export function okPrevOf(I: Pick<Isle, 'key' | 'q'>, k: number, isSet: (f: Flag) => boolean = has): boolean {
  if (!isSet(metFlag(I.key))) return false;
  for (let i = 0; i < k; i++) if (!isSet(stepFlag(I, i))) return false;
  return true;
}

export type StepRule = 'done' | 'order' | 'guardian' | 'b2' | 'gate' | 'prism' | 'rhythm' | 'plain';

/** Which rule a step spot answers with: the first that applies. */
export function stepRule(s: {
  done: boolean;
  okPrev: boolean;
  guardian: boolean;
  b2: boolean;
  gate: boolean;
  k: number;
  last: boolean;
  /** the step's guardian or second boss could not be made: the step is won as a plain one */
  unmade?: boolean;
}): StepRule {
  if (s.done) return 'done';
  if (!s.okPrev) return 'order';
  if (s.unmade) return 'plain';
  if (s.guardian) return 'guardian';
  if (s.b2) return 'b2';
  if (s.gate) return 'gate';
  if (s.k % 4 === 1) return 'prism';
  if (s.k % 4 === 3 || s.last) return 'rhythm';
  return 'plain';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A wild level in [lo, hi] from one draw; a draw of exactly 1 still stays at hi. */
export const wildLevel = (lv: [number, number], d: number): number =>
  lv[0] + Math.min(lv[1] - lv[0], Math.floor(d * (lv[1] - lv[0] + 1)));

/** Points kept clear of scenery: the dock (9), the mentor (5) and each step (6). */
export function keepClear(I: Isle): [number, number, number][] {
  const out: [number, number, number][] = [
    [iwx(I, I.dock[0]), iwz(I, I.dock[1]), 9],
    [iwx(I, I.mentor[0]), iwz(I, I.mentor[1]), 5],
  ];
  for (const s of I.q) out.push([iwx(I, s[2]), iwz(I, s[3]), 6]);
  return out;
}

export const isFree = (C: [number, number, number][], x: number, z: number): boolean =>
  C.every(([cx, cz, r]) => (x - cx) ** 2 + (z - cz) ** 2 >= r * r);

export interface ObjPlan {
  trees: TreeEntry[];
  rocks: TreeEntry[];
  /** x, z, scale, yaw */
  crys: [number, number, number, number][];
  arches: [number, number, number][];
  inns: [number, number][];
}

/** Sorts the map objects into batches, drawing from the stream in data order; objects not free are skipped, and
 *  so are those `take` handles (it sees each free object, with its place and index, before the generic draws). */
export function planObjects(
  I: Isle,
  r: Rng,
  C = keepClear(I),
  take: (o: Isle['objs'][number], x: number, z: number, i: number) => boolean = () => false,
): ObjPlan {
  const P: ObjPlan = { trees: [], rocks: [], crys: [], arches: [], inns: [] };
  for (const [i, o] of I.objs.entries()) {
    const [kind, mx, my, size] = o;
    const x = iwx(I, mx);
    const z = iwz(I, my);
    if (!isFree(C, x, z) || take(o, x, z, i)) continue;
    if (kind === 't') P.trees.push([x, z, r() * 6.283, 0, clamp((size ?? 150) / 150, 0.8, 1.5)]);
    else if (kind === 'r') {
      const s = clamp((size ?? 76) / 76, 0.7, 1.7);
      P.rocks.push([x, z, r() * 6.283, 0, s]);
    } else if (kind === 'x') P.crys.push([x, z, clamp((size ?? 90) / 90, 0.7, 1.8), r() * 6.28]);
    else if (kind === 'a') P.arches.push([x, z, r() * 3]);
    else if (kind === 'm') P.inns.push([x, z]);
  }
  return P;
}

function disc(I: Isle, f: number, y: number, mat: MeshToonMaterial): Mesh {
  const m = new Mesh(new CircleGeometry(1, 96).rotateX(-Math.PI / 2), mat);
  m.scale.set(I.rx * f, 1, I.rz * f);
  m.position.set(I.ox, y, I.oz);
  m.receiveShadow = true;
  scene.add(m);
  return m;
}

const CRY_COL = ['#bfe4ff', '#d9c4ff', '#ffffff'];

function crystals(list: ObjPlan['crys']): void {
  if (!list.length) return;
  const geo = new OctahedronGeometry(1, 0);
  const mat = new MeshToonMaterial({ color: '#ffffff', emissive: '#6a7fa8', gradientMap: RAMP });
  const im = new InstancedMesh(geo, mat, list.length);
  const m4 = new Matrix4();
  const q = new Quaternion();
  const up = new Vector3(0, 1, 0);
  list.forEach(([x, z, s, yaw], i) => {
    const h = 3 * s;
    m4.compose(new Vector3(x, h / 2, z), q.setFromAxisAngle(up, yaw), new Vector3(0.55 * s, h / 2, 0.55 * s));
    im.setMatrixAt(i, m4);
    im.setColorAt(i, new Color(CRY_COL[i % 3]));
  });
  im.frustumCulled = false;
  scene.add(im);
  viewNear(im);
}

/** The second boss's opening: its step's first line, then its second as the reveal. */
const b2Open = (q: Isle['q'][number]): GuardOpen => ({
  lines: [{ s: 0, text: q[4] }],
  reveal: q[5],
  rate: 1,
  shake: 0.45,
});

/** The guardian's opening at step k: an isle's own hook first, else its step's first line and the torn mist. */
export function guardOpen(I: Isle, k: number, name: string): GuardOpen {
  for (const h of ISLE_HOOKS.open) {
    const o = h(I, k, name);
    if (o) return o;
  }
  return {
    lines: [{ s: 0, text: I.q[k][4] }],
    reveal: 'La brume se déchire. Le gardien de l’île vous fait face.',
    rate: 1,
    shake: 0.45,
  };
}

/** Lives of one isle after its build, for the step rules and the tests. */
export interface IsleRun {
  I: Isle;
  gk: number;
  okPrev: (k: number) => boolean;
  win: (k: number) => void;
  finish: () => void;
  guard: Critter | null;
  b2: Critter | null;
}

export const RUNS: IsleRun[] = [];

const W = { rhythm: false };
/** The score an isle's rhythm step accepts; the staging celebrates from the same score. */
const ISLE_WIN = 0.55;
/** The world rhythm answer runs (set just before it starts, cleared when its score arrives). @public */
export const worldRhythm = (): boolean => W.rhythm;

function standIn(id: string, lv: number, x: number, z: number, ost: string): Critter | null {
  if (!SP[id] || !SPRITE_IMG[id]) return null;
  const c = mkCritter(id, x, z, { size: 3.4, lv: [lv, lv], level: lv, boss: true, still: true, gone: true });
  c.ost = ost;
  c.e.mesh.visible = false;
  return c;
}

/** Builds one isle of the registry. */
export function buildIsle(I: Isle): IsleRun {
  const t0 = performance.now();
  const r = seeded(131 + 17 * I.n);
  snapDock(I, I.dock);
  for (const h of ISLE_HOOKS.pre) h(I, r);
  const tex = blotchTex(r, { pal: I.pal.slice(0, 6), n: 400, rad: [6, 26, 4, 17], repeat: 44 });
  // the ground sleeps with the shore when the hero is far away
  rivBuild(I, I.pal[6], I.pal[1]).ob.push(
    disc(I, 0.972, -0.06, new MeshToonMaterial({ color: I.pal[6], gradientMap: RAMP })),
    disc(I, 0.975, 0.02, new MeshToonMaterial({ color: tex ? '#ffffff' : I.pal[0], map: tex, gradientMap: RAMP })),
  );

  const C = keepClear(I);
  const P = planObjects(I, r, C, (o, x, z, i) => ISLE_HOOKS.obj.some((h) => h(I, o[0], x, z, o, r, i)));
  for (const t of P.trees) forSolid(t[0], t[1], 0.8);
  for (const k of P.rocks) forSolid(k[0], k[1], 1.5 * (k[4] ?? 1));
  for (const c of P.crys) forSolid(c[0], c[1], 0.8);
  const archMat = new MeshToonMaterial({ color: I.pal[5], gradientMap: RAMP });
  // the isle's arches are one draw
  const arches = new Group();
  scene.add(arches);
  for (const [x, z, yaw] of P.arches) {
    const a = new Mesh(new TorusGeometry(3.4, 0.6, 8, 20, Math.PI), archMat);
    a.position.set(x, 0, z);
    a.rotation.y = yaw;
    arches.add(a);
  }
  mergeStatic(arches);
  for (const [x, z] of P.inns) {
    if (listed('b_auberge')) tinted('b_auberge', x, z, 8.6, I.pal[4]);
    forSolid(x - 1.8, z, 3);
    forSolid(x + 1.8, z, 3);
  }
  leafTrees(P.trees, 8.4);
  const ROCK: [string, number][] = [
    ['rock_single_A', 5.2 * KIT_S],
    ['rock_single_C', 4.6 * KIT_S],
    ['rock_single_E', 5.8 * KIT_S],
  ];
  ROCK.forEach(([id, sc], j) => {
    const part = P.rocks.filter((_, k) => k % 3 === j);
    instanced(id, part, sc);
  });
  crystals(P.crys);
  for (const h of ISLE_HOOKS.post) h(I, r);
  if (!ansOn(I)) {
    for (let i = 0; i < 14; i++) {
      const a = r() * 6.283;
      const d = Math.sqrt(r()) * 0.85;
      const s = batchedGlow(GLOW_COOL, 26 + r() * 20, 0.16);
      s.position.set(I.ox + Math.cos(a) * d * I.rx, 2.4, I.oz + Math.sin(a) * d * I.rz);
      scene.add(s);
    }
  }

  const [dx, dz] = dockPoint(I, I.da ?? Math.PI / 2);
  dockMesh(I, dx, dz);
  boatSpot(I);

  const gk = guardStep(I);
  const nq = I.q.length;
  const okPrev = (k: number) => okPrevOf(I, k);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    setFlag(I.done);
    music(zoneMus(), true);
  };
  const endCard = () => card(`Fin du chapitre ${I.n}`, I.title, 5.5, 'win');
  const stepCard = (k: number) => card(I.q[k][1], `Étape accomplie · ${k + 1} / ${nq}`, 4.4, 'win');
  const win = (k: number) => {
    const f = stepFlag(I, k);
    if (has(f)) return;
    setFlag(f);
    sfx('capture_bond92', 0.8);
    // the guardian's own closing ends its chapter; a guardian that could not be made leaves that to its step
    if (k === nq - 1 && (k !== gk || !run.guard)) {
      endCard();
      finish();
    } else stepCard(k);
  };
  const run: IsleRun = { I, gk, okPrev, win, finish, guard: null, b2: null };

  // the mentor
  const mx = iwx(I, I.mentor[0]);
  const mz = iwz(I, I.mentor[1]);
  const mentor = makeNPC(I.n % 2 ? NPCF : NPCM, {
    ch: I.mch,
    name: I.mentorName,
    top: I.pal[3],
    hair: '#e8e2d4',
    h: 2.7,
  });
  const mentorTalk = (): DynResult => {
    if (!has(metFlag(I.key))) {
      const q0 = I.q[0];
      return {
        lines: [I.hello ?? `Bienvenue aux ${I.name}. Le Silence est passé par ici aussi.`, q0[4], q0[5]],
        end: () => setFlag(metFlag(I.key)),
      };
    }
    for (let k = 0; k < nq; k++) if (!has(stepFlag(I, k))) return [I.q[k][4], I.q[k][5]];
    return [I.bye ?? `Les ${I.name} ont retrouvé leur voix. Merci, voyageur.`];
  };
  if (mentor) {
    mentor.g.position.set(mx, 0, mz);
    mentor.yaw = mentor.home = Math.PI;
    mentor.g.rotation.y = Math.PI;
    mentor.name = I.mentorName;
    mentor.lines = [I.q[0]?.[4] ?? ''];
    mentor.dyn = mentorTalk;
    npcs.push(mentor);
  } else {
    const s = spot(mx, mz, 'Parler', I.mentorName, [I.q[0]?.[4] ?? ''], 3);
    s.dyn = mentorTalk;
  }
  forSolid(mx, mz, 0.7);

  const orderLine = () =>
    has(metFlag(I.key))
      ? `${I.mentorName} conseille de procéder dans l’ordre : une étape précédente attend encore.`
      : `Mieux vaut d’abord parler à ${I.mentorName}, au camp près du ponton.`;

  // the steps
  const path: [number, number][] = [];
  I.q.forEach((q, k) => {
    let px = iwx(I, q[2]);
    let pz = iwz(I, q[3]);
    for (let i = 0; i < 50 && !walkable(px, pz + 2.2); i++) {
      px += (I.ox - px) * 0.04;
      pz += (I.oz - pz) * 0.04;
    }
    path.push([px, pz + 2.2]);
    STEP_AT.set(q[0], { x: px, z: pz + 2.2 });
    const g = batchedGlow(GLOW_COOL, 3.4, 0.8);
    g.position.set(px, 1.3, pz);
    scene.add(g);
    trailGlow.push({ g: g as Sprite, c: () => okPrev(k) && !has(stepFlag(I, k)) });
    const isB2 = I.b2?.k === k;
    if (isB2 && I.b2) {
      const b = standIn(I.b2.id, I.b2.lv, px, pz - 3, 'm_fanalombre');
      if (b) {
        b.onCalm = () => {
          setTimeout(() => {
            playCine(
              [{ text: `${b.name} s’écarte du seuil. Il ne garde plus rien : il laisse passer.` }],
              [onP(b.x, b.z, 0.4, 9, 3.4, 2.6)],
              () => {
                b.gone = true;
                b.e.mesh.visible = false;
                win(k);
              },
            );
          }, 80);
          return [];
        };
        run.b2 = b;
      }
    }
    if (k === gk && I.legend) {
      const gd = standIn(I.legend, I.glv ?? I.lv[1] + 3, px, pz - 3, I.gost ?? 'm_fanalombre');
      if (gd) {
        gd.onCalm = () => {
          setTimeout(() => {
            playCine(
              [{ text: I.gout ?? `${gd.name} s’apaise. Le murmure revient sur l’île.` }],
              [onP(gd.x, gd.z, 0.4, 9, 3.4, 2.6)],
              () => {
                setFlag(stepFlag(I, k));
                gd.gone = true;
                gd.e.mesh.visible = false;
                stepCard(k);
                if (k === nq - 1) {
                  endCard();
                  finish();
                }
              },
            );
          }, 80);
          return [];
        };
        run.guard = gd;
      }
    }
    const boss = k === gk ? run.guard : isB2 ? run.b2 : null;
    const s = spot(px, pz + 2.2, boss ? 'Approcher' : 'Examiner', q[1], [q[4], q[5]], 3.2);
    s.dyn = (): DynResult => {
      const rule = stepRule({
        done: has(stepFlag(I, k)),
        okPrev: okPrev(k),
        guardian: k === gk && !!run.guard,
        b2: isB2 && !!run.b2,
        gate: I.vtGate === k && !!I.vt,
        k,
        last: k === nq - 1,
        unmade: (k === gk && !run.guard) || (isB2 && !run.b2),
      });
      switch (rule) {
        case 'done':
          return [DONE_LINE];
        case 'order':
          return [orderLine()];
        case 'guardian':
        case 'b2': {
          const c = (rule === 'guardian' ? run.guard : run.b2) as Critter;
          if (!game.team.some((m) => m.hp > 0)) {
            hint(
              rule === 'guardian'
                ? 'Tes Verud ont besoin de repos avant d’approcher le gardien.'
                : 'Tes Verud ont besoin de repos avant d’approcher.',
              5,
            );
            return { run: true };
          }
          c.gone = false;
          c.e.mesh.visible = true;
          const O = rule === 'b2' ? b2Open(q) : guardOpen(I, k, c.name);
          playCine(
            [
              ...O.lines,
              {
                s: 1,
                text: O.reveal,
                do: () => {
                  // the guardian shows itself with its own cry; the second boss keeps the spirit's sound
                  if (rule === 'guardian') cry(c.id, 0.9, O.rate);
                  else sfx('spirit_cast');
                  shake(O.shake);
                  if (O.flash) flash(...O.flash);
                },
              },
            ],
            [onP(px, pz, 0.3, 12, 4, 4), onP(c.x, c.z, 0, 9, 2.6, 2.4)],
            () => startBattle(c, false),
          );
          return { run: true };
        }
        case 'gate': {
          const vt = I.vt as NonNullable<Isle['vt']>;
          if (
            !duellistFaced(
              vt.id,
              (id) => has(trFlag(id)),
              (id) => trainers.some((t) => t.id === id),
            )
          )
            return [`${vt.name} se tient entre vous et le Phare noir. Il faudra d’abord lui répondre.`];
          return {
            lines: [q[4], q[5], `Les sept voix emplissent la salle. ${vt.name} ne les fait pas taire.`],
            end: () => win(k),
          };
        }
        case 'prism':
          ISLE_IO.prism([1, 1, 0, 0, 0, 0], false, () => win(k));
          return { run: true };
        case 'rhythm':
          // a press while the notes run changes nothing; the world rhythm flag keeps them running outside battles
          if (W.rhythm) return { run: true };
          hint('Quatre notes vous reviennent. Répondez à chacune.', 5);
          W.rhythm = true;
          void worldAccord(0.8, { win: ISLE_WIN })
            .finally(() => {
              W.rhythm = false;
            })
            .then((score) => {
              if (score === null) return;
              if (score >= ISLE_WIN) win(k);
              else {
                sfx('ui_deny92');
                hint('Les notes se perdent. Écoutez encore, puis réessayez.', 6);
              }
            });
          return { run: true };
        default:
          return { lines: [q[4], q[5], MIST_LINE], end: () => win(k) };
      }
    };
  });

  enrichZone(I, {
    dock: [dx, dz],
    camp: [mx + 2, mz + 7],
    pts: path,
    vt: I.vt,
    vg: I.vg ?? (gk >= 0 ? gk : nq - 1),
    won: () => has(metFlag(I.key)),
    trs: I.trs ?? [],
    tint: I.pal[4],
    done: I.done,
    folk: [
      [
        'Une habitante',
        ['Bienvenue au camp. Repose-toi à l’auberge avant de repartir.', 'Le comptoir a de quoi te ravitailler.'],
      ],
      [
        'Un passeur',
        [`Je connais chaque sentier de l’île. Suis les dalles, elles mènent là où ${I.mentorName} t’envoie.`],
        ['Les dalles mènent de nouveau quelque part. Bon vent, voyageur.'],
      ],
    ],
    own: ansOn(I) ? ANS_CAMP : finOwn(I),
  });
  for (const h of ISLE_HOOKS.after) h(I);

  // the gate's duellist walks up to call the hero out and would stay on the very step he guards, which no press
  // could reach past him: beaten, he is back at his post
  const keeper = I.vtGate !== undefined ? trainers.find((t) => t.id === I.vt?.id) : undefined;
  if (keeper) {
    const post = keeper.n.g.position.clone();
    onFlagSet((f) => {
      if (f === trFlag(keeper.id)) keeper.n.g.position.copy(post);
    });
  }

  deepen(I, {
    key: I.key,
    dock: [dx, dz],
    camp: [mx + 2, mz + 7],
    vt: I.vt?.id,
    wild: I.wild,
    lv0: I.tlv ?? I.lv[1],
    pool: I.pool ?? DPOOL[I.key] ?? DPOOL.anses,
    stone: I.pal[3],
    floor: I.pal[4],
    mound: [I.pal[0], I.pal[1], I.pal[2]],
    bush: [I.pal[1], I.pal[2], I.pal[5], I.pal[3]],
    flower: ['#ffffff', I.pal[6], '#f7eaa2'],
    roof: 'blue',
    roof2: 'red',
    landmark: 'building_church_blue',
    sites: I.q.map((q, k) => ({
      name: q[1],
      guard: k === gk,
      ready: () => okPrev(k),
      asleep: orderLine,
      done: () => has(stepFlag(I, k)),
    })),
  });

  // wild Verud, two per species that has rules and a sprite
  for (const id of I.wild) {
    if (!SP[id] || !SPRITE_IMG[id]) continue;
    for (let n = 0; n < 2; n++) {
      let at: [number, number] | null = null;
      for (let t = 0; t < 51; t++) {
        const a = r() * 6.283;
        const d = Math.sqrt(r()) * 0.86;
        const x = I.ox + Math.cos(a) * d * I.rx;
        const z = I.oz + Math.sin(a) * d * I.rz;
        if (t === 50) break;
        if (
          walkable(x, z) &&
          walkable(x + 2, z) &&
          walkable(x, z + 2) &&
          isFree(C, x, z) &&
          Math.hypot(x - dx, z - dz) >= 14
        ) {
          at = [x, z];
          break;
        }
      }
      if (!at) continue;
      const wait = r() * 4;
      const ph = r() * 9;
      const level = wildLevel(I.lv, r());
      mkCritter(id, at[0], at[1], { size: 2.3, lv: I.lv, level, wait, ph });
    }
  }
  RUNS.push(run);
  // the build's time, for the benchmark
  performance.measure(`buildIsle ${I.key}`, { start: t0 });
  return run;
}
