/*
 * Checks the meters, the limiter and the loop measures on signals computed sample by sample, whose
 * right answers follow from arithmetic, so nothing is encoded or decoded. The tones, burst and
 * strikes go straight into the functions of meter.ts or first through master. The last test sends
 * mastered loops and raw sounds on to judge and matches its French messages as text, so rewording
 * those breaks it. Tests share some signals, which stay unchanged because each step returns a new
 * array.
 */
import { describe, expect, it } from 'vitest';
import { RATE } from './dsp.ts';
import { judge } from './judge.ts';
import { EFFECT, MUSIC, master } from './master.ts';
import { clipped, fromDb, kWeighting, limit, loudness, momentaryMax, seam, truePeak, turnToSeam } from './meter.ts';

/**
 * The phase is in radians and the length is rounded to whole samples. As a loop, the tone closes
 * on itself only when hz times seconds is a whole number.
 */
const sine = (hz: number, amp: number, seconds: number, phase = 0, rate = RATE) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate + phase),
  );

describe('loudness meter', () => {
  it('derives the published K-weighting coefficients at 48 kHz', () => {
    const [shelf, high] = kWeighting(48000);
    // The high-pass numerator is left out because kWeighting returns it as the constants 1, −2, 1.
    const want = [
      [shelf.b0, 1.53512485958697],
      [shelf.b1, -2.69169618940638],
      [shelf.b2, 1.19839281085285],
      [shelf.a1, -1.69065929318241],
      [shelf.a2, 0.73248077421585],
      [high.a1, -1.99004745483398],
      [high.a2, 0.99007225036621],
    ];
    for (const [got, ref] of want) expect(got).toBeCloseTo(ref, 6);
  });

  // Amplitude 0.1 has a mean square of 0.005, or −23.0 dB; the K-weighting gain near 1 kHz cancels
  // the −0.691 offset in the loudness formula. A null loudness marks the row that checks the
  // sample peak instead.
  it.each([
    // a 997 Hz sine at −20 dBFS on one channel reads 3 dB under its level
    ['sine at −20 dBFS', sine(997, 0.1, 4), -23.0, -20.0],
    ['the same at 48 kHz', sine(997, 0.1, 4, 0, 48000), -23.0, -20.0],
    // at a quarter of the rate, a 45° phase puts every sample at 0.707 of the crest: only oversampling finds it
    ['sine between its samples', sine(RATE / 4, 1, 2, Math.PI / 4), null, 0],
  ])('%s', (_name, x, lufs, dbtp) => {
    // The rows carry no rate, so it is recovered from the length; a new 48 kHz row must also last
    // 4 s.
    const rate = x.length === 4 * 48000 ? 48000 : RATE;
    if (lufs !== null) expect(loudness(x, rate)).toBeCloseTo(lufs, 1);
    else expect(20 * Math.log10(Math.max(...x.map(Math.abs)))).toBeCloseTo(-3, 1);
    expect(Math.abs(truePeak(x) - dbtp)).toBeLessThan(0.3);
  });

  it('finds the true peak and the clipped samples of a square wave at full scale', () => {
    const sq = Float32Array.from({ length: RATE }, (_, i) => (Math.floor(i / 40) % 2 ? 1 : -1));
    expect(truePeak(sq)).toBeGreaterThan(0.5);
    expect(clipped(sq)).toBe(RATE);
    expect(clipped(sine(997, 0.5, 1))).toBe(0);
  });

  // Of the blocks kept, 27 lie wholly in the 3 s tone and three at each edge hold ¼, ½ and ¾ of
  // it. The mean is about 30/33 of the tone's, or −0.4 dB, just inside the 0.5 dB that zero digits
  // allow.
  it('gates out silence, so a tone with long pauses reads as the tone', () => {
    const tone = sine(997, 0.1, 3);
    const gapped = new Float32Array(tone.length * 3);
    gapped.set(tone, tone.length);
    // only the blocks that straddle the tone's edges pull it down a little
    expect(loudness(gapped, RATE)).toBeCloseTo(loudness(tone, RATE), 0);
    expect(loudness(new Float32Array(RATE), RATE)).toBe(Number.NEGATIVE_INFINITY);
    // a one-shot shorter than a block is measured over its own length
    expect(momentaryMax(sine(997, 0.1, 0.1), RATE)).toBeCloseTo(-23, 0);
  });
});

describe('limiter', () => {
  const burst = Float32Array.from(
    { length: RATE },
    (_, i) => 0.3 * Math.sin(i * 0.05) * (i > 4000 && i < 5000 ? 4 : 1),
  );

  it.each([false, true])('holds every peak under the ceiling and leaves quiet parts alone (loop %s)', (loop) => {
    const y = limit(burst, RATE, fromDb(-3), loop);
    expect(truePeak(y, loop)).toBeLessThanOrEqual(-2.95);
    for (const i of [2000, 28000]) expect(y[i]).toBeCloseTo(burst[i], 2);
  });

  it('masters a quiet one-shot to its target without passing the limiter’s ceiling', () => {
    const y = master(
      burst.map((v) => v * 0.05),
      EFFECT,
    );
    expect(momentaryMax(y, RATE)).toBeCloseTo(EFFECT.target, 0);
    expect(truePeak(y)).toBeLessThanOrEqual(-1.95);
  });
});

