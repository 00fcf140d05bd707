// Chapter one's scenes as scripts: each builder turns the story data, the fixed points and the hero's place into
// lines, shots and an ending, and touches the world only through the effects it is given, so that a skipped
// scene runs the very same cues and Node tests can play a script line by line.
import { NARR1 } from '../../content/story/scenes.ts';
import type { Flag } from './flags.ts';
import type { XZ } from './places.ts';

/** A line of a cinematic: the shot it cuts to, who speaks, what it shows. */
export interface CineLine {
  /** shot index; the camera cuts to it as the line starts */
  s?: number;
  /**
   * Left undefined for narration; said turns an empty speaker from the data into undefined too.
   */
  who?: string;
  text?: string;
  sfx?: string;
  /** runs as the line starts, also while skipping */
  do?: () => void;
  card?: [title: string, sub: string];
  hold?: number;
}

/**
 * Points are x, y, z with y as the height. The camera goes from "from" to "to" while its aim goes
 * from "look" to "lookTo"; a shot without the second point keeps the first.
 */
export interface CineShot {
  from: P3;
  to?: P3;
  look: P3;
  lookTo?: P3;
  dur?: number;
  follow?: () => { x: number; y: number; z: number };
}

/**
 * Effects that belong to a moment sit in a line's cue; those that hand control back, such as a
 * battle, a phase or a hint, sit in after, once the lines are over.
 */
export interface Script {
  lines: CineLine[];
  shots: CineShot[];
  after?: () => void;
}

type P3 = [number, number, number];

/** What the scripts do to the world; the game passes the real ones, tests pass recorders. */
export interface SceneFx {
  flag(f: Flag, quiet?: boolean): void;
  /**
   * Every script here that calls this has already set the same flag, in an earlier cue or just
   * before, so the flag can be relied on when the phase changes.
   */
  phase(flag: Flag): void;
  hint(text: string, seconds: number): void;
  later(ms: number, fn: () => void): void;
  flash(color: string, opacity: number, ms: number): void;
  shake(a: number): void;
  music(key: string, force?: boolean): void;
  sfx(name: string, vol: number, rate?: number): void;
  cry(id: string, vol: number, rate?: number): void;
  puff(
    x: number,
    y: number,
    z: number,
    col: string,
    a: number,
    s0: number,
    s1: number,
    life: number,
    rise: number,
  ): void;
  /**
   * Used as a number from 0 to 1: subtracting 0.5 centres it, so a factor of 2.4 spreads a puff by
   * up to 1.2 either way.
   */
  rnd(): number;
  face(x: number, z: number): void;
  join(id: string, lv: number): void;
  /** the companion's spin re-armed; with a time, the hero cheers that long */
  bruSpin(cheerS?: number): void;
  battle(c: SceneGuardian): void;
  storm(on: boolean): void;
  greenLight(): void;
  /** the companion's place, for the shot that follows it to its nest */
  bruPos(): { x: number; y: number; z: number };
  /** a timed effect: fn(u) for u from 0 to 1 over d seconds, then done */
  fx(d: number, fn: (u: number) => void, done: () => void): void;
  /** the camera's angles after the prologue */
  camAngles(yaw: number, pitch: number): void;
  touch(): boolean;
  forest(): void;
  save(): void;
}

/** A guardian as the scenes move it. */
export interface SceneGuardian {
  id: string;
  name: string;
  x: number;
  z: number;
  /**
   * The x and z where the battle must find it; a scene that moves the guardian puts it back there.
   */
  home: [number, number];
  gone?: boolean;
  /**
   * Set to 1 when the shadow's scene is built and to 0 when a guardian is revealed or its battle
   * is about to start.
   */
  dis: number;
  /**
   * Lift above the ground, raised during Voltige's flight and reset to 0 on landing.
   */
  oy: number;
  hopT: number;
  live?: boolean;
  appear?: boolean;
  dissolveIn?: boolean;
  /**
   * When present, replaces the story data's intro lines in the scenes of Voltige and the shadow.
   */
  intro?: string[];
  e: { mesh: { visible: boolean } };
}

/** The story data the scripts read. */
export interface SceneData {
  L(key: string): string[];
  beats(key: string): { who: string; text: string }[];
  cin(key: 'Q01' | 'Q05'): string[];
  /**
   * Null sends the bond scene to its fallback text.
   */
  friend(id: string): { who: string; text: string }[] | null;
  ch2Title: string;
  /** the name the battle gives the player's Vesk of this line of species (the first of its evolutions that the
   *  team or the reserve holds), or null with none */
  mate?(base: string): string | null;
}

