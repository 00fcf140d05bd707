// Sound archives: `audio-core` (everything Start and the home island need: effects, cries, footsteps, ambience and
// the home tracks), `audio-iles` (the forest, crystal and Anses tracks) and `audio-fin` (the final isles and the
// ending). Tracks render side by side in worker threads; each track, and the effects with the cries, are kept in a
// cache keyed by their sources, so a change elsewhere renders nothing again.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ALL_SPECIES } from '../../content/rules/index.ts';
import { type Blob, type Pack, packOpen, packU8 } from '../../src/core/pack.ts';
import { renderCry } from './audio/cries.ts';
import { isEncodedSound, mp3, wav } from './audio/encode.ts';
import { EFFECTS } from './audio/fx.ts';
import { type Heard, judge } from './audio/judge.ts';
import { AMBIENCE, decode, EFFECT, type Level, MUSIC, produce } from './audio/master.ts';
import { MUSIC_ARCHIVE } from './audio/music.ts';
import { porte, reveal, uiBack, uiOpen, uiSelect, vagues, vent } from './audio/sfx.ts';
import { encodeTrack } from './audio/track.ts';
import { moveFx } from './docs.ts';
import type { Generator } from './gen.ts';
import { get, OUT, put, treeHash } from './out.ts';
import { packWriter } from './pack.ts';

type Sound = () => Promise<Uint8Array>;
export type SoundArchive = 'audio-core' | 'audio-iles' | 'audio-fin';

/** The family a sound is levelled with: tracks, the two ambience loops, or the one-shots. */
export const levelOf = (name: string): Level =>
  name.startsWith('m_') ? MUSIC : name === 'vagues' || name === 'vent' ? AMBIENCE : EFFECT;

/** Every sound that is not a track: effects and loops at 48 kbit/s, clicks as raw PCM, a cry per species. */
function effects(): Record<string, Sound> {
  const shot = (x: Float32Array) => produce(x, EFFECT, (y) => mp3(y, 48));
  const click = (x: Float32Array) => produce(x, EFFECT, wav, false);
  const bed = (x: Float32Array) => produce(x, AMBIENCE, (y) => mp3(y, 48, true));
  const out: Record<string, Sound> = {
    ui_select92: () => click(uiSelect()),
    ui_open92: () => click(uiOpen()),
    ui_back92: () => click(uiBack()),
    vagues: () => bed(vagues()),
    vent: () => bed(vent()),
    reveal: () => shot(reveal()),
    porte: () => shot(porte()),
  };
  for (const [name, make] of Object.entries(EFFECTS)) out[name] = () => shot(make());
  for (const sp of ALL_SPECIES) out[`cri_${sp.k}`] = () => shot(renderCry(sp.k, sp.plan, sp.g));
  return out;
}

const EFFECT_SOUNDS = effects();

/** Archive name → sound name → its encoder. */
export const ARCHIVES: Record<SoundArchive, Record<string, Sound>> = {
  'audio-core': { ...EFFECT_SOUNDS },
  'audio-iles': {},
  'audio-fin': {},
};
for (const [name, file] of Object.entries(MUSIC_ARCHIVE)) ARCHIVES[file][name] = () => encodeTrack(name);

export const SOUND_INPUTS = [
  'tools/assets/audio',
  'tools/assets/sounds.ts',
  'content/rules',
  'src/core/rng.ts',
  'src/battle/fxtime.ts',
];
const MUSIC_INPUTS = ['tools/assets/audio', 'src/core/rng.ts'];
const CACHE = path.join(OUT, 'gen/cache/sounds');

async function cached(file: string, make: () => Promise<Uint8Array>, used: Set<string>): Promise<Uint8Array> {
  used.add(file);
  const at = path.join(CACHE, file);
  if (existsSync(at)) return new Uint8Array(await readFile(at));
  const bytes = await make();
  await mkdir(CACHE, { recursive: true });
  await writeFile(at, bytes);
  return bytes;
}

const TRACK = new URL('./audio/track.ts', import.meta.url).href;