describe('loop seams', () => {
  // 100 whole cycles close on themselves; a quarter cycle more ends on a crest and falls back to zero
  const clean = sine(320, 0.5, 100 / 320);
  // The last sample sits near 0.5 and the first is 0, a step many times the tone's steepest
  // ordinary one.
  const clicking = sine(320, 0.5, 100.25 / 320);
  const fading = sine(320, 0.5, 4).map((v, i) => v * (1 - (0.9 * i) / (4 * RATE)));

  it.each([
    ['a clean loop', clean, false, false],
    ['a loop that clicks', clicking, true, false],
    ['a loop that fades out', fading, false, true],
  ])('%s', (_n, x, clicks, fades) => {
    const s = seam(x, RATE)!;
    expect(s.jump > 2).toBe(clicks);
    // The fade's last 500 ms average a gain near 0.16 against 0.94 at the start, about −15.6 dB.
    expect(s.level < -3).toBe(fades);
  });

  // a bar of decaying strikes at the loop's rate: the loop restarts on its loudest strike
  const strikes = (bars: number) =>
    Float32Array.from({ length: bars * RATE }, (_, i) => {
      // The envelope restarts every second while the sine runs on; 220 whole cycles a second start
      // each strike at the same phase. A bar ends about 52 dB down, hence the large positive edge.
      const t = (i % RATE) / RATE;
      return 0.6 * Math.exp(-6 * t) * Math.sin(2 * Math.PI * 220 * (i / RATE));
    });

  it('hears the step of a loop that restarts on its downbeat, and turns it to start where it ends at one level', () => {
    const x = strikes(4);
    const before = seam(x, RATE)!;
    expect(before.edge).toBeGreaterThan(3);
    const y = turnToSeam(x, RATE, RATE);
    const after = seam(y, RATE)!;
    // The bound is turnToSeam's default `close`, and seam compares the same two 50 ms windows
    // after the turn.
    expect(Math.abs(after.edge)).toBeLessThanOrEqual(0.5);
    expect(after.jump).toBeLessThan(2);
    // the same circle, turned to start within its last bar
    let at = x.length - 1;
    // The bars repeat, so the search runs back from the end to meet the last match first.
    while (at > 0 && !(y[0] === x[at] && y[1] === x[at + 1] && y[2] === x[at + 2])) at--;
    const k = x.length - at;
    expect(k).toBeGreaterThan(0);
    expect(k).toBeLessThanOrEqual(RATE);
    expect(y.every((v, i) => v === x[(i + x.length - k) % x.length])).toBe(true);
  });

  it.each([
    ['shorter than two edge windows', new Float32Array(1000)],
    [
      'holding a value that is not a number',
      Float32Array.from({ length: RATE }, (_, i) => (i === 500 ? Number.NaN : 0.1)),
    ],
  ])('cannot measure a loop %s', (_n, x) => {
    expect(seam(x, RATE)).toBeNull();
  });

  // The 4.00078 s tone holds a quarter cycle over 1280, so it clicks. The raw tone at 1.2 peaks
  // near +1.6 dBTP. The silent 100 samples also miss their level at minus infinity, so the checks
  // look for particular messages, not the full list.
  it('the check names each fault and the worst file of each measure', () => {
    const music = (x: Float32Array) => master(x, MUSIC);
    const hot = sine(997, 1.2, 0.5);
    const v = judge([
      { name: 'm_net', x: music(sine(320, 0.5, 4)), level: MUSIC },
      { name: 'm_clic', x: music(sine(320, 0.5, 4.00078)), level: MUSIC },
      { name: 'fort', x: hot, level: EFFECT },
      { name: 'm_reprise', x: music(strikes(4)), level: MUSIC },
      { name: 'm_court', x: new Float32Array(100), level: MUSIC },
    ]);
    expect(v.problems.some((p) => p.startsWith('m_reprise : la boucle reprend à +'))).toBe(true);
    expect(v.problems).toContain('m_court : jointure impossible à mesurer (100 échantillons)');
    expect(v.worst.find((w) => w.startsWith('jointure, reprise'))).toContain('m_reprise');
    expect(v.problems.some((p) => p.startsWith('fort : crête'))).toBe(true);
    expect(v.problems.some((p) => p.startsWith('m_clic : saut'))).toBe(true);
    expect(v.problems.filter((p) => p.startsWith('m_net'))).toEqual([]);
    expect(v.worst.find((w) => w.startsWith('crête'))).toContain('fort');
    expect(v.worst.find((w) => w.startsWith('jointure, saut'))).toContain('m_clic');
  });
});