/** A line that names a companion of the team says the name of its current species. */
export function mates(D: SceneData, text: string, bases: [string, string][]): string {
  // Pairs are applied in turn, each on the result of the one before, and every whole-word
  // occurrence is replaced. With mate('voltige') giving "Fulguet", "Voltige y glisse" becomes
  // "Fulguet y glisse". The shown name goes into the pattern unescaped, so it must be plain
  // letters, and \b needs an unaccented letter at both of its ends.
  let out = text;
  for (const [base, shown] of bases) {
    // A data source without mate, or a species nobody holds, leaves the written name in place.
    const n = D.mate?.(base);
    if (n && n !== shown) out = out.replace(new RegExp(`\\b${shown}\\b`, 'gu'), n);
  }
  return out;
}

/** Fixed points of the home island. */
export interface ScenePts {
  FILET: XZ;
  NEST: XZ;
  MECA: XZ;
  LH: XZ;
  /** the central pier: x, land end z0, sea end z1 */
  pier: { x: number; z0: number; z1: number };
  /** the first bridge: from x0 to x1 at z */
  bridge: { x0: number; x1: number; z: number };
  /** map points in world units: the stones, their gate, the anchors, the lighthouse path's gate */
  stones: XZ;
  stoneGate: XZ;
  anchors: XZ;
  lhGate: XZ;
}

const BOND: [string, string] = ['', 'a décidé de vous accompagner'];
/**
 * The name is the subject of the second line, so the two read as one sentence: "Rodoveza a décidé
 * de vous accompagner".
 */
export const bondCard = (name: string): [string, string] => [name, BOND[1]];

/** A two-person shot on the hero and a point. */
export function duoAt(h: XZ, px: number, pz: number, side = 1, dist = 7, ht = 3.2): CineShot {
  // Aims at the midpoint from a spot perpendicular to the line between the two, then closes in by
  // 1.6 while sliding towards the point. With the hero at (0, 0), the point at (0, 10) and the
  // defaults, the camera goes from (-7, 3.2, 2.5) to (-5.4, 2.9, 3.8) and looks at (0, 1.7, 5);
  // side -1 mirrors it to positive x.
  const mx = (h.x + px) / 2;
  const mz = (h.z + pz) / 2;
  const len = Math.hypot(px - h.x, pz - h.z);
  // When the two places coincide there is no direction to normalise; zeros avoid a division by
  // zero, and the camera then sits straight above the point it looks at.
  const dx = len > 1e-6 ? (px - h.x) / len : 0;
  const dz = len > 1e-6 ? (pz - h.z) / len : 0;
  const qx = -dz * side;
  const qz = dx * side;
  return {
    from: [mx + qx * dist - 2.5 * dx, ht, mz + qz * dist - 2.5 * dz],
    to: [mx + qx * (dist - 1.6) - 1.2 * dx, ht - 0.3, mz + qz * (dist - 1.6) - 1.2 * dz],
    look: [mx, 1.7, mz],
    dur: 9,
  };
}

/** A slow orbit of a point. */
export function orbit(p: XZ, angle: number, dist: number, h: number, lookH = 1.4): CineShot {
  // Angle 0 lies on the +z side and is measured in radians towards +x. The move turns by 0.25
  // while coming 1.5 nearer and 0.4 lower: a call with angle 0.5, distance 5.5 and height 2.6 ends
  // at angle 0.75, distance 4 and height 2.2. Keep the distance above 1.5, or the end point
  // reaches the centre or passes it.
  return {
    from: [p.x + Math.sin(angle) * dist, h, p.z + Math.cos(angle) * dist],
    to: [p.x + Math.sin(angle + 0.25) * (dist - 1.5), h - 0.4, p.z + Math.cos(angle + 0.25) * (dist - 1.5)],
    look: [p.x, lookH, p.z],
    dur: 9,
  };
}

/**
 * x and z are offsets from the point, but y is an absolute height because an XZ has none.
 */
const at = (p: XZ, dx: number, y: number, dz: number): P3 => [p.x + dx, y, p.z + dz];
const narr = (texts: string[], s: number): CineLine[] => texts.map((text) => ({ s, text }));
/**
 * Without a shot index s stays undefined, for builders that number their lines afterwards.
 */
