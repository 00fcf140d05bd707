/*
 * Renders real sounds and measures them, from the bytes of the encoders up to whole tracks. The
 * composing, effect and cry functions give sample arrays; the encoders turn these into WAV or MP3
 * bytes, which are read back field by field or decoded and compared with the input. Limits on loop
 * seams are taken from the sound's own steps between samples rather than from fixed figures. The
 * archive tests look at names only and render nothing. The tests don't depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ALL_SPECIES } from '../../content/rules/index.ts';
import { SIGNATURES } from '../../content/rules/moves.ts';
import { MUSV } from '../../src/core/audio.ts';
import { seeded } from '../../src/core/rng.ts';
import { barsOf, renderSong, section } from './audio/compose.ts';
import { cryShape, renderCry } from './audio/cries.ts';
import { RATE, reverb } from './audio/dsp.ts';
import { gapless, isEncodedSound, loopSamples, mp3, mp3FrameSizes, wav } from './audio/encode.ts';
import { decode } from './audio/master.ts';
import { seam as loopSeam } from './audio/meter.ts';
import { SONGS } from './audio/music.ts';
import { uiSelect, vent } from './audio/sfx.ts';
import { ARCHIVES } from './sounds.ts';

/**
 * A steady sine at half scale, about 90 samples per period.
 */
const tone = (n: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin(i * 0.07));

describe('encoders', () => {
  it('writes a mono 32 kHz 16-bit WAV that the archive check accepts', () => {
    const w = wav(uiSelect());
    // Reads from the start of the underlying buffer, so `wav` must return an array that begins
    // there; the MP3 test passes `byteOffset` instead. The `true` arguments below ask for
    // little-endian, as WAV headers are.
    const dv = new DataView(w.buffer);
    expect(isEncodedSound(w)).toBe(true);
    expect([dv.getUint16(22, true), dv.getUint32(24, true), dv.getUint16(34, true)]).toEqual([1, RATE, 16]);
    expect(dv.getUint32(40, true)).toBe(w.length - 44);
  });

  it('leads an MP3 with an Info frame whose frame count and padding cover exactly the signal', () => {
    const n = 20000;
    const b = mp3(tone(n), 48);
    const sizes = mp3FrameSizes(b);
    // The frame sizes add up to the file's length, so no stray bytes lie before, between or after
    // the frames.
    expect(sizes.reduce((a, s) => a + s, 0)).toBe(b.length);
    expect(isEncodedSound(b)).toBe(true);
    const dv = new DataView(b.buffer, b.byteOffset);
    // The tag follows the 4-byte frame header and the 17 bytes of mono side information. Its frame
    // count, 8 bytes further on, leaves out the Info frame itself, hence the -1.
    expect(new TextDecoder().decode(b.subarray(21, 25))).toBe('Info');
    expect(dv.getUint32(29)).toBe(sizes.length - 1);
    // 120 bytes of tag come first: name, flags, frame count and byte count at 4 each, a 100-byte
    // seek table and 4 for quality.
    const lame = 21 + 120;
    expect(new TextDecoder().decode(b.subarray(lame, lame + 4))).toBe('LAME');
    // Three bytes hold two 12-bit numbers, delay above and padding below. For instance 18 frames
    // with a delay of 576 would need a padding of 160: 20736 - 576 - 160 = 20000.
    const v = (b[lame + 21] << 16) | (b[lame + 22] << 8) | b[lame + 23];
    const [delay, pad] = [v >> 12, v & 4095];
    expect(delay).toBe(576);
    expect((sizes.length - 1) * 1152 - delay - pad).toBe(n);
  });

  it('ends a loop on the frame that completes it, and refuses a length that cannot loop', () => {
    const n = loopSamples(1);
    // 1105 is the encoder's delay of 576 plus the decoder's 529. A loop fits when its length and
    // that delay fill whole frames: 32303 does, as 32303 + 1105 = 29 × 1152.
    expect((n + 1105) % 1152).toBe(0);
    const sizes = mp3FrameSizes(mp3(tone(n), 48, true));
    expect(sizes.length - 1).toBe((n + 1105) / 1152);
    expect(() => mp3(tone(n + 1), 48, true)).toThrow();
  });

  it('decodes an MP3, looping or not, to exactly its signal, as the browsers trim it by its Info frame', async () => {
    for (const [n, loop] of [
      [20000, false],
      [loopSamples(1), true],
    ] as const) {
      // A strike every 5000 samples that dies away quickly, so that a shift in time shows up in
      // the comparison below.
      const x = Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin(i * 0.09) * Math.exp(-((i % 5000) / 400)));
      const b = mp3(x, 48, loop);
      expect(gapless(b)).toMatchObject({ start: 576 + 529, samples: n });
      const d = await decode(b);
      expect(d.length).toBe(n);
      // in step with the signal: the strikes fall where they were written
      let best = 0;
      // Starts at -1 so that the test fails if no shift gives a positive match.
      let at = -1;
      for (let o = -50; o <= 50; o++) {
        let s = 0;
        // Starting at 100 keeps `i + o` inside the array for shifts down to -50. The shift with
        // the largest sum is where decoded and written signal line up.
        for (let i = 100; i < 15000; i++) s += d[i + o] * x[i];
        if (s > best) [best, at] = [s, o];
      }
      expect(at).toBe(0);
    }
    expect(gapless(wav(tone(100)))).toBeNull();
  });

  it('rejects bytes that are neither MP3 nor WAV', () => {
    expect(isEncodedSound(new TextEncoder().encode('{"pas":"un son"}'))).toBe(false);
  });
});