/** One track rendered in a worker thread (with the TypeScript loader registered there). */
const trackInWorker = (track: string): Promise<Uint8Array> =>
  new Promise((ok, ko) => {
    const w = new Worker(
      `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(TRACK)}); })`,
      { eval: true, workerData: { track } },
    );
    w.once('message', (b: Uint8Array) => ok(new Uint8Array(b)));
    w.once('error', ko);
    w.once('exit', (code) => code && ko(new Error(`piste ${track} : sortie ${code}`)));
  });

/** Runs jobs with at most n at a time. */
async function pool<T>(jobs: (() => Promise<T>)[], n: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        out[i] = await jobs[i]();
      }
    }),
  );
  return out;
}

const short = (s: string) => createHash('sha256').update(s).digest('hex').slice(0, 16);

async function buildSounds(): Promise<Record<SoundArchive, Uint8Array>> {
  const used = new Set<string>();
  const musicKey = await treeHash(MUSIC_INPUTS);
  const fxKey = await treeHash(SOUND_INPUTS);
  const names = Object.keys(MUSIC_ARCHIVE);
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1));
  const [tracks, fx] = await Promise.all([
    pool(
      names.map((n) => () => cached(`${n}-${short(musicKey + n)}.mp3`, () => trackInWorker(n), used)),
      threads,
    ),
    cached(
      `effets-${short(fxKey)}.bin`,
      async () => {
        const w = packWriter();
        for (const [name, make] of Object.entries(EFFECT_SOUNDS)) w.set(name, w.blob(await make()));
        return w.bytes();
      },
      used,
    ),
  ]);
  for (const f of existsSync(CACHE) ? await readdir(CACHE) : []) if (!used.has(f)) await rm(path.join(CACHE, f));
  const writers = { 'audio-core': packWriter(), 'audio-iles': packWriter(), 'audio-fin': packWriter() };
  const fxPack = packOpen(fx, 'effets');
  for (const [name, r] of Object.entries(fxPack.h))
    writers['audio-core'].set(name, writers['audio-core'].blob(packU8(fxPack, r as Blob)));
  names.forEach((n, i) => {
    const w = writers[MUSIC_ARCHIVE[n]];
    w.set(n, w.blob(tracks[i]));
  });
  return {
    'audio-core': writers['audio-core'].bytes(),
    'audio-iles': writers['audio-iles'].bytes(),
    'audio-fin': writers['audio-fin'].bytes(),
  };
}

export const gen: Generator = {
  name: 'sounds',
  async build() {
    const out = await buildSounds();
    for (const file of Object.keys(out) as SoundArchive[]) await put(`assets/${file}.bin`, out[file]);
  },
  async check() {
    const bad: string[] = [];
    // every effect a move names plays its own sound
    for (const fx of moveFx()) if (!ARCHIVES['audio-core'][`vx_${fx}`]) bad.push(`audio-core: vx_${fx} absent`);
    const heard: Heard[] = [];
    for (const [file, sounds] of Object.entries(ARCHIVES)) {
      let pack: Pack;
      try {
        pack = packOpen(await get(`assets/${file}.bin`), file);
      } catch (e) {
        bad.push((e as Error).message);
        continue;
      }
      for (const name of Object.keys(sounds)) {
        const r = pack.h[name];
        if (!Array.isArray(r)) {
          bad.push(`${file}: ${name} manquant`);
          continue;
        }
        const bytes = packU8(pack, r as [number, number]);
        if (!isEncodedSound(bytes)) {
          bad.push(`${file}: ${name} n’est ni MP3 ni WAV`);
          continue;
        }
        try {
          heard.push({ name, x: await decode(bytes), level: levelOf(name) });
        } catch (e) {
          // a file the decoder refuses has no level nor seam to measure: named, the others still judged
          bad.push(`${file}: ${name} illisible (${(e as Error).message})`);
        }
      }
    }
    // each file as the browser decodes it
    const v = judge(heard);
    for (const w of v.worst) console.log(`  sons : ${w}`);
    return [...bad, ...v.problems];
  },
};