const said = (b: { who: string; text: string }, s?: number): CineLine => ({ s, who: b.who || undefined, text: b.text });

/** n leaf puffs around a point, alternately two greens. */
export function leafBurst(fx: SceneFx, x: number, z: number, n: number): void {
  // Each puff lands within 1.2 of the centre on both axes, at a height between 0.6 and 2.2.
  for (let i = 0; i < n; i++) {
    const col = i % 2 ? '#b8e86a' : '#7fd060';
    const px = x + (fx.rnd() - 0.5) * 2.4;
    const pz = z + (fx.rnd() - 0.5) * 2.4;
    fx.puff(px, 0.6 + 1.6 * fx.rnd(), pz, col, 0.8, 0.25, 0.9, 0.7, 1.4);
  }
}

export function prologueScript(D: SceneData, P: ScenePts, h: XZ, fx: SceneFx): Script {
  const { x: Px, z0: Pz0, z1: Pz1 } = P.pier;
  const b = D.beats('prologue');
  // Beat i plays on shot i, so the cap of three keeps shot 3 free for the title card.
  const lines: CineLine[] = b.slice(0, 3).map((l, i) => said(l, i));
  lines.push({ s: 3, card: ['Chapitre 1', 'Une lumière perdue'], hold: 4.2, sfx: 'reveal' });
  // z grows from the pier's land end to its sea end, so adding to Pz1 places the first two cameras
  // out at sea, looking inland. The last two shots show the lighthouse and then close in on the
  // hero, where play begins.
  const shots: CineShot[] = [
    { from: [Px - 34, 7, Pz1 + 92], to: [Px - 24, 6, Pz1 + 62], look: [Px, 5, Pz0 - 20], dur: 11 },
    { from: [Px + 24, 4.6, Pz1 + 26], to: [Px + 13, 4, Pz1 + 12], look: [Px, 2, Pz0 + 4], dur: 11 },
    { from: at(P.LH, 44, 26, 66), to: at(P.LH, 30, 20, 50), look: at(P.LH, 0, 15, 0), dur: 11 },
    { from: at(h, 7, 6, 15), to: at(h, 3, 3.6, 9), look: [h.x, 1.8, h.z - 2], dur: 6 },
  ];
  return {
    lines,
    shots,
    after: () => {
      fx.flag('prologue', true);
      fx.camAngles(0.2, 0.3);
      fx.hint(fx.touch() ? NARR1.prologue_touch : NARR1.prologue_keys, 8);
    },
  };
}

export function maelleScript(D: SceneData, n: XZ, h: XZ, fx: SceneFx): Script {
  // Runs while the script is being built, before any line plays, so build the script only when the
  // scene is about to start. The other builders that call face do the same.
  fx.face(n.x, n.z);
  const her = D.L('maelle_intro');
  const q = D.cin('Q01');
  const b = D.beats('maelle_intro');
  // A missing text becomes null instead of a blank line, so shorter story data only shortens the
  // scene.
  const m = (t?: string): CineLine | null => (t ? { who: 'Maëlle', text: t } : null);
  const nr = (t?: string): CineLine | null => (t ? { text: t } : null);
  const seq = [
    m(her[0]),
    nr(q[0]),
    ...b.slice(0, 3).map((l) => said(l)),
    nr(q[1]),
    m(her[1]),
    m(her[2]),
    nr(q[2]),
    m(her[3]),
  ];
  // Shots are numbered after the gaps are removed; numbering first would break the strict
  // alternation 0, 1, 0, 1 whenever a text is missing.
  const lines = seq.filter((l): l is CineLine => !!l).map((l, i) => ({ ...l, s: i % 2 }));
  return {
    lines,
    shots: [duoAt(h, n.x, n.z, 1, 6.5, 3.1), duoAt(h, n.x, n.z, -1, 6, 2.8)],
    after: () => fx.flag('met_cartographer'),
  };
}

