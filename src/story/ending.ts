// The chapters' arrivals and the ending as scripts: the chapter card, the zone's opening and the beacon's recap;
// then the last scene at the far isle, the farewell at the home pier, the credits and the reunion. They touch the
// world only through the effects they are given, so a skipped scene runs the same cues and Node tests play them.
import { ENDING, type EndingText, type Said } from '../../content/story/ending.ts';
import { finMus } from '../world/zones.ts';
import { onP } from './cine.ts';
import type { XZ } from './places.ts';
import type { CineLine, CineShot, SceneFx, Script } from './scripts.ts';

/** What an arrival tells: its chapter, opening lines, the beacon's recap, and where its mentor waits. */
export interface Arrival {
  n: number;
  title: string;
  intro?: string[];
  recap?: [speaker: string, text: string][];
  key: string;
  mentorName: string;
  ox: number;
  oz: number;
}

/** The arrival's scene around the hero at h; at its end the way to the mentor and a save. */
export function arrivalScript(I: Arrival, h: XZ, fx: Pick<SceneFx, 'hint' | 'save'>): Script {
  const lines: CineLine[] = [{ s: 0, card: [`Chapitre ${I.n}`, I.title], hold: 4.2, sfx: 'reveal' }];
  for (const text of I.intro ?? []) lines.push({ s: 1, text });
  const from = I.key === 'far' ? 'Nilo, puis Maëlle' : 'Maëlle, depuis Port-Sirvel';
  lines.push({ s: 0, card: ['La balise répond', from], hold: 3, sfx: 'reveal' });
  (I.recap ?? []).forEach(([who, text], i) => {
    lines.push({ s: i % 2, who, text });
  });
  const shots: CineShot[] = [
    { from: [h.x + 10, 7, h.z + 14], to: [h.x + 6, 5, h.z + 10], look: [h.x, 1.6, h.z], dur: 16 },
    { from: [h.x - 16, 18, h.z + 12], to: [h.x - 9, 13, h.z + 5], look: [I.ox, 4, I.oz], dur: 22 },
  ];
  return {
    lines,
    shots,
    after: () => {
      fx.hint(`Rejoignez ${I.mentorName} au camp, près du ponton.`, 8);
      fx.save();
    },
  };
}

type P3 = [number, number, number];

/** What the ending does to the world: some of the scenes' effects, and its own. */
export interface EndFx
  extends Pick<SceneFx, 'flag' | 'hint' | 'later' | 'flash' | 'music' | 'cry' | 'puff' | 'rnd' | 'bruSpin' | 'save'> {
  play(s: Script): void;
  /** the hero's place now */
  here(): XZ;
  fog(near: number, far: number): void;
  /** the base fog's near and far */
  base(): [number, number];
  syn(name: string, vol: number): void;
  /** the companion placed and held at p, or hidden (null) */
  bru(p: P3 | null): void;
  /** the companion shown and walking with the hero again */
  bruFollow(): void;
  /** the hero at q facing yaw, the path behind forgotten, the camera behind at (q.x, 8, q.z + 12), orbit yaw 0 */
  land(q: XZ, yaw: number): void;
  place(title: string): void;
  heal(): void;
  quest(): void;
  credits(): Promise<void>;
  /** the ending's stage, for whoever watches it */
  stage(s: EndStage): void;
}

export type EndStage = '' | 'lointaine' | 'retour' | 'adieux' | 'generique' | 'retrouvailles' | 'fin';

/** The ending's three closing lines of the last quest, read from the story data. */
export interface EndData {
  q45: string[];
  /** the middle pier: its x and its seaward end */
  pier: { x: number; z1: number };
}

const said = ([who, text, s]: Said): CineLine => (who ? { s, who, text } : { s, text });

