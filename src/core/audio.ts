// Audio buses, music and sampled effects. The context exists only after Start (browsers refuse sound before a
// gesture): before it, `sfx` and `cry` do nothing and `music` only remembers the wished track.
import { type Blob, type Pack, packBuf, packOpen } from './pack.ts';
import { store } from './storage.ts';

interface AudioState {
  ctx: AudioContext | null;
  master: GainNode | null;
  musG: GainNode | null;
  sfxG: GainNode | null;
  /** decoded sounds by name */
  buf: Map<string, AudioBuffer>;
  /** ambience loop name → the gain of its running loop */
  amb: Map<string, GainNode>;
  /** the wished track, the playing one and its source with its own gain */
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
  amb: new Map(),
  want: '',
  cur: '',
  curSrc: null,
};

/** How the context is made; tests put a fake graph here. Returns null where the platform has no audio. */
export const AUDIO_IO: { make(rate?: number): AudioContext | null } = {
  make(rate) {
    if (typeof AudioContext === 'undefined') return null;
    return rate ? new AudioContext({ sampleRate: rate }) : new AudioContext();
  },
};

/** Level of each track on the music bus; a track not listed plays at 1. */
export const MUSV: Record<string, number> = {
  m_orage: 0.56,
  m_ruines: 0.55,
  m_sereines: 0.5,
  m_lointaine: 0.53,
  m_final: 0.52,
  m_adieux: 0.6,
  m_arene: 0.68,
  m_grotte: 0.8,
  m_victoire: 1.3,
  m_rare: 1.35,
  m_cristal: 1.08,
};

export const AMB = ['vagues', 'vent'] as const;

/** Sound name → the archive and blob that hold it. */
export const AUD = new Map<string, { p: Pack; r: Blob }>();
export const SOUND = { on: store.get('kv-son') !== 'non' };

const isBlob = (r: unknown): r is Blob => Array.isArray(r) && r.length === 2;

/** Adds an opened sound archive; a later entry of the same name replaces the earlier one. */
export function audAdd(pack: Pack): void {
  const names: string[] = [];
  for (const [name, r] of Object.entries(pack.h)) {
    if (!isBlob(r)) continue;
    AUD.set(name, { p: pack, r });
    // a replaced sound is decoded again from its new blob
    AU.buf.delete(name);
    decoding.delete(name);
    names.push(name);
  }
  if (AU.ctx) for (const name of order(names)) audDecode(name);
}

/** Opens the core sound archive of the pack table; a broken one leaves the game silent. */
export function audioFromPack(bytes: ArrayBuffer | undefined): void {
  if (!bytes) return;
  try {
    audAdd(packOpen(bytes, 'audio-core'));
  } catch (e) {
    console.warn('sons indisponibles', e);
  }
}

/** Effects first, music tracks last, so that the sounds of play are ready before the long tracks. */
const order = (names: Iterable<string>): string[] => {
  const all = [...names];
  return [...all.filter((n) => !n.startsWith('m_')), ...all.filter((n) => n.startsWith('m_'))];
};

const decoding = new Set<string>();
/** Decodes one sound of the table into `AU.buf`; the wished track starts as soon as it is decoded. */
export function audDecode(name: string): Promise<void> {
  const ctx = AU.ctx;
  const e = AUD.get(name);
  if (!ctx || !e || decoding.has(name) || AU.buf.has(name)) return Promise.resolve();
  decoding.add(name);
  return ctx.decodeAudioData(packBuf(e.p, e.r)).then(
    (b) => {
      if (AUD.get(name) !== e) return;
      AU.buf.set(name, b);
      if ((AMB as readonly string[]).includes(name)) startAmb(name);
      if (name === AU.want) music(name, true);
    },
    () => console.warn(`son illisible : ${name}`),
  );
}

/** Creates the context and the buses, then decodes every known sound. Once per visit, from Start. */
export function audioInit(mus = 0.5, sfx = 0.9): void {
  if (AU.ctx) return;
  let ctx: AudioContext | null = null;
  try {
    ctx = AUDIO_IO.make(32000);
  } catch {
    try {
      ctx = AUDIO_IO.make();
    } catch {
      ctx = null;
    }
  }
  if (!ctx) return;
  AU.ctx = ctx;
  AU.master = ctx.createGain();
  AU.master.gain.value = SOUND.on ? 1 : 0;
  AU.master.connect(ctx.destination);
  AU.sfxG = ctx.createGain();
  AU.sfxG.gain.value = sfx;
  AU.sfxG.connect(AU.master);
  AU.musG = ctx.createGain();
  AU.musG.gain.value = mus;
  AU.musG.connect(AU.master);
  for (const name of order(AUD.keys())) audDecode(name);
}

/** Wishes a track; it cross-fades in once decoded. The playing track again without force does nothing. */
export function music(name: string, force = false): void {
  AU.want = name;
  const ctx = AU.ctx;
  const b = AU.buf.get(name);
  if (!ctx || !b || !AU.musG) return;
  if (AU.cur === name && AU.curSrc && !force) return;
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
  loopPoints(src, b);
  const g = ctx.createGain();
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(MUSV[name] ?? 1, t + 1.2);
  src.connect(g);
  g.connect(AU.musG);
  src.start(t);
  AU.cur = name;
  AU.curSrc = { src, g };
}