export function filetScript(D: SceneData, P: ScenePts, fx: SceneFx): Script {
  const t = D.L('filet');
  const F = P.FILET;
  const lines: CineLine[] = [
    { s: 0, text: t[0] },
    { s: 0, text: t[1] },
    {
      s: 1,
      text: t[2],
      // The flag belongs to this line because the camera cuts to the second shot here, and that
      // shot follows the companion through bruPos.
      do: () => {
        fx.flag('rodoveza_freed', true);
        fx.sfx('entry_rodoveza', 0.9);
      },
    },
  ];
  const shots: CineShot[] = [
    orbit(F, 0.5, 5.5, 2.6, 0.9),
    { from: at(F, 5, 4, 3), to: at(F, 8, 6, 6), look: [F.x, 1, F.z], dur: 8, follow: () => fx.bruPos() },
  ];
  return { lines, shots, after: () => fx.hint(NARR1.filet_fini, 6) };
}

export function lienScript(D: SceneData, P: ScenePts, h: XZ, fx: SceneFx): Script {
  const N = P.NEST;
  fx.face(N.x, N.z);
  const lien = D.L('lien');
  const fb = D.beats('first_bond');
  const pm = D.friend('premiere_main');
  // With the friend scene, only the first bond line and the third beat are used, and that beat
  // goes between the scene's sixth and seventh lines. The split is by position, so adding or
  // removing a line among the first six moves the question away from its answer. Without the
  // scene, the three beats go in after the third bond line.
  const body: CineLine[] = pm
    ? [
        { text: lien[0] },
        // the question ("Tu veux venir avec moi ?") comes before the answer ("Va pour Rodoveza.")
        ...pm.slice(0, 6).map((l) => said(l)),
        ...(fb[2] ? [said(fb[2])] : []),
        ...pm.slice(6).map((l) => said(l)),
      ]
    : [
        ...lien.slice(0, 3).map((text) => ({ text })),
        ...fb.slice(0, 3).map((l) => said(l)),
        ...lien.slice(3).map((text) => ({ text })),
      ];
  // Empty texts are dropped before numbering. The first two lines hold shot 0 and parity decides
  // from there, so the sequence runs 0, 0, 0, 1, 0, 1: the cut to the nest first comes on the
  // fourth line.
  const lines = body.filter((l) => l.text).map((l, i) => ({ ...l, s: i < 2 ? 0 : i % 2 }));
  lines.push({
    s: 1,
    card: bondCard('Rodoveza'),
    hold: 4,
    sfx: 'capture_bond92',
    // The companion joins before the flag that records the bond, and both happen while the card is
    // on screen; the phase waits for the ending.
    do: () => {
      fx.join('rodoveza', 5);
      fx.flag('rodoveza_bonded', true);
      fx.bruSpin(2.2);
    },
  });
  return {
    lines,
    shots: [duoAt(h, N.x, N.z, 1, 6.5, 3), orbit(N, 2.4, 4.6, 2.2, 1.2)],
    after: () => {
      fx.flag('fr_premiere_main', true);
      fx.phase('rodoveza_bonded');
    },
  };
}

/**
 * Shared by guardians that are only calmed and by those that join. The first kind passes neither
 * card nor joinId and stays in place; the second needs both, because the joining is done by the
 * card's cue.
 */
export function calmScript(
  D: SceneData,
  c: SceneGuardian,
  key: string,
  flag: Flag,
  h: XZ,
  fx: SceneFx,
  card?: [string, string],
  joinId?: string,
  lv = 5,
): Script {
  const lines: CineLine[] = D.L(key).map((text) => ({ s: 0, text }));
  if (card)
    lines.push({
      s: 0,
      card,
      hold: 4,
      sfx: 'capture_bond92',
      do: () => {
        // A card without a companion to add is only shown.
        if (!joinId) return;
        fx.join(joinId, lv);
        c.dissolveIn = true;
        fx.sfx('capture_flow92', 0.8);
      },
    });
  // The arguments are in x, z order to match orbit, which puts sine on x and cosine on z. The
  // angle therefore points from the guardian to the hero, and the 0.5 added below moves the camera
  // a little off that line.
  const a = Math.atan2(h.x - c.x, h.z - c.z);
  return {
    lines,
    shots: [orbit(c, a + 0.5, 6, 2.4, 1.3)],
    // The flag comes first so that it is already set when the phase changes. A guardian that joins
    // is hidden only here, after its card has had time to play with dissolveIn set.
    after: () => {
      fx.flag(flag);
      fx.phase(flag);
      if (joinId) {
        c.gone = true;
        c.e.mesh.visible = false;
      }
    },
  };
}

