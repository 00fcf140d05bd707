// Audio buses and music. The context exists only after Start (browsers refuse sound before a gesture).
import { type Pack, packBuf, packOpen } from './pack.ts';
import { store } from './storage.ts';

interface AudioState {
  ctx: AudioContext | null;
  master: GainNode | null;
  musG: GainNode | null;
  sfxG: GainNode | null;
  /** decoded sounds by name */
  buf: Map<string, AudioBuffer>;
  /** the wished track, the playing one and its gain */
  want: string;
  cur: string;
  curSrc: { src: AudioBufferSourceNode; g: GainNode } | null;
}

export const AU: AudioState = {
  ctx: null,
  master: null,
  musG: null,
  sfxG: null,
  buf: new Map(),
  want: '',
  cur: '',
  curSrc: null,
};

/** Sound name → the archive and blob that hold it. */
const AUD = new Map<string, { p: Pack; r: [number, number] }>();
export const SOUND = { on: store.get('kv-son') !== 'non' };

/** Adds an opened sound archive; a later archive's entry of the same name replaces the earlier one. */
export function audAdd(pack: Pack): void {
  for (const [name, r] of Object.entries(pack.h)) {
    if (Array.isArray(r)) AUD.set(name, { p: pack, r: r as [number, number] });
  }
  if (AU.ctx) for (const name of Object.keys(pack.h)) decode(name);
}

export function audioFromPack(bytes: ArrayBuffer | undefined): void {
  if (!bytes) return;
  try {
    audAdd(packOpen(bytes, 'audio-core'));
  } catch (e) {
    console.warn('sons indisponibles', e);
  }
}

const decoding = new Set<string>();
function decode(name: string): void {
  const ctx = AU.ctx;
  const e = AUD.get(name);
  if (!ctx || !e || decoding.has(name)) return;
  decoding.add(name);
  ctx
    .decodeAudioData(packBuf(e.p, e.r))
    .then((b) => {
      AU.buf.set(name, b);
      if (name === AU.want && AU.cur !== name) music(name);
    })
    .catch(() => console.warn(`son illisible : ${name}`));
}

/** Creates the context and the buses, then decodes every known sound. Called by Start. */
export function audioInit(mus = 0.5, sfx = 0.9): void {
  if (AU.ctx || typeof AudioContext === 'undefined') return;
  try {
    const ctx = new AudioContext({ sampleRate: 32000 });
    AU.ctx = ctx;
    AU.master = ctx.createGain();
    AU.master.gain.value = SOUND.on ? 1 : 0;
    AU.master.connect(ctx.destination);
    AU.musG = ctx.createGain();
    AU.musG.gain.value = mus;
    AU.musG.connect(AU.master);
    AU.sfxG = ctx.createGain();
    AU.sfxG.gain.value = sfx;
    AU.sfxG.connect(AU.master);
    for (const name of AUD.keys()) decode(name);
  } catch (e) {
    console.warn('audio indisponible', e);
  }
}

/** Wishes a track; it cross-fades in once decoded. The same track again without force does nothing. */
export function music(name: string, force = false): void {
  AU.want = name;
  const ctx = AU.ctx;
  const b = AU.buf.get(name);
  if (!ctx || !b || !AU.musG || (AU.cur === name && !force)) return;
  const t = ctx.currentTime;
  const old = AU.curSrc;
  if (old) {
    old.g.gain.cancelScheduledValues(t);
    old.g.gain.setValueAtTime(old.g.gain.value, t);
    old.g.gain.linearRampToValueAtTime(0, t + 0.9);
    old.src.stop(t + 1);
  }
  const src = ctx.createBufferSource();
  src.buffer = b;
  src.loop = true;
  const g = ctx.createGain();
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(1, t + 1.2);
  src.connect(g).connect(AU.musG);
  src.start(t);
  AU.cur = name;
  AU.curSrc = { src, g };
}

/** Fades the playing track out and forgets the playing and wished tracks. */
export function musicStop(fade = 0.6): void {
  const ctx = AU.ctx;
  const old = AU.curSrc;
  if (ctx && old) {
    const t = ctx.currentTime;
    old.g.gain.cancelScheduledValues(t);
    old.g.gain.setValueAtTime(old.g.gain.value, t);
    old.g.gain.linearRampToValueAtTime(0, t + fade);
    old.src.stop(t + fade + 0.1);
  }
  AU.curSrc = null;
  AU.cur = '';
  AU.want = '';
}

const lastPlay = new Map<string, number>();
/** Plays a sample once on the effects bus; nothing before Start, for a missing name, or within 50 ms of itself. */
export function sfx(name: string, vol = 1, rate = 1): void {
  const ctx = AU.ctx;
  const b = AU.buf.get(name);
  if (!ctx || !b || !AU.sfxG) return;
  const now = performance.now();
  if (now - (lastPlay.get(name) ?? -1e9) < 50) return;
  lastPlay.set(name, now);
  const src = ctx.createBufferSource();
  src.buffer = b;
  src.playbackRate.value = rate;
  const g = ctx.createGain();
  g.gain.value = vol;
  src.connect(g).connect(AU.sfxG);
  src.start();
}

export function audioState(): { state: string; rate: number; decoded: number; total: number; mus: string } {
  return {
    state: AU.ctx?.state ?? 'none',
    rate: AU.ctx?.sampleRate ?? 0,
    decoded: AU.buf.size,
    total: AUD.size,
    mus: AU.cur,
  };
}

/** A species' cry. */
export const cry = (id: string, vol = 0.8, rate = 1): void => sfx(`cri_${id}`, vol, rate);