/**
 * Loops are made so that their length plus the encoder's and decoder's lead-in (1105 samples at 32 kHz) is a
 * whole number of frames. A decoder that trims the lead-in returns the loop itself; one that keeps it returns
 * whole frames, and the loop then starts past that lead-in.
 */
export function loopPoints(src: AudioBufferSourceNode, b: AudioBuffer): void {
  if (b.sampleRate === 32000 && b.length % 1152 === 0) {
    src.loopStart = 1105 / 32000;
    src.loopEnd = b.duration;
  }
}

/** Silences every ambience loop at once, dropping what was scheduled on their gains. */
export function ambSilence(): void {
  const t = AU.ctx?.currentTime ?? 0;
  for (const g of AU.amb.values()) {
    g.gain.cancelScheduledValues(t);
    g.gain.value = 0;
  }
}

/** Fades the playing track out and forgets the playing and wished tracks (back to the title). */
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

/** Audio time at which each effect last started. */
const lastPlay = new Map<string, number>();
/** the last samples started, the newest last, for the hook */
const recent: string[] = [];

/** Plays a sample once on the effects bus; nothing before Start, for a missing name, or within 50 ms of itself. */
export function sfx(name: string, vol = 1, rate = 1): void {
  const ctx = AU.ctx;
  const b = AU.buf.get(name);
  if (!ctx || !b || !AU.sfxG) return;
  const now = ctx.currentTime;
  const last = lastPlay.get(name);
  if (last !== undefined && now - last < 0.05) return;
  lastPlay.set(name, now);
  recent.push(name);
  if (recent.length > 8) recent.shift();
  const src = ctx.createBufferSource();
  src.buffer = b;
  src.playbackRate.value = rate || 1;
  const g = ctx.createGain();
  g.gain.value = vol ?? 1;
  src.connect(g);
  g.connect(AU.sfxG);
  src.start();
}

/** A species' cry: the sample "cri_" + its key. */
export const cry = (id: string, vol = 0.8, rate = 1): void => sfx(`cri_${id}`, vol, rate);

/** Starts an ambience loop at gain 0; the game feel steers its level. */
export function startAmb(name: string): void {
  const ctx = AU.ctx;
  const b = AU.buf.get(name);
  if (!ctx || !b || !AU.sfxG || AU.amb.has(name)) return;
  const src = ctx.createBufferSource();
  src.buffer = b;
  src.loop = true;
  loopPoints(src, b);
  const g = ctx.createGain();
  g.gain.value = 0;
  src.connect(g);
  g.connect(AU.sfxG);
  src.start();
  AU.amb.set(name, g);
}

/** The two buses follow the settings at once. */
export function audioLevels(mus: number, sfx: number): void {
  if (AU.musG) AU.musG.gain.value = mus;
  if (AU.sfxG) AU.sfxG.gain.value = sfx;
}

const resume = (): void => {
  if (AU.ctx?.state === 'suspended') AU.ctx.resume().catch(() => {});
};

const soundLabel = (): string => (SOUND.on ? 'Son : oui' : 'Son : non');

/** The sound button: sound on or off for good, the context kept running at master gain 0. */
export function toggleSound(): void {
  SOUND.on = !SOUND.on;
  store.set('kv-son', SOUND.on ? 'oui' : 'non');
  if (AU.ctx && AU.master) {
    AU.master.gain.value = SOUND.on ? 1 : 0;
    resume();
  }
  for (const id of ['son', 't-son']) {
    const el = document.getElementById(id);
    if (el) el.textContent = soundLabel();
  }
  document.getElementById('view')?.focus();
}

const BACK = new Set(['tclose', 'ba-flee']);
const OPEN = new Set(['teamb', 'mapb', 'ba-team']);

/** The click sound of a button; a disabled one is silent but still wakes the context. */
function uiClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest?.('button');
  if (!btn || !AU.ctx) return;
  resume();
  if ((btn as HTMLButtonElement).disabled) return;
  sfx(BACK.has(btn.id) ? 'ui_back92' : OPEN.has(btn.id) ? 'ui_open92' : 'ui_select92', 0.7);
}

/** The page listeners of sound: the sound button, interface clicks, suspend while hidden. */
export function audioListen(): void {
  const son = document.getElementById('son');
  if (son) {
    son.textContent = soundLabel();
    son.addEventListener('click', toggleSound);
  }
  const ts = document.getElementById('t-son');
  if (ts) {
    ts.textContent = soundLabel();
    ts.addEventListener('click', () => son?.click());
  }
  // capture: before the page's own handlers
  document.addEventListener('click', uiClick, true);
  document.addEventListener('pointerdown', resume, true);
  document.addEventListener('visibilitychange', () => {
    const ctx = AU.ctx;
    if (!ctx) return;
    if (document.hidden) ctx.suspend().catch(() => {});
    else resume();
  });
}

export interface AudioInfo {
  state: string;
  rate: number;
  decoded: number;
  total: number;
  mus: string;
  port?: number;
  amb: string[];
  /** the last eight effect samples started, the newest last */
  recent: string[];
}

export function audioState(): AudioInfo {
  const port = AU.buf.get('m_port');
  return {
    state: AU.ctx?.state ?? 'none',
    rate: AU.ctx?.sampleRate ?? 0,
    decoded: AU.buf.size,
    total: AUD.size,
    mus: AU.cur,
    port: port ? Math.round(port.duration) : undefined,
    amb: [...AU.amb.keys()],
    recent: [...recent],
  };
}