export function pierresScript(D: SceneData, P: ScenePts, fx: SceneFx): Script {
  const g = P.stoneGate;
  const q = D.cin('Q05');
  // The slices fix the scene's shape: at most two examination lines, one narration and one
  // cinematic line stay on the stones, and the last line cuts to the gate and opens it.
  const lines: CineLine[] = [
    ...narr(D.L('pierres_examen').slice(0, 2), 0),
    { s: 0, text: NARR1.pierres },
    ...narr(q.slice(0, 1), 0),
    {
      s: 1,
      text: NARR1.pierres_open,
      sfx: 'spirit_hit',
      do: () => {
        fx.flag('passage_revealed', true);
        fx.flash('#bff2ff', 0.3, 600);
      },
    },
  ];
  const shots: CineShot[] = [
    orbit(P.stones, 0.3, 6, 2.6, 1.6),
    { from: at(g, 3, 3, 12), to: at(g, 0, 4, 4), look: [g.x, 2, g.z - 10], dur: 8 },
  ];
  return { lines, shots, after: () => fx.phase('passage_revealed') };
}

export function fourreScript(D: SceneData, c: SceneGuardian, h: XZ, fx: SceneFx): Script {
  fx.face(c.x, c.z);
  // The leaves and two of the shots centre on a spot 1.6 beside the guardian along z, not on the
  // guardian itself.
  const b: XZ = { x: c.x, z: c.z - 1.6 };
  const first = D.L('fourre_examen')[0] ?? NARR1.fourre_bruit;
  // Opens on shot 2, the wide view, then closes in on the thicket before the two-person shot. The
  // first three lines leave the guardian hidden; the leaf bursts go 8, 6 and then 16 as it comes
  // out.
  const lines: CineLine[] = [
    { s: 2, text: NARR1.fourre_calme },
    {
      s: 0,
      text: first,
      sfx: 'leaves_cast',
      do: () => {
        leafBurst(fx, b.x, b.z, 8);
        fx.shake(0.12);
      },
    },
    {
      s: 0,
      text: NARR1.fourre_yeux,
      do: () => {
        leafBurst(fx, b.x, b.z, 6);
        fx.bruSpin();
      },
    },
    {
      s: 1,
      text: NARR1.fourre_eclat,
      sfx: 'leaves_hit',
      // gone and the mesh's visibility are changed together, and dis is cleared, so the guardian
      // is present both for the rest of the scene and for the battle that follows.
      do: () => {
        c.gone = false;
        c.e.mesh.visible = true;
        c.hopT = 0.5;
        c.dis = 0;
        fx.cry(c.id, 0.9);
        fx.shake(0.3);
        leafBurst(fx, b.x, b.z, 16);
        fx.flash('#c8f0a0', 0.3, 400);
      },
    },
    {
      s: 1,
      text: NARR1.fourre_pousse,
      do: () => {
        c.hopT = 0.5;
        fx.music('m_bourgeon');
      },
    },
  ];
  const shots: CineShot[] = [
    orbit(b, 0.5, 5.5, 2.2, 1.1),
    duoAt(h, c.x, c.z, 1, 6, 2.4),
    { from: at(b, -14, 16, 20), to: at(b, -6, 9, 12), look: [b.x, 1, b.z], dur: 9 },
  ];
  return { lines, shots, after: () => fx.battle(c) };
}