/** The last scene at the far isle, around the hero at h. */
export function farScript(h: XZ, fx: EndFx, T: EndingText = ENDING): Omit<Script, 'after'> {
  const F = T.far;
  const lines: CineLine[] = [
    { s: 0, text: F.silence },
    { s: 1, text: F.crown, sfx: 'reveal', do: () => fx.flash('#fff6d8', 0.6, 900) },
    { s: 0, who: 'Maëlle', text: F.maelle },
    { s: 0, text: F.vael },
    { s: 1, text: F.nilo },
    { s: 1, card: ['Le retour des routes', 'Une traversée à l’aube'], hold: 5, sfx: 'reveal' },
  ];
  const shots: CineShot[] = [
    { from: [h.x + 9, 5, h.z + 13], to: [h.x + 5, 4, h.z + 9], look: [h.x, 1.6, h.z], dur: 18 },
    { from: [h.x - 12, 12, h.z + 8], to: [h.x - 16, 16, h.z + 2], look: [h.x, 14, h.z - 22], dur: 20 },
  ];
  return { lines, shots };
}

/** The four shots around the home pier point Q, shared by the farewell and the reunion. */
export function pierShots(Q: XZ): CineShot[] {
  return [
    onP(Q.x, Q.z, 0.5, 11, 4.2, 1.6),
    onP(Q.x, Q.z, -0.7, 7, 2.6, 1.5),
    { from: [Q.x - 2, 2.2, Q.z - 9], to: [Q.x - 1, 2, Q.z - 7], look: [Q.x - 1.4, 1.5, Q.z - 1.2], dur: 12 },
    { from: [Q.x + 14, 9, Q.z + 16], to: [Q.x + 10, 7, Q.z + 12], look: [Q.x, 2, Q.z - 20], dur: 16 },
  ];
}

/** Mist over the base fog (F0, F1): v from 0 (clear) to 1; the farewell's thins to 6–46, the reunion's to 5–40. */
export const mist = (F: [number, number], v: number, n: number, f: number): [number, number] => [
  F[0] * (1 - v) + n * v,
  F[1] * (1 - v) + f * v,
];

function puffs(fx: EndFx, p: XZ, alpha: number): void {
  for (let i = 0; i < 14; i++) {
    const a = fx.rnd() * Math.PI * 2;
    const r = 0.8 * fx.rnd();
    const y = 0.6 + 2 * fx.rnd();
    fx.puff(p.x + Math.cos(a) * r, y, p.z + Math.sin(a) * r, '#dfeaf2', alpha, 0.3, 1.2, 1.6, 0.6);
  }
}

/** The farewell at the home pier point Q: the last quest's lines, the harbours' fate, the card, 29 lines. */
export function farewellScript(Q: XZ, d: EndData, fx: EndFx, T: EndingText = ENDING): Omit<Script, 'after'> {
  const F = fx.base();
  const fog = (v: number) => fx.fog(...mist(F, v, 6, 46));
  const [q0, ...qs] = d.q45;
  const lines: CineLine[] = [];
  if (q0) lines.push({ s: 0, text: q0 });
  for (const text of qs) lines.push({ s: 3, text });
  lines.push({ s: 3, text: T.pier.fates });
  lines.push({ s: 0, text: T.pier.quay });
  lines.push({ s: 0, card: ['Là où la brume nous mène', 'Tavik et Rodoveza'], hold: 4.6 });
  T.farewell.forEach((w, i) => {
    const l = said(w);
    const n = i + 1;
    if (n === 6) l.do = () => fog(0.25);
    else if (n === 19)
      l.do = () => {
        const h = fx.here();
        fx.bru([h.x - 0.5, 1.1, h.z - 0.5]);
      };
    else if (n === 24)
      l.do = () => {
        const h = fx.here();
        fog(0.5);
        fx.bru([h.x - 1.6, 1.5, h.z - 3.4]);
      };
    else if (n === 27)
      l.do = () => {
        const h = fx.here();
        fog(0.8);
        fx.bru(null);
        puffs(fx, { x: h.x - 1.6, z: h.z - 3.4 }, 0.7);
      };
    lines.push(l);
  });
  return { lines, shots: pierShots(Q) };
}