describe('loops', () => {
  it('wraps the reverb tail and filters so that the end meets the start', () => {
    const x = new Float32Array(8000);
    // A single impulse 10 samples before the end: the input is silent at the start, so any sound
    // found there is the tail wrapped round.
    x[7990] = 1;
    const y = reverb(x, 0.5, 1, true);
    expect(Math.max(...y.subarray(0, 2000).map(Math.abs))).toBeGreaterThan(0.01);
    const w = vent();
    const step = Math.abs(w[0] - w[w.length - 1]);
    let typical = 0;
    for (let i = 1; i < 2000; i++) typical = Math.max(typical, Math.abs(w[i] - w[i - 1]));
    expect(step).toBeLessThanOrEqual(typical);
  });
});

describe('the sound archives', () => {
  const names = (file: keyof typeof ARCHIVES) => Object.keys(ARCHIVES[file]);
  const all = new Set(Object.values(ARCHIVES).flatMap((a) => Object.keys(a)));

  it('hold every sample name the game plays, a cry per species and every track', () => {
    const kinds = [
      'luminous',
      'spirit',
      'water',
      'fire',
      'stone',
      'leaves',
      'wind',
      'crystal',
      'lightning',
      'sonic',
      'physical',
    ];
    // Written out by hand rather than read from the archives, so that a sound dropped or renamed
    // there is noticed.
    const wanted = [
      ...'ui_select92 ui_open92 ui_back92 ui_deny92 dialogue_page92 sacouvre save achat objet porte reveal coffre'.split(
        ' ',
      ),
      ...'interact_reward92 niveau heal_hit rencontre critique super_efficace peu_efficace buff debuff ko'.split(' '),
      ...'item_tonic92 item_equip92 entry_throw entry_open entry_rodoveza vx_heal lancer capture_flow92'.split(' '),
      ...'capture_seal92 capture_bond92 capture_refuse92 vx_capture lien_dore evo_charge evo_burst vagues vent'.split(
        ' ',
      ),
      ...'pas_prairie49 pas_roche49 pas_bois49 pas_terre49 vx_ori_supernova'.split(' '),
      ...kinds.flatMap((k) => [`${k}_cast`, `${k}_hit`, `vx_${k}`]),
      ...Object.values(SIGNATURES).flatMap((m) => (m.fx ? [`vx_${m.fx}`] : [])),
      ...ALL_SPECIES.map((s) => `cri_${s.k}`),
      ...Object.keys(MUSV),
      ...'m_port m_combat m_trainer m_trainer_key m_voltige m_bourgeon m_fanalombre m_foret m_anses'.split(' '),
    ];
    // Comparing the missing names with an empty list makes a failure print them.
    expect(wanted.filter((n) => !all.has(n))).toEqual([]);
    expect(ALL_SPECIES).toHaveLength(205);
  });

  it('keep what Start needs in the core archive, and every stand-in of the final tracks before their archive', () => {
    expect(names('audio-core')).toContain('m_port');
    const early = new Set([...names('audio-core'), ...names('audio-iles')]);
    for (const sub of ['m_fanalombre', 'm_cristal', 'm_foret', 'm_anses', 'm_port']) expect(early.has(sub)).toBe(true);
    // An exact list: a track added to this archive must be added here too.
    expect(names('audio-fin').sort()).toEqual([
      'm_adieux',
      'm_final',
      'm_lointaine',
      'm_orage',
      'm_ruines',
      'm_sereines',
    ]);
  });
});