export function voltigeScript(D: SceneData, c: SceneGuardian, h: XZ, fx: SceneFx): Script {
  fx.face(c.x, c.z);
  const [hx, hz] = c.home;
  const s: XZ = { x: hx, z: hz - 6 };
  // Called when the flight lands and again by the ending, so the battle starts from the home
  // position even if the flight has not reached its landing. The coordinates are read from home
  // when the script is built, so the flight cannot disturb them.
  const home = (): void => {
    c.x = hx;
    c.z = hz;
    c.oy = 0;
  };
  const lines: CineLine[] = [
    {
      s: 0,
      text: NARR1.voltige_etincelle,
      sfx: 'lightning_cast',
      do: () => {
        for (let i = 0; i < 10; i++) {
          const col = i % 2 ? '#bff2ff' : '#fff27a';
          const x = s.x + (fx.rnd() - 0.5) * 5;
          const z = s.z + 2 + 2 * fx.rnd();
          fx.puff(x, 1 + 3 * fx.rnd(), z, col, 0.9, 0.2, 0.6, 0.5, 0.6);
        }
      },
    },
    {
      s: 1,
      text: NARR1.voltige_tourbillon,
      sfx: 'wind_cast',
      // Over 1.7 seconds the guardian spirals around the hero: the angle runs from 0 to 9 radians,
      // nearly one and a half turns, while the radius shrinks from 4.2 to 3. Halfway, at u = 0.5,
      // the angle is 4.5 and the radius 3.6. The lift swings between 0.8 and 1.6.
      do: () =>
        fx.fx(
          1.7,
          (u) => {
            const a = 9 * u;
            const r = 4.2 - 1.2 * u;
            c.x = h.x + Math.sin(a) * r;
            c.z = h.z + Math.cos(a) * r;
            c.oy = 1.2 + 0.4 * Math.sin(20 * u);
            // Rolled at each step of the effect, so about six steps in ten leave a spark behind
            // the guardian.
            if (fx.rnd() < 0.6) fx.puff(c.x, 1 + c.oy, c.z, '#fff27a', 0.7, 0.2, 0.5, 0.3, 0.2);
          },
          () => {
            // Back home before the flash and the cry, so the landing effects go with the final
            // position.
            home();
            c.hopT = 0.5;
            fx.flash('#fff9c4', 0.4, 300);
            fx.sfx('lightning_hit', 0.8);
            fx.cry(c.id, 0.9);
            fx.shake(0.3);
          },
        ),
    },
    { s: 2, text: NARR1.voltige_pose, hold: 2.4, do: () => fx.music('m_voltige') },
    ...narr(c.intro ?? D.L('voltige_intro'), 2),
  ];
  const shots: CineShot[] = [
    orbit({ x: s.x, z: s.z + 2 }, 0.2, 9, 3.4, 2.2),
    { from: at(h, 7, 7, 9), to: at(h, 5, 5.5, 7), look: [h.x, 1.6, h.z], dur: 6 },
    duoAt(h, hx, hz, 1, 7, 2.4),
  ];
  return {
    lines,
    shots,
    after: () => {
      home();
      fx.battle(c);
    },
  };
}

export function vinesScript(P: ScenePts, fx: SceneFx): Script {
  const { x0, x1, z } = P.bridge;
  // The middle of the bridge. With x from 30 to 50 it is 40, and the second shot's aim sweeps from
  // 32 to 48, along the span as it appears.
  const m = (x0 + x1) / 2;
  const a = P.anchors;
  const lines: CineLine[] = [
    { s: 0, text: NARR1.vines_fiole, do: () => fx.cry('bourgeon', 0.7) },
    { s: 0, text: NARR1.vines_bourgeons, do: () => leafBurst(fx, a.x, a.z, 10) },
    {
      s: 1,
      text: NARR1.vines_eveil,
      sfx: 'leaves_hit',
      // Set on the third line, the first on the bridge shot, so the growth starts with the camera
      // already on it.
      do: () => {
        fx.flag('vines_grown', true);
        fx.shake(0.25);
      },
    },
    { s: 1, text: NARR1.vines_pont },
    { s: 2, text: NARR1.vines_loin, sfx: 'reveal' },
  ];
  const shots: CineShot[] = [
    orbit(a, 0.9, 6, 3, 1.2),
    { from: [x0 - 6, 9, z + 24], to: [m + 6, 7, z + 20], look: [m - 8, 0, z], lookTo: [m + 8, 0, z], dur: 10 },
    { from: [x0 - 7, 3.2, z], to: [x0 - 2, 2.6, z], look: [x1 + 20, 4, z - 10], dur: 7 },
  ];
  return { lines, shots, after: () => fx.phase('vines_grown') };
}

