/*
 * Renders the synthesized voices offline and measures the samples, so the checks concern the sound
 * produced rather than the calls made. `render` points the shared `AU` at a fresh context and bus
 * before it runs the callback, because the synth functions read `AU` when called. `afterEach`
 * empties `AU` again and restores the mocked functions.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AU } from './audio.ts';
import { blip, kick, mhz, RECIPES, sOut, syn, tone0 } from './synth.ts';

/** Renders whatever `play` schedules on a fresh offline effects bus; returns the left and right channels. */
async function render(play: () => void, seconds = 3): Promise<[Float32Array, Float32Array]> {
  // The length is in sample frames: 3 seconds at 32000 Hz is 96000.
  const ctx = new OfflineAudioContext(2, 32000 * seconds, 32000);
  const bus = ctx.createGain();
  bus.connect(ctx.destination);
  Object.assign(AU, { ctx, sfxG: bus });
  play();
  const b = await ctx.startRendering();
  return [b.getChannelData(0), b.getChannelData(1)];
}

const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

afterEach(() => {
  Object.assign(AU, { ctx: null, sfxG: null });
  vi.restoreAllMocks();
});

describe('synthesized sounds', () => {
  it.each(Object.keys(RECIPES))('%s renders an audible, unclipped sound', async (name) => {
    const [l] = await render(() => syn(name));
    expect(peak(l)).toBeGreaterThan(0.004);
    expect(peak(l)).toBeLessThan(1);
  });

  it.each([
    ['kick', kick],
    ['a note', () => tone0(72)],
  ])('%s renders', async (_n, f) => {
    const [l] = await render(f);
    expect(peak(l)).toBeGreaterThan(0.05);
  });

  it('an unknown recipe and any call before Start are silent and throw nothing', async () => {
    const [l] = await render(() => syn('tambour'));
    expect(peak(l)).toBe(0);
    Object.assign(AU, { ctx: null, sfxG: null });
    for (const name of Object.keys(RECIPES)) expect(() => syn(name)).not.toThrow();
    expect(() => kick()).not.toThrow();
  });

  it('bird plays two to four chirps', async () => {
    // The fixed random value sets the count: 0 gives 2 chirps, 0.5 gives 3 and 0.999 gives 4.
    for (const r of [0, 0.5, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      const [l] = await render(() => syn('bird'), 1);
      // a chirp starts every 0.13 s: count the slots that hold sound
      const slots = [0, 1, 2, 3, 4].map((i) =>
        peak(l.subarray(Math.round(i * 0.13 * 32000) + 200, Math.round(i * 0.13 * 32000) + 1500)),
      );
      // A chirp's envelope ends at 0.0008, so a tail reaching into the next slot stays under the
      // 0.001 threshold and is not counted.
      expect(slots.filter((p) => p > 0.001).length).toBe(2 + Math.floor(3 * r));
    }
  });

  it('pans fully right at 3, and goes straight to the bus at 0', async () => {
    // Pan 3 is clamped to 1, which leaves the left channel practically silent.
    const [l, r] = await render(() => blip(600, 600, 0.3, 0.2, 'sine', 3));
    expect(peak(l)).toBeLessThan(1e-4);
    expect(peak(r)).toBeGreaterThan(0.1);
    await render(() => expect(sOut(0)).toBe(AU.sfxG));
  });

  it('a glide to 0 Hz stops at 20 Hz, and the chime is C5 E5 G5 C6', async () => {
    await render(() => {
      // The oscillator is made before the mock, so `blip` receives this one and its frequency ramp
      // can be watched.
      const osc = AU.ctx!.createOscillator();
      const spy = vi.spyOn(AU.ctx!, 'createOscillator').mockReturnValue(osc);
      const ramp = vi.spyOn(osc.frequency, 'exponentialRampToValueAtTime');
      blip(300, 0, 0.2, 0.1);
      // An exponential ramp cannot reach 0, so `blip` raises the target to 20.
      expect(ramp.mock.calls[0][0]).toBe(20);
      spy.mockRestore();
    });
    expect([72, 76, 79, 84].map((m) => Math.round(mhz(m) * 100) / 100)).toEqual([523.25, 659.26, 783.99, 1046.5]);
  });
});