describe('music', () => {
  it('every track lasts at least 40 s before it loops', () => {
    for (const [name, s] of Object.entries(SONGS)) {
      // A bar of four beats lasts 240 / bpm seconds, 2 s at 120 bpm, so 20 bars would make 40 s.
      // The length is taken after `loopSamples`, as the loop is encoded.
      const seconds = loopSamples((barsOf(s.bpm) * 240) / s.bpm) / RATE;
      expect([name, seconds >= 40]).toEqual([name, true]);
    }
  });

  it.each(['m_port', 'm_combat', 'm_cristal'])(
    '%s sounds all through and closes its loop without a step',
    (name) => {
      const x = renderSong(SONGS[name]);
      const win = RATE * 2;
      // Loudness is tested in windows of two seconds; a shorter remainder at the end is left out.
      for (let at = 0; at + win <= x.length; at += win) {
        let e = 0;
        for (let i = at; i < at + win; i++) e += x[i] * x[i];
        expect(Math.sqrt(e / win)).toBeGreaterThan(0.02);
      }
      const seam = Math.abs(x[0] - x[x.length - 1]);
      let typical = 0;
      for (let i = 1; i < x.length; i += 97) typical = Math.max(typical, Math.abs(x[i] - x[i - 1]));
      expect(seam).toBeLessThan(typical);
      // it restarts at the level it ends on, not on a louder downbeat
      expect(Math.abs(loopSeam(x, RATE)!.edge)).toBeLessThanOrEqual(1);
      // A reduce, because spreading more than a million samples into `Math.max` would exceed the
      // argument limit.
      expect(x.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThanOrEqual(0.8001);
    },
    30_000,
  );

  it('composes a tune of its own from each seed over the same chords', () => {
    const s = SONGS.m_foret;
    // Drums and arpeggio are off in both renders, so the difference has to come from the other
    // parts.
    const x = renderSong({ ...s, drums: 'none', arp: 0 });
    expect(x.length / RATE).toBeGreaterThan(40);
    const y = renderSong({ ...s, seed: s.seed + 1, drums: 'none', arp: 0 });
    let diff = 0;
    for (let i = 0; i < RATE * 8; i++) diff += Math.abs(x[i] - y[i]);
    expect(diff / (RATE * 8)).toBeGreaterThan(0.01);
  }, 30_000);
});

describe('melodies', () => {
  it.each([0.2, 0.5, 0.9])(
    'at energy %s: a motif stated, repeated and answered, moving by steps to its goal',
    (energy) => {
      for (let seed = 1; seed <= 20; seed++) {
        const n = section([0, 5, 3, 4, 0, 2, 3, 4], energy, 2, 0, seeded(seed));
        expect(n.at(-1)).toMatchObject({ at: 29, d: 0 });
        // Positions are made relative to the start of the span, so a note at 18 in the second half
        // compares equal to one at 2 in the first.
        const bars = (from: number, to: number) =>
          n.filter((m) => m.at >= from && m.at < to).map((m) => [m.at - from, m.d]);
        expect(bars(16, 24)).toEqual(bars(0, 8));
        expect(new Set(n.map((m) => m.d)).size).toBeGreaterThanOrEqual(4);
        // `slice(1)` shifts the index by one: `m` is the note after `n[i]`.
        const leaps = n.slice(1).map((m, i) => Math.abs(m.d - n[i].d));
        expect(Math.max(...leaps)).toBeLessThanOrEqual(7);
        expect(leaps.filter((l) => l <= 2).length / leaps.length).toBeGreaterThan(0.6);
      }
    },
  );
});

describe('cries', () => {
  it('each species sounds its own, and the same every time', () => {
    const shapes = ALL_SPECIES.map((s) => cryShape(s.k, s.plan, s.g));
    // Rounded on purpose: two species whose figures differ by less than this precision count as
    // the same cry.
    const keys = new Set(shapes.map((c) => `${c.f0.toFixed(1)}:${c.syl}:${c.up.toFixed(3)}`));
    expect(keys.size).toBe(ALL_SPECIES.length);
    const a = renderCry('galetou', 'quad', 0);
    expect(renderCry('galetou', 'quad', 0)).toEqual(a);
    expect(a.length / RATE).toBeGreaterThan(0.3);
    expect(Math.max(...a.map(Math.abs))).toBeCloseTo(0.85, 2);
  });

  it('bigger stages cry lower and longer', () => {
    // Same key and plan, so only the stage differs and the species' own variation can't decide the
    // result.
    const small = cryShape('arboreon', 'plant', 0);
    const legend = cryShape('arboreon', 'plant', 5);
    expect(legend.f0).toBeLessThan(small.f0);
    expect(legend.dur).toBeGreaterThan(small.dur);
  });
});
