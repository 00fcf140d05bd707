// Small touches that make the world answer the player: the companion's voice and chatter, the shell shards on the
// village paths and their series bonus, one glittering wild Vesk at a time, islanders hailing a running hero,
// the drum beat of a tight battle, the music swelling while running, and the view that widens when running and
// narrows beside a person, with dust under running feet.
import type { BufferAttribute, Sprite } from 'three';
import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { mstat } from '../battle/stats.ts';
import { trainers } from '../battle/trainers.ts';
import { AU, cry, sfx } from '../core/audio.ts';
import { baseFov, CAMFX } from '../core/camera.ts';
import { puff } from '../core/feel.ts';
import { cineState, talkState } from '../core/mode.ts';
import { camera, scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { OPT } from '../core/settings.ts';
import { near, type Target } from '../core/spots.ts';
import { heroPos, speed, started } from '../core/state.ts';
import { kick, tone0 } from '../core/synth.ts';
import { T } from '../core/time.ts';
import { GLOW_WARM, glow } from '../core/toon.ts';
import { mute } from '../story/cine.ts';
import { flags } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { rodoveza } from './companion.ts';
import { type Critter, critters, showAlert } from './critters.ts';
import { surfaceAt } from './ground.ts';
import { npcs } from './people.ts';
import { eclP, eclPts, shardFlag } from './scenery.ts';

/** The liveliness state; none of it is saved. */
export const LIVELY = {
  bruT: 0,
  bruIdle: 18,
  /** the target that last made the companion react */
  tgt: null as Target | null,
  eclCombo: 0,
  eclT: 0,
  sparkC: null as Critter | null,
  sparkT: 150,
  sparkG: null as Sprite | null,
  hailT: 0,
  tenseT: 0,
  fovRun: 0,
  fovNear: 0,
  /** how the companion last spoke: its cry, or the grey puff of a lost voice */
  voice: '' as '' | 'cri' | 'muet',
};

/** The running-dust countdown, shared by the feel update and the tick's own dust. */
export const DUST = { t: 0 };

/** The sounds, replaceable by tests that count them. */
export const LIVELY_IO = {
  cry,
  sfx,
  tone: tone0,
  kick,
};

/** The companion speaks: its cry and lilac puffs, or a grey puff while it has no voice. */
export function bruSay(v = 0.6, force = false): void {
  if (!force && T - LIVELY.bruT < 2.5) return;
  LIVELY.bruT = T;
  const p = rodoveza.pos;
  if (mute()) {
    LIVELY.voice = 'muet';
    puff(p.x, p.y + 0.9, p.z, '#8a8f98', 0.5, 0.14, 0.5, 0.9, 0.6);
    return;
  }
  LIVELY.voice = 'cri';
  LIVELY_IO.cry('rodoveza', v, 0.92 + 0.26 * Math.random());
  rodoveza.spun = false;
  for (const h of [0.9, 1.15, 1.4]) {
    puff(p.x + (Math.random() - 0.5) * 0.6, p.y + h, p.z, '#e8dcff', 0.8, 0.12, 0.4, 0.7, 1.4);
  }
}

const NOTICED = new Set(['Examiner', 'Ouvrir', 'Ramasser']);
const isPerson = (t: Target): boolean => !!(t as { isNPC?: boolean }).isNPC;

function chatter(dt: number): void {
  const S = LIVELY;
  S.bruIdle -= (speed < 0.5 ? 1.6 : 1) * dt;
  if (S.bruIdle <= 0) {
    S.bruIdle = 22 + 26 * Math.random();
    bruSay(0.5);
  }
  if (!near) S.tgt = null;
  else if (near !== S.tgt && (isPerson(near) || NOTICED.has((near as { act?: string }).act ?? ''))) {
    S.tgt = near;
    if (Math.random() < 0.6) bruSay(0.5);
  }
}

function shards(dt: number): void {
  const S = LIVELY;
  const pos = eclPts?.geometry.getAttribute('position') as BufferAttribute | undefined;
  eclP.forEach((p, i) => {
    if (p[1] < 0) return;
    const dx = p[0] - heroPos.x;
    const dz = p[2] - heroPos.z;
    if (dx * dx + dz * dz >= 3.2) return;
    p[1] = -60;
    if (pos) {
      pos.setY(i, -60);
      pos.needsUpdate = true;
    }
    // the series' save keeps it
    flags[shardFlag(i)] = 1;
    S.eclCombo++;
    S.eclT = 2.6;
    game.items.coq = (game.items.coq ?? 0) + 1;
    LIVELY_IO.tone(72 + Math.min(14, S.eclCombo));
    puff(heroPos.x, 1.2, heroPos.z, '#ffd88a', 0.8, 0.25, 0.9, 0.4, 1.2);
  });
  if (S.eclT <= 0) return;
  S.eclT -= dt;
  if (S.eclT > 0) return;
  const n = S.eclCombo;
  if (n >= 5) {
    bruSay(0.6);
    const bonus = Math.floor(n / 5) * 5;
    game.items.coq = (game.items.coq ?? 0) + bonus;
    hint(`Série de ${n} éclats : ${n + bonus} coquilles`, 4);
    LIVELY_IO.sfx('interact_reward92', 0.7);
  }
  S.eclCombo = 0;
  requestSave();
}

/** Wild Verud that may glitter: not gone, no guardian, rare or trainer's, 18 to 60 from the hero. */
export function sparkCandidates(list: readonly Critter[], hx: number, hz: number): Critter[] {
  return list.filter((c) => {
    if (c.gone || c.boss || c.rare || c.trainer) return false;
    const d = Math.hypot(c.x - hx, c.z - hz);
    return d >= 18 && d <= 60;
  });
}

function glitter(dt: number): void {
  const S = LIVELY;
  S.sparkT -= dt;
  const c = S.sparkC;
  if (c && (c.gone || c.inBattle || S.sparkT <= 0)) {
    if (c.inBattle) c.wasSpark = true;
    c.spark = false;
    S.sparkC = null;
    S.sparkT = 150 + 120 * Math.random();
    if (S.sparkG) S.sparkG.visible = false;
  }
  const z = heroPos.z;
  if (!S.sparkC && S.sparkT <= 0 && !bat && !cineState.on && (z < 400 || z > 900)) {
    const cands = sparkCandidates(critters, heroPos.x, heroPos.z);
    if (cands.length) {
      const k = cands.length;
      const s = cands[Math.min(k - 1, Math.floor(k * Math.random()))];
      s.spark = true;
      S.sparkC = s;
      S.sparkT = 95;
      if (!S.sparkG) {
        S.sparkG = glow(GLOW_WARM, 5, 0.85);
        scene.add(S.sparkG);
      }
      LIVELY_IO.sfx('reveal', 0.8);
      LIVELY_IO.cry(s.id, 0.6);
      hint(`Un ${s.name} scintille non loin : l’apaiser rapporte bien plus.`, 7);
    } else S.sparkT = 20;
  }
  const s = S.sparkC;
  if (s && S.sparkG) {
    const k = 5 + 1.2 * Math.sin(5 * T);
    S.sparkG.visible = true;
    S.sparkG.position.set(s.x, s.size + 0.6, s.z);
    S.sparkG.scale.set(k, k, 1);
    if (Math.random() < 0.3) {
      puff(
        s.x + (Math.random() - 0.5) * 1.4,
        0.5 + 2 * Math.random(),
        s.z + (Math.random() - 0.5) * 1.4,
        '#ffe29a',
        0.7,
        0.15,
        0.5,
        0.6,
        0.8,
      );
    }
  }
}

const CALLS = ['Hé, voyageur ! Un instant ?', 'Par ici ! J’ai quelque chose à te dire.', 'Tu as une minute ?'];

function hailing(dt: number): void {
  const S = LIVELY;
  S.hailT -= dt;
  if (S.hailT > 0) return;
  S.hailT = 1;
  if (speed <= 2) return;
  for (let i = 0; i < npcs.length; i++) {
    const p = npcs[i];
    if (p.hailed || trainers.some((t) => t.n === p)) continue;
    if (Math.hypot(p.x - heroPos.x, p.z - heroPos.z) >= 7.5) continue;
    p.hailed = true;
    LIVELY_IO.sfx('ui_open92', 0.5);
    showAlert(p.x, 3.5, p.z);
    hint(`${p.name.split(',')[0]} : « ${CALLS[i % 3]} »`, 5);
    S.hailT = 14;
    return;
  }
}

function setRate(r: number): void {
  const src = AU.curSrc?.src;
  if (src && src.playbackRate.value !== r) src.playbackRate.value = r;
}

function tension(dt: number): void {
  const S = LIVELY;
  const b = bat;
  if (!b) {
    setRate(1);
    return;
  }
  const a = b.a;
  const f = b.f;
  if (!a || !f) {
    setRate(1);
    return;
  }
  const low = a.hp > 0 && a.hp <= 0.3 * mstat(a, 0);
  const close = f.hp > 0 && f.hp <= 0.34 * mstat(f, 0);
  if (!low && !close) {
    setRate(1);
    return;
  }
  S.tenseT -= dt;
  if (S.tenseT <= 0) {
    S.tenseT = low ? 0.42 : 0.55;
    LIVELY_IO.kick();
  }
  setRate(low ? 1.06 : 1.03);
}

function swell(dt: number): void {
  const g = AU.musG;
  if (!g) return;
  const want = Number(OPT.mus) * (!bat && speed > 7 ? 1.12 : 1);
  g.gain.value += (want - g.gain.value) * (1 - Math.exp(-dt / 0.6));
}

/** Every frame after Start: chatter, shards, glitter, hailing, tension, the running swell. */
export function updateLively(dt: number): void {
  if (!started) return;
  const quiet = !!bat || cineState.on;
  if (rodoveza.mode === 'follow' && !quiet && !talkState.open) chatter(dt);
  if (!quiet && heroPos.z < 400) shards(dt);
  glitter(dt);
  if (!quiet && !talkState.open) hailing(dt);
  tension(dt);
  swell(dt);
}

const DUST_COL: Record<string, string> = { pas_prairie49: '#cfe6a8', pas_terre49: '#f0dcc0' };

/** Every frame after Start, outside battles and cinematics: the field of view and running dust. */
export function updateFeel2(dt: number): void {
  if (!started || bat || cineState.on) return;
  const S = LIVELY;
  const running = speed > 7.5;
  S.fovRun += ((running ? 1 : 0) - S.fovRun) * Math.min(1, 3 * dt);
  if (CAMFX.fovKick <= 0.02) {
    const byPerson = !!near && isPerson(near) && !running;
    S.fovNear += ((byPerson ? 1 : 0) - S.fovNear) * Math.min(1, 2.5 * dt);
    const want = baseFov() + 5 * S.fovRun - 5 * S.fovNear;
    if (Math.abs(camera.fov - want) > 0.05) {
      camera.fov = want;
      camera.updateProjectionMatrix();
    }
  }
  DUST.t -= dt;
  if (running && DUST.t < 0) {
    DUST.t = 0.11;
    const x = heroPos.x + (Math.random() - 0.5) * 0.5;
    const z = heroPos.z + (Math.random() - 0.5) * 0.5;
    puff(x, 0.25, z, DUST_COL[surfaceAt(heroPos.x, heroPos.z)] ?? '#e6e0ea', 0.5, 0.25, 1.0, 0.45, 0.5);
  }
}
