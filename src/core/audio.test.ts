/*
 * Checks what audio.ts schedules against a hand-made audio graph whose nodes only record what is
 * connected, started, stopped and ramped. Before each test the module is imported afresh and its
 * `AUDIO_IO.make` is pointed at a new `Ctx`. A test then loads an archive, calls `audioInit`,
 * settles decodes by hand with `finish`, waits with `flush`, and reads the sources and gain events
 * left behind. Time moves only when a test changes `ctx.currentTime`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { packOpen } from './pack.ts';

// A fake audio graph: enough of the platform's nodes to see what the game schedules.
class Param {
  value = 0;
  events: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
    this.value = v;
  }
  linearRampToValueAtTime(v: number, t: number) {
    // A ramp is logged but leaves `value` alone, so after a fade-in `value` still reads the 0 set
    // at its start.
    this.events.push(['lin', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
  }
  cancelScheduledValues(t: number) {
    this.events.push(['cancel', 0, t]);
  }
}
class Node {
  out: unknown[] = [];
  connect(n: unknown) {
    // `out` lets a test follow the path from source to gain to bus.
    this.out.push(n);
    return n;
  }
}
class Gain extends Node {
  gain = new Param();
}
class Source extends Node {
  buffer: { name: string } | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  playbackRate = new Param();
  /**
   * Null means never started, which differs from started at time 0.
   */
  startAt: number | null = null;
  stopAt: number | null = null;
  start(t = 0) {
    this.startAt = t;
  }
  stop(t = 0) {
    this.stopAt = t;
  }
}
class Ctx {
  currentTime = 0;
  sampleRate = 32000;
  state = 'running';
  destination = new Node();
  sources: Source[] = [];
  /**
   * Decodes wait here in the order they were requested, so a test chooses which one ends first.
   */
  pending: { name: string; ok: (b: unknown) => void }[] = [];
  createGain() {
    return new Gain();
  }
  createBufferSource() {
    const s = new Source();
    this.sources.push(s);
    return s;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    const name = new TextDecoder().decode(bytes);
    return new Promise((ok) => this.pending.push({ name, ok }));
  }
  /** finishes the decoding of one sound (its blob holds its own name) */
  finish(name: string, seconds = 2) {
    // The sound must be pending; of two requests with the same name, the earlier is settled.
    const i = this.pending.findIndex((p) => p.name === name);
    const [p] = this.pending.splice(i, 1);
    // Two seconds give 64000 samples, not a multiple of 1152, so `loopPoints` leaves these loops'
    // bounds alone.
    p.ok({ name, duration: seconds, length: seconds * 32000, sampleRate: 32000 });
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

/** An archive whose every sound's bytes are its own name. */
function archive(names: string[]): ArrayBuffer {
  const blobs = names.map((n) => new TextEncoder().encode(n));
  const h: Record<string, [number, number]> = {};
  let at = 0;
  names.forEach((n, i) => {
    // Offsets count from the end of the header: 'coffre' then 'porte' gives [0, 6] and [6, 5].
    h[n] = [at, blobs[i].length];
    at += blobs[i].length;
  });
  const head = new TextEncoder().encode(JSON.stringify(h));
  const out = new Uint8Array(4 + head.length + at);
  // The header's length comes first, as a little-endian 32-bit number. For 'm_port' alone the
  // header {"m_port":[0,6]} takes 16 bytes, so its blob starts at byte 20.
  new DataView(out.buffer).setUint32(0, head.length, true);
  out.set(head, 4);
  let k = 4 + head.length;
  for (const b of blobs) {
    out.set(b, k);
    k += b.length;
  }
  return out.buffer;
}

type A = typeof import('./audio.ts');
let A: A;
let ctx: Ctx;
/**
 * A zero timeout fires after the queued promise callbacks, so the `then` inside `audDecode` has
 * run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // audio.ts keeps its buffers, wishes and last play times at module level; without the reset they
  // would leak from one test into the next.
  vi.resetModules();
  A = await import('./audio.ts');
  ctx = new Ctx();
  A.AUDIO_IO.make = () => ctx as unknown as AudioContext;
});

/**
 * Stopped sources stay in `ctx.sources`, so this counts every music start, not the tracks still
 * sounding.
 */
const musicSources = () => ctx.sources.filter((s) => s.loop && s.buffer?.name.startsWith('m_'));

describe('music', () => {
  it('plays only the track asked for last, once both are decoded, at its own level', async () => {
    A.audioFromPack(archive(['m_foret', 'm_port', 'm_victoire']));
    A.music('m_foret');
    A.audioInit(0.5, 0.9);
    A.music('m_port');
    ctx.finish('m_port');
    // The earlier wish ends last: it is only stored, because `AU.want` is already 'm_port'.
    ctx.finish('m_foret');
    await flush();
    expect(musicSources().map((s) => s.buffer?.name)).toEqual(['m_port']);
    expect(A.AU.cur).toBe('m_port');
    // a track not in the level table ramps to 1 in 1.2 s
    expect(A.AU.curSrc?.g.gain as unknown as Param).toMatchObject({
      events: [
        ['set', 0, 0],
        ['lin', 1, 1.2],
      ],
    });
    ctx.finish('m_victoire');
    await flush();
    A.music('m_victoire');
    expect((A.AU.curSrc!.g.gain as unknown as Param).events.at(-1)).toEqual(['lin', 1.3, 1.2]);
  });

  it('a track decoded late starts by itself when it is still the wish', async () => {
    A.audioFromPack(archive(['m_port']));
    A.audioInit();
    A.music('m_port');
    expect(musicSources()).toHaveLength(0);
    ctx.finish('m_port');
    await flush();
    expect(musicSources()).toHaveLength(1);
    expect(musicSources()[0].startAt).toBe(0);
  });

  it('the same track twice does nothing; with force it restarts and cross-fades with itself', async () => {
    A.audioFromPack(archive(['m_port']));
    A.audioInit();
    ctx.finish('m_port');
    await flush();
    A.music('m_port');
    A.music('m_port');
    expect(musicSources()).toHaveLength(1);
    ctx.currentTime = 10;
    const first = A.AU.curSrc!;
    A.music('m_port', true);
    expect(musicSources()).toHaveLength(2);
    // The old track's fade starts from its present value and lasts 0.9 s, from 10 to 10.9.
    expect((first.g.gain as unknown as Param).events.slice(-3)).toEqual([
      ['cancel', 0, 10],
      ['set', first.g.gain.value, 10],
      ['lin', 0, 10.9],
    ]);
    // The stop comes 0.1 s after the fade has reached 0, so the cut is not heard.
    expect((first.src as unknown as Source).stopAt).toBe(11);
    expect((A.AU.curSrc!.g.gain as unknown as Param).events).toEqual([
      ['set', 0, 10],
      ['lin', 1, 11.2],
    ]);
  });

  it('decodes effects before music tracks', () => {
    A.audioFromPack(archive(['m_port', 'porte', 'm_combat', 'reveal']));
    A.audioInit();
    // Within each group the archive's own order is kept.
    expect(ctx.pending.map((p) => p.name)).toEqual(['porte', 'reveal', 'm_port', 'm_combat']);
  });
});

describe('effects', () => {
  beforeEach(async () => {
    A.audioFromPack(archive(['coffre', 'porte', 'cri_galetou', 'vagues', 'vent']));
    A.audioInit(0.5, 0.9);
    for (const n of ['coffre', 'porte', 'cri_galetou', 'vagues', 'vent']) ctx.finish(n);
    await flush();
  });
  // The ambience loops already started by the setup are left out by their `loop` flag.
  const oneShots = () => ctx.sources.filter((s) => !s.loop);

  // The limit is 0.05 s since the last start of that same name: 0.03 is refused, 0.06 passes, and
  // another name has its own clock.
  it.each([
    ['the same name 0.03 s later plays once', ['coffre', 'coffre'], 0.03, 1],
    ['the same name 0.06 s later plays twice', ['coffre', 'coffre'], 0.06, 2],
    ['two names 0.03 s apart both play', ['coffre', 'porte'], 0.03, 2],
    ['a missing name plays nothing', ['inconnu', 'inconnu'], 1, 0],
  ])('%s', (_t, names, gap, count) => {
    A.sfx(names[0]);
    ctx.currentTime += gap;
    A.sfx(names[1]);
    expect(oneShots()).toHaveLength(count);
  });

  it('volume 0 stays 0 and rate 0 plays at normal speed; a cry is the species sample at 0.8', () => {
    // The two zeros are treated differently: `??` keeps a volume of 0, while `||` turns a rate of
    // 0 into 1.
    A.sfx('coffre', 0, 0);
    const s = oneShots()[0];
    expect(s.playbackRate.value).toBe(1);
    expect((s.out[0] as Gain).gain.value).toBe(0);
    A.cry('galetou');
    const c = oneShots()[1];
    expect([c.buffer?.name, (c.out[0] as Gain).gain.value]).toEqual(['cri_galetou', 0.8]);
    expect((c.out[0] as Gain).out[0]).toBe(A.AU.sfxG);
  });

  it('the ambience loops start once decoded, at gain 0, on the effects bus', () => {
    // The keys follow the order in which the setup finished the decodes.
    expect([...A.AU.amb.keys()]).toEqual(['vagues', 'vent']);
    for (const g of A.AU.amb.values()) {
      expect(g.gain.value).toBe(0);
      expect((g as unknown as Gain).out[0]).toBe(A.AU.sfxG);
    }
  });

  it('nothing plays before the context exists', async () => {
    vi.resetModules();
    // This second copy never gets `audioInit`, so its context stays null and the wish is merely
    // remembered.
    const B: A = await import('./audio.ts');
    B.audioFromPack(archive(['coffre']));
    expect(() => B.sfx('coffre')).not.toThrow();
    B.music('m_port');
    expect(B.AU.want).toBe('m_port');
  });
});

describe('archives', () => {
  it('a later archive replaces a sound of the same name', async () => {
    A.audioFromPack(archive(['m_port']));
    A.audioInit();
    ctx.finish('m_port');
    await flush();
    A.audAdd(packOpen(archive(['m_port']), 'audio-iles'));
    // The first decode has already left `pending`, so this entry is the new request made for the
    // replacing blob.
    expect(ctx.pending.map((p) => p.name)).toEqual(['m_port']);
    expect(A.audioState()).toMatchObject({ total: 1, decoded: 0 });
  });

  it('a loop decoded with its lead-in kept starts past it', () => {
    const src = { loopStart: 0, loopEnd: 0 } as AudioBufferSourceNode;
    // 1152 * 1000 samples are whole frames, so the loop starts 1105 samples in, about 0.035 s.
    A.loopPoints(src, { sampleRate: 32000, length: 1152 * 1000, duration: 36 } as AudioBuffer);
    expect(src.loopStart).toBeCloseTo(1105 / 32000);
    const trimmed = { loopStart: 0, loopEnd: 0 } as AudioBufferSourceNode;
    // With 1105 samples fewer the length is no longer a multiple of 1152, and the loop start is
    // left at 0.
    A.loopPoints(trimmed, { sampleRate: 32000, length: 1152 * 1000 - 1105, duration: 36 } as AudioBuffer);
    expect(trimmed.loopStart).toBe(0);
  });
});