/** The reunion a few days later, in thick mist, on the pier's four shots. */
export function reunionScript(Q: XZ, fx: EndFx, T: EndingText = ENDING): Omit<Script, 'after'> {
  const F = fx.base();
  const fog = (v: number) => fx.fog(...mist(F, v, 5, 40));
  const R = T.reunion;
  const spot = (dx: number, y: number, dz: number): P3 => {
    const h = fx.here();
    return [h.x + dx, y, h.z + dz];
  };
  const lines: CineLine[] = [
    { s: 0, card: ['Port-Sirvel', 'Quelques jours plus tard'], hold: 4.4 },
    ...R.quay.map(said),
    {
      s: 2,
      text: R.tap,
      do: () => {
        fx.syn('ting', 0.7);
        fx.later(420, () => fx.syn('ting', 0.7));
      },
    },
    { s: 1, who: 'Tavik', text: R.here },
    { s: 0, text: R.answer, do: () => fx.cry('rodoveza', 0.35, 1) },
    ...R.wait.map(said),
    { s: 2, text: R.gather, do: () => fog(0.6) },
    {
      s: 2,
      text: R.shape,
      sfx: 'reveal',
      do: () => {
        fog(0.3);
        const p = spot(-1.6, 1.5, -3.4);
        fx.bru(p);
        puffs(fx, { x: p[0], z: p[2] }, 0.8);
      },
    },
    {
      s: 2,
      who: 'Rodoveza',
      text: R.cries,
      do: () => {
        fx.cry('rodoveza', 0.9, 1.05);
        fx.later(380, () => fx.cry('rodoveza', 0.9, 1.12));
        fx.bruSpin();
      },
    },
    { s: 1, who: 'Tavik', text: R.name },
    {
      s: 1,
      text: R.hug,
      do: () => {
        fx.bru(spot(-0.5, 1.1, -0.5));
        fx.bruSpin(1.6);
      },
    },
    ...R.together.map(said),
    { s: 3, text: R.walk, do: () => fog(0) },
    { s: 3, card: ['Fin', 'Verud · Les Orvalanes'], hold: 6, sfx: 'reveal' },
    { s: 3, text: R.epilogue[0] },
    { s: 3, text: R.epilogue[1], do: () => fx.syn('bell', 0.5) },
    { s: 3, text: R.epilogue[2] },
    { s: 3, card: ['À suivre…', 'La neuvième ligne'], hold: 6, sfx: 'reveal' },
  ];
  return { lines, shots: pierShots(Q) };
}

export const END_HINT =
  'L’aventure est terminée. Les huit escales restent ouvertes : Verud rares, évolutions et gardiens vous attendent.';

/**
 * The ending, once per page (`fin.end`): the far isle, the way home, the farewell, the credits, the reunion, then
 * the adventure's end. A scene refused by a battle or another scene waits for the next calm moment and plays
 * then, so the ending always reaches its end. The pause between the far isle and the farewell is held inside the
 * farewell's scene, so nothing (an encounter, a battle, a dialogue) starts in between.
 */
export function endingFlow(fin: { end: boolean }, d: EndData, fx: EndFx, T: EndingText = ENDING): boolean {
  if (fin.end) return false;
  fin.end = true;
  const Q: XZ = { x: d.pier.x + 1.5, z: d.pier.z1 - 7 };
  fx.music(finMus('m_adieux'), true);
  fx.stage('lointaine');
  const A = farScript(fx.here(), fx, T);
  fx.play({
    ...A,
    after: () => {
      fx.flash('#000', 1, 1600);
      fx.land(Q, Math.PI);
      // the flag's quest refresh puts the companion back at the hero's side: it is placed after
      fx.flag('game_route', true);
      fx.bru([Q.x - 1.4, 1.4, Q.z - 1.2]);
      fx.place('Port-Sirvel');
      fx.stage('retour');
      const B = farewellScript(Q, d, fx, T);
      fx.play({
        lines: [{ hold: 1.5, do: () => fx.stage('adieux') }, ...B.lines],
        shots: B.shots,
        after: () => {
          fx.stage('generique');
          void fx.credits().then(() => {
            fx.fog(...mist(fx.base(), 0.9, 5, 40));
            fx.stage('retrouvailles');
            fx.play({ ...reunionScript(Q, fx, T), after: () => finish(fx) });
          });
        },
      });
    },
  });
  return true;
}

function finish(fx: EndFx): void {
  fx.fog(...fx.base());
  fx.bruFollow();
  fx.flag('game_done', true);
  fx.heal();
  fx.music('m_port', true);
  fx.quest();
  fx.save();
  fx.hint(END_HINT, 10);
  fx.stage('fin');
}
