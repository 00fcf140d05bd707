// The stings that close a restored island, and the grey shade that may stand beside the hero during one: an
// islander body of its own, dressed in grey, parked below the world until a sting shows it.
import { STINGS_EARLY, STINGS_LATE, type Sting } from '../../content/story/stings.ts';
import { stFlag } from './flags.ts';
import type { XZ } from './places.ts';
import type { CineLine, CineShot } from './scripts.ts';
import { duoAt, type SceneFx, type Script } from './scripts.ts';

export type { Sting };

/** The stings in the order they play once due. */
export const STING: Sting[] = [...STINGS_EARLY];
let finDone = false;
/** Appends the later isles' stings, once. */
export function finStings(): void {
  if (finDone) return;
  finDone = true;
  STING.push(...STINGS_LATE);
}

/** The shade as a sting moves it. */
export interface ShadeBody {
  g: {
    visible: boolean;
    position: { x: number; y: number; z: number; set(x: number, y: number, z: number): unknown };
    rotation: { y: number };
  };
  on?: boolean;
}

/** A place for the shade 9 from the hero, tried on 16 headings from its facing outward, or null. */
export function shadeSpot(h: XZ, yaw: number, walk: (x: number, z: number) => boolean): XZ | null {
  for (let k = 0; k < 16; k++) {
    const off = k === 0 ? 0 : (k % 2 ? -1 : 1) * 0.4 * Math.ceil(k / 2);
    const a = yaw + off;
    const s = { x: h.x + 9 * Math.sin(a), z: h.z + 9 * Math.cos(a) };
    if (walk(s.x, s.z) && walk(h.x + 5 * Math.sin(a), h.z + 5 * Math.cos(a))) return s;
  }
  return null;
}

/** What a sting does to the world beyond the scene effects. */
export interface StingFx extends SceneFx {
  kick(): void;
  syn(name: string, vol: number): void;
  cls(on: boolean): void;
}

function greyPuffs(fx: SceneFx, x: number, z: number, n: number, r: number, y0: number, y1: number): void {
  for (let i = 0; i < n; i++) {
    const px = x + (fx.rnd() - 0.5) * 2 * r;
    const pz = z + (fx.rnd() - 0.5) * 2 * r;
    fx.puff(px, y0 + (y1 - y0) * fx.rnd(), pz, '#8d9199', 0.6, 0.2, 0.8, 1.2, 0.7);
  }
}

/** Hides the shade: grey puffs where it stood when it was shown, then parked out of sight. */
export function shadeHide(sh: ShadeBody | null, fx: SceneFx): void {
  if (!sh) return;
  if (sh.on) greyPuffs(fx, sh.g.position.x, sh.g.position.z, 10, 0.6, 0.6, 3.0);
  sh.on = false;
  sh.g.visible = false;
  sh.g.position.set(0, -400, 0);
}

/** One sting's script: its lines around the hero, the shade on its first "v", Maëlle by the beacon, the card. */
export function stingScript(S: Sting, h: XZ, sh: ShadeBody | null, spot: XZ | null, fx: StingFx): Script {
  const marked = S.l.some((l) => l[2] === 'v');
  const shade = marked && sh && spot ? sh : null;
  const last = S.l.length - 1;
  const lines: CineLine[] = S.l.map(([who, text, mark], i) => ({
    s: mark === 'v' && shade ? 2 : i % 2,
    who: who || undefined,
    text,
    sfx: i === 1 ? 'spirit_cast' : undefined,
    do: () => {
      fx.kick();
      if (shade && spot && mark === 'v' && !shade.on) {
        shade.on = true;
        shade.g.visible = true;
        shade.g.position.set(spot.x, 0, spot.z);
        shade.g.rotation.y = Math.atan2(h.x - spot.x, h.z - spot.z);
        fx.syn('whoosh', 0.7);
        fx.face(spot.x, spot.z);
        greyPuffs(fx, spot.x, spot.z, 8, 0.7, 0.5, 2.7);
      }
      if (mark === 'x') {
        if (shade) shadeHide(shade, fx);
        fx.flash('#0a1420', 0.5, 700);
        fx.syn('bell', 0.6);
      }
      if (i === last) fx.shake(0.25);
    },
  }));
  if (S.m?.length) {
    lines.push({ s: 1, card: ['La balise répond', 'Maëlle, depuis Port-Sirvel'], hold: 3.4, sfx: 'reveal' });
    for (const [j, [who, text]] of S.m.entries()) lines.push({ s: j % 2, who, text });
  }
  lines.push({ s: 1, card: ['À suivre…', S.next], hold: 5.5, sfx: 'reveal' });
  const s0: CineShot = { from: [h.x + 8, 5, h.z + 12], to: [h.x + 4, 4, h.z + 9], look: [h.x, 1.6, h.z], dur: 16 };
  const shots: CineShot[] = [
    s0,
    { from: [h.x - 10, 9, h.z + 6], to: [h.x - 14, 12, h.z + 2], look: [h.x + 40, 6, h.z - 60], dur: 16 },
    spot ? duoAt(h, spot.x, spot.z, 1, 7.5, 3.1) : { ...s0 },
  ];
  fx.cls(true);
  return {
    lines,
    shots,
    after: () => {
      shadeHide(sh, fx);
      fx.cls(false);
      fx.flag(stFlag(S.id), true);
      if (String(S.id) === '4') fx.flag('rodoveza_voice_lost', true);
      fx.save();
    },
  };
}
