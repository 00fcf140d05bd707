// Sound archives: `audio-core` (what Start and the first island need), `audio-iles` and `audio-fin` (later zones).
import { type Pack, packOpen, packU8 } from '../../src/core/pack.ts';
import { isEncodedSound, mp3, wav } from './audio/encode.ts';
import { renderPort } from './audio/port.ts';
import { porte, reveal, uiBack, uiOpen, uiSelect, vagues, vent } from './audio/sfx.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { packWriter } from './pack.ts';

type Sound = () => Uint8Array;

/** Archive name → sound name → its encoder. Music at 64 kbit/s, loops and effects at 48, clicks as raw PCM. */
export const ARCHIVES: Record<string, Record<string, Sound>> = {
  'audio-core': {
    m_port: () => mp3(renderPort(), 64, true),
    ui_select92: () => wav(uiSelect()),
    ui_open92: () => wav(uiOpen()),
    ui_back92: () => wav(uiBack()),
    vagues: () => mp3(vagues(), 48, true),
    vent: () => mp3(vent(), 48, true),
    reveal: () => mp3(reveal(), 48),
    porte: () => mp3(porte(), 48),
  },
  'audio-iles': {},
  'audio-fin': {},
};

export const gen: Generator = {
  name: 'sounds',
  async build() {
    for (const [file, sounds] of Object.entries(ARCHIVES)) {
      const w = packWriter();
      for (const [name, make] of Object.entries(sounds)) w.set(name, w.blob(make()));
      await put(`assets/${file}.bin`, w.bytes());
    }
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
