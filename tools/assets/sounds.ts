// Sound archives: `audio-core` (everything Start and the home island need: effects, cries, footsteps, ambience and
// the home tracks), `audio-iles` (the forest, crystal and Anses tracks) and `audio-fin` (the final isles and the
// ending). Rendering every track takes a while, so finished archives are kept in a cache keyed by their sources.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ALL_SPECIES } from '../../content/rules/index.ts';
import { type Pack, packOpen, packU8 } from '../../src/core/pack.ts';
import { renderSong } from './audio/compose.ts';
import { renderCry } from './audio/cries.ts';
import { isEncodedSound, mp3, wav } from './audio/encode.ts';
import { EFFECTS } from './audio/fx.ts';
import { MUSIC_ARCHIVE, SONGS } from './audio/music.ts';
import { porte, reveal, uiBack, uiOpen, uiSelect, vagues, vent } from './audio/sfx.ts';
import type { Generator } from './gen.ts';
import { get, OUT, put, treeHash } from './out.ts';
import { packWriter } from './pack.ts';

type Sound = () => Uint8Array;
export type SoundArchive = 'audio-core' | 'audio-iles' | 'audio-fin';

/** Music, loops and effects at 48 kbit/s (the encoder's lowest rate that holds here), clicks as raw PCM. */
const MUSIC_KBPS = 48;

function archives(): Record<SoundArchive, Record<string, Sound>> {
  const core: Record<string, Sound> = {
    ui_select92: () => wav(uiSelect()),
    ui_open92: () => wav(uiOpen()),
    ui_back92: () => wav(uiBack()),
    vagues: () => mp3(vagues(), 48, true),
    vent: () => mp3(vent(), 48, true),
    reveal: () => mp3(reveal(), 48),
    porte: () => mp3(porte(), 48),
  };
  for (const [name, make] of Object.entries(EFFECTS)) core[name] = () => mp3(make(), 48);
  for (const sp of ALL_SPECIES) core[`cri_${sp.k}`] = () => mp3(renderCry(sp.k, sp.plan, sp.g), 48);
  const out: Record<SoundArchive, Record<string, Sound>> = { 'audio-core': core, 'audio-iles': {}, 'audio-fin': {} };
  for (const [name, file] of Object.entries(MUSIC_ARCHIVE)) {
    out[file][name] = () => mp3(renderSong(SONGS[name]), MUSIC_KBPS, true);
  }
  return out;
}

/** Archive name → sound name → its encoder. */
export const ARCHIVES = archives();

export const SOUND_INPUTS = ['tools/assets/audio', 'tools/assets/sounds.ts', 'content/rules', 'src/core/rng.ts'];

async function build(file: SoundArchive, key: string): Promise<Uint8Array> {
  const cached = path.join(OUT, 'gen/cache', `${file}-${key.slice(0, 16)}.bin`);
  if (existsSync(cached)) return readFile(cached);
  const w = packWriter();
  for (const [name, make] of Object.entries(ARCHIVES[file])) w.set(name, w.blob(make()));
  const bytes = w.bytes();
  await mkdir(path.dirname(cached), { recursive: true });
  await writeFile(cached, bytes);
  return bytes;
}

export const gen: Generator = {
  name: 'sounds',
  async build() {
    const key = await treeHash(SOUND_INPUTS);
    for (const file of Object.keys(ARCHIVES) as SoundArchive[]) await put(`assets/${file}.bin`, await build(file, key));
  },
  async check() {
    const bad: string[] = [];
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
        if (!Array.isArray(r)) bad.push(`${file}: ${name} manquant`);
        else if (!isEncodedSound(packU8(pack, r as [number, number]))) bad.push(`${file}: ${name} n’est ni MP3 ni WAV`);
      }
    }
    return bad;
  },
};