export function mecaScript(D: SceneData, P: ScenePts, fx: SceneFx): Script {
  const g = P.lhGate;
  const st = D.beats('storm');
  // Only the first storm beat carries the impact sound and the shake. With no beats at all both
  // disappear, and the scene goes straight from the vial to the lock.
  const lines: CineLine[] = [
    { s: 0, text: NARR1.meca_fiole, sfx: 'lightning_cast' },
    ...st.map((b, i) => (i ? said(b, 0) : { ...said(b, 0), sfx: 'stone_hit', do: () => fx.shake(0.4) })),
    {
      s: 1,
      text: NARR1.meca_verrou,
      sfx: 'lightning_hit',
      do: () => {
        fx.flag('mechanism_on', true);
        fx.flash('#bff2ff', 0.35, 600);
      },
    },
  ];
  const shots: CineShot[] = [
    orbit(P.MECA, 0.4, 6.5, 3.4, 3.2),
    { from: at(g, 8, 6, 20), to: at(g, 2, 5, 12), look: [g.x, 2, g.z], lookTo: [g.x, 3, g.z - 14], dur: 8 },
  ];
  return {
    lines,
    shots,
    after: () => {
      fx.phase('mechanism_on');
      // Held back for 7.5 seconds after the phase change, so the hint does not appear the moment
      // the scene ends.
      fx.later(7500, () => fx.hint(NARR1.meca_suite, 9));
    },
  };
}

export function fanalScript(D: SceneData, P: ScenePts, c: SceneGuardian, h: XZ, fx: SceneFx): Script {
  fx.face(c.x, c.z);
  // The guardian enters the scene as the script is built: live, present and with its mesh switched
  // on, but at dis 1. The lightning line later sets appear, so nothing here may be moved into that
  // cue without changing what the earlier lines show.
  c.live = true;
  c.gone = false;
  c.e.mesh.visible = true;
  c.dis = 1;
  const lines: CineLine[] = [
    {
      s: 0,
      text: NARR1.fanal_vent,
      // The storm and its music start with the first line and are not stopped by this script, so
      // they carry over into the battle.
      do: () => {
        fx.storm(true);
        fx.music('m_fanalombre');
      },
    },
    ...D.beats('lantern').map((b) => said(b, 0)),
    {
      s: 1,
      text: NARR1.fanal_eclair,
      sfx: 'spirit_cast',
      do: () => {
        c.appear = true;
        fx.flash('#c9a8ff', 0.8, 500);
        fx.shake(0.5);
        fx.cry(c.id, 0.9, 0.8);
      },
    },
    ...narr(c.intro ?? D.L('fanalombre_intro'), 1),
  ];
  // The direction from the guardian to the hero, turned by 0.3 radians, so the camera stands on
  // the hero's side without being right behind him.
  const a = Math.atan2(h.x - c.x, h.z - c.z) + 0.3;
  const shots: CineShot[] = [
    {
      from: at(P.LH, -9, 2.2, 24),
      to: at(P.LH, -6, 3, 18),
      look: at(P.LH, 0, 10, 0),
      lookTo: at(P.LH, 0, 17, 0),
      dur: 14,
    },
    {
      from: [c.x + 11 * Math.sin(a), 2.2, c.z + 11 * Math.cos(a)],
      to: [c.x + 7.5 * Math.sin(a + 0.2), 3.0, c.z + 7.5 * Math.cos(a + 0.2)],
      look: [c.x, 2.2, c.z],
      lookTo: [c.x, 3.0, c.z],
      dur: 9,
    },
  ];
  return {
    lines,
    shots,
    // Forces the final state whatever appear has done by then, so the battle starts with the
    // guardian at dis 0 even when the scene was skipped.
    after: () => {
      c.dis = 0;
      c.appear = false;
      fx.battle(c);
    },
  };
}

/**
 * Height of the lamp above the ground plane. The first two finale shots aim at it and the first
 * one also places its camera by it, so changing it moves both.
 */
export const LAMP_H = 17.5;
/**
 * Where the camera looks when the green light shows. The departure's last shot starts its aim at
 * the same x and z, ten units lower, with its own copy of the numbers.
 */
export const GREEN_AT: P3 = [340, 30, -700];

export function finaleScript(D: SceneData, P: ScenePts, fx: SceneFx): Script {
  const L = P.LH;
  const lamp: P3 = [L.x, LAMP_H, L.z];
  const r = D.L('phare_rallume');
  const end = D.beats('chapter1_end');
  // Shot 0 is the lamp up close, 1 the lighthouse pulling back, 2 the view towards the green
  // light, 3 the distant voice and 4 the closing card. The three end beats take shots 1, 2 and 3,
  // and the third has its speaker replaced so that the voice stays unnamed.
  const all: CineLine[] = [
    ...narr(
      D.L('phare_cristal')
        .slice(0, 3)
        .map((t) =>
          mates(D, t, [
            ['voltige', 'Voltige'],
            ['bourgeon', 'Bourgeon'],
          ]),
        ),
      0,
    ),
    {
      s: 1,
      hold: 3.4,
      sfx: 'capture_bond92',
      // A line without text, held for 3.4, so the lighting itself has the screen. It is the fourth
      // line only if the crystal text supplies three before it.
      do: () => {
        fx.flag('lighthouse_lit', true);
        fx.flash('#fff3c4', 0.8, 1600);
        fx.shake(0.5);
        fx.music('m_port', true);
      },
    },
    { s: 1, who: 'Maëlle', text: r[0] },
    {
      s: 2,
      text: r[1],
      do: () => {
        fx.greenLight();
        fx.sfx('leaves_cast', 0.7);
      },
    },
    { s: 2, who: 'Maëlle', text: r[2] },
    { s: 1, text: r[3] },
    ...end
      .slice(0, 3)
      .map((b, i) => (i === 2 ? { ...said(b, 3), who: 'Une voix, dans l’ombre', sfx: 'spirit_cast' } : said(b, i + 1))),
    { s: 4, card: ['Fin du chapitre 1', 'Une lumière perdue'], hold: 5.5, sfx: 'reveal' },
  ];
  // Drops lines whose text is missing from the data, but keeps one that still has a card, a cue or
  // a hold: without its text, the second relighting line would still turn on the green light. An
  // empty string counts as text here, unlike in the bond scene.
  const lines = all.filter((l) => l.text !== undefined || l.card || l.do || l.hold);
  const shots: CineShot[] = [
    { from: at(L, 7, LAMP_H - 1, 12), to: at(L, 5, LAMP_H, 9), look: lamp, dur: 14 },
    { from: at(L, 16, 18, 24), to: at(L, 34, 34, 46), look: lamp, dur: 16 },
    { from: at(L, -4, 30, 16), to: at(L, -10, 32, 10), look: GREEN_AT, dur: 14 },
    { from: [-250, 9, -600], to: [-262, 8, -640], look: [-260, 22, -760], dur: 9 },
    { from: at(L, 60, 40, 110), to: at(L, 80, 46, 140), look: at(L, 0, 10, 0), dur: 10 },
  ];
  return {
    lines,
    shots,
    after: () => {
      fx.phase('lighthouse_lit');
      fx.later(7000, () => fx.hint(NARR1.finale_suite, 12));
    },
  };
}

export function departScript(D: SceneData, P: ScenePts, fx: SceneFx): Script {
  const { x: Px, z1: Pz1 } = P.pier;
  const fi = D.beats('forest_intro')[0];
  // The shot indexes are written out, so when the forest beat is missing the card still plays on
  // shot 2 and shot 1 is simply skipped.
  const lines: CineLine[] = [
    { s: 0, text: NARR1.depart },
    ...(fi ? [said(fi, 1)] : []),
    { s: 2, card: ['Chapitre 2', D.ch2Title], hold: 5, sfx: 'reveal' },
  ];
  const shots: CineShot[] = [
    orbit({ x: Px, z: Pz1 - 1 }, 0.5, 8, 3.2, 1.2),
    { from: [Px + 10, 6, Pz1 + 30], to: [Px + 30, 9, Pz1 + 90], look: [Px + 60, 4, Pz1 + 220], dur: 14 },
    {
      from: [Px - 40, 26, Pz1 + 150],
      to: [Px - 20, 20, Pz1 + 200],
      look: [340, 20, -700],
      lookTo: [Px, 6, Pz1 + 400],
      dur: 14,
    },
  ];
  return {
    lines,
    shots,
    // The flag is set before the forest call, so whatever that call starts can already see it.
    after: () => {
      fx.flag('ch2_seen', true);
      fx.forest();
    },
  };
}

export function bossIntroScript(c: SceneGuardian, lines: string[], extra: boolean, h: XZ, fx: SceneFx): Script {
  fx.face(c.x, c.z);
  // With the extra shot, every line plays on index 1, the closer view from the opposite side;
  // without it, they all stay on index 0. The index and the push below must change together, or
  // the lines would point past the end of the list.
  const s = extra ? 1 : 0;
  const shots = [duoAt(h, c.x, c.z, 1, 7.5, 2.6)];
  if (extra) shots.push(duoAt(h, c.x, c.z, -1, 6, 2.2));
  return { lines: lines.map((text) => ({ s, text })), shots, after: () => fx.battle(c) };
}
