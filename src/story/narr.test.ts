import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { PIERS } from '../world/layout.ts';
import { cwx, cwz, fwx, fwz, ISLES, isleLoad, iwx, iwz } from '../world/zones.ts';
import { STORY, storyLoad } from './data.ts';
import { type Flag, flags, flagsReplace } from './flags.ts';
import { beat14, DEF, finBeat, NARR, NARR_Q, type NarrIO, narrList, narrReset, narrStep } from './narr.ts';
import { LH } from './places.ts';

vi.mock('../core/synth.ts', async (orig) => ({ ...(await orig<typeof import('../core/synth.ts')>()), syn: vi.fn() }));

storyLoad(JSON.parse(JSON.stringify(DOC)));
isleLoad(STORY.isles);

/** A fake page: what the banner showed, and when, on a clock the test advances. */
function page(band = () => 0) {
  const io = {
    busy: false,
    shown: [] as [number, string][],
    hid: [] as number[],
    now: 0,
    get band() {
      return band();
    },
    show(t: string) {
      io.shown.push([io.now, t]);
    },
    hide() {
      io.hid.push(io.now);
    },
  };
  return io as typeof io & NarrIO;
}
const run = (io: ReturnType<typeof page>, seconds: number, dt = 0.01) => {
  for (let i = 0; i < Math.round(seconds / dt); i++) {
    io.now = +(io.now + dt).toFixed(4);
    narrStep(dt, io);
  }
};

beforeEach(() => {
  narrReset();
  flagsReplace({});
  heroPos.set(-84.375, 0, 93.75);
  setStarted(true);
});

describe('the roadside scheduler', () => {
  it('shows quai 1.2 s after choosing it, its lines 1.1 s apart, then waits 9 s before searching again', () => {
    flags.prologue = 1;
    const io = page();
    run(io, 0.01);
    expect(NARR.c).toBeCloseTo(1.2);
    run(io, 40);
    const [a, b] = STORY.narr.quai;
    const ta = 2.6 + 0.055 * a.length;
    const tb = 2.6 + 0.055 * b.length;
    expect(io.shown.map((s) => s[1])).toEqual([a, b]);
    expect(io.shown[0][0]).toBeCloseTo(1.2, 1);
    expect(io.hid[0] - io.shown[0][0]).toBeCloseTo(ta, 1);
    expect(io.shown[1][0] - io.hid[0]).toBeCloseTo(1.1, 1);
    expect(io.hid[1] - io.shown[1][0]).toBeCloseTo(tb, 1);
    expect(flags.nr_quai).toBe(1);
    // nothing else holds: after the 9 s the list is searched every 0.6 s
    const at = io.hid[1];
    const searches: number[] = [];
    for (let t = 0; t < 12 / 0.01; t++) {
      const c = NARR.c;
      run(io, 0.01);
      if (NARR.c > c + 0.01) searches.push(io.now - at);
    }
    expect(searches[0]).toBeGreaterThan(9);
    expect(NARR.c).toBeLessThanOrEqual(0.6);
  });

  it('stands still while busy, the line on show included', () => {
    flags.prologue = 1;
    const io = page();
    run(io, 1.4);
    expect(io.shown).toHaveLength(1);
    const t = NARR.t;
    io.busy = true;
    run(io, 30);
    expect(NARR.t).toBe(t);
    expect(io.shown).toHaveLength(1);
    io.busy = false;
    run(io, t + 0.1);
    expect(io.hid).toHaveLength(1);
  });

  it('drops the second line on a change of band and offers the narration again', () => {
    flags.prologue = 1;
    let band = 0;
    const io = page(() => band);
    run(io, 1.4);
    // into the cave, where the quay's narration does not hold
    band = 1;
    heroPos.z = 560;
    run(io, 20);
    expect(io.shown.map((s) => s[1])).toEqual([STORY.narr.quai[0]]);
    expect(flags.nr_quai).toBeUndefined();
    band = 0;
    heroPos.z = 93.75;
    run(io, 12);
    expect(io.shown.map((s) => s[1])).toContain(STORY.narr.quai[1]);
    expect(flags.nr_quai).toBe(1);
  });

  it('takes a condition that throws as false and goes on with the next', () => {
    const list = narrList();
    const quai = list.find((n) => n.id === 'quai')!;
    const ok = quai.ok;
    quai.ok = () => {
      throw new Error('données absentes');
    };
    flags.prologue = 1;
    flags.rodoveza_voice_lost = 1;
    const io = page();
    run(io, 1.4);
    quai.ok = ok;
    expect(io.shown[0][1]).toBe(STORY.narr.muet[0]);
  });
});

describe('the fourteen narrations', () => {
  const I = () => ISLES[0];
  const step = (id: string): [number, number] => {
    const s = I().q.find((q) => q[0] === id)!;
    return [iwx(I(), s[2]), iwz(I(), s[3])];
  };
  const cry = () => {
    const s = STORY.cry.q.find((q) => q[0] === 'Q18')!;
    return [cwx(s[2]), cwz(s[3])] as [number, number];
  };
  const fp = (k: 'forest_source_1' | 'forest_sanctuary'): [number, number] => {
    const p = STORY.forest.pts[k];
    return [fwx(p[0]), fwz(p[1])];
  };
  // [id, flags, hero (x, z), a case that fails]
  const CASES: [string, string[], () => [number, number], string[], () => [number, number]][] = [
    ['quai', ['prologue'], () => [0, 100], ['prologue', 'met_cartographer'], () => [0, 100]],
    [
      'ponton',
      ['met_cartographer'],
      () => [PIERS[1].x + 25, PIERS[1].z0 + 10],
      ['met_cartographer'],
      () => [PIERS[1].x + 26, PIERS[1].z0 + 10],
    ],
    ['lien', ['rodoveza_bonded'], () => [0, 399], ['rodoveza_bonded', 'passage_revealed'], () => [0, 100]],
    ['aubin', ['rodoveza_bonded'], () => [-129.6875, 100], ['rodoveza_bonded'], () => [-129.6875, 104.2]],
    ['phare', ['rodoveza_bonded'], () => [LH.x + 57, LH.z], ['rodoveza_bonded', 'lighthouse_lit'], () => [LH.x, LH.z]],
    ['foret', ['ch2_seen'], () => [0, 1000], ['ch2_seen'], () => [0, 1900]],
    [
      'source',
      ['forest_met_ilyne'],
      () => fp('forest_source_1'),
      ['forest_met_ilyne', 'forest_source_1'],
      () => fp('forest_source_1'),
    ],
    [
      'arbre',
      ['forest_met_ilyne'],
      () => fp('forest_sanctuary'),
      ['forest_met_ilyne', 'forest_guardian_calmed'],
      () => fp('forest_sanctuary'),
    ],
    ['cristal', ['st_2'], () => [0, 2000], [], () => [0, 2000]],
    ['prisme', [], cry, ['crystal_restored'], cry],
    ['anses', ['st_3'], () => [0, I().oz], ['st_3'], () => [0, 2800]],
    ['large', ['anses_met'], () => step('Q19'), [], () => step('Q19')],
    ['efface', ['anses_met'], () => step('Q21'), ['anses_met', 'anses_q21'], () => step('Q21')],
    ['muet', ['rodoveza_voice_lost'], () => [0, 0], ['rodoveza_voice_lost', 'voice_back'], () => [0, 0]],
  ];
  it('are listed once, in their order, each with one or two lines (22 in all)', () => {
    expect(narrList()).toBe(narrList());
    expect(narrList().map((n) => n.id)).toEqual(CASES.map((c) => c[0]));
    expect(narrList().every((n) => n.l.length === 1 || n.l.length === 2)).toBe(true);
    expect(narrList().flatMap((n) => n.l)).toHaveLength(22);
  });
  it.each(CASES)('%s holds with its flags and place, not without', (id, yes, at, no, away) => {
    const n = narrList().find((x) => x.id === id)!;
    flagsReplace(Object.fromEntries(yes.map((f) => [f, 1])));
    heroPos.set(at()[0], 0, at()[1]);
    expect(n.ok()).toBe(true);
    flagsReplace(Object.fromEntries(no.map((f) => [f, 1])));
    heroPos.set(away()[0], 0, away()[1]);
    expect(n.ok()).toBe(false);
  });
});

describe('the step narrations', () => {
  /** Seconds of play at a frame rate until the first line is queued. */
  const firstAfter = (fps: number): number => {
    let t = 0;
    while (!NARR_Q.length && t < 30) {
      beat14(1 / fps);
      t += 1 / fps;
    }
    return t;
  };
  it.each([30, 144])('come at the same pace at %i frames a second', (fps) => {
    beat14(1 / fps);
    flags.rodoveza_freed = 1;
    flags.berry = 1;
    expect(Math.abs(firstAfter(fps) - 4.2)).toBeLessThan(2.5 / fps);
    expect(NARR_Q.map((l) => l.s)).toEqual(STORY.fbeats[0].l);
    expect(flags.nb_rodoveza_freed).toBe(1);
    NARR_Q.length = 0;
    expect(Math.abs(firstAfter(fps) - 3.1)).toBeLessThan(2.5 / fps);
    expect(NARR_Q.map((l) => l.s)).toEqual(STORY.fbeats[1].l);
  });

  it('replay nothing earned before the start, and narrate a step done after it', () => {
    flagsReplace({ rodoveza_freed: 1, berry: 1, lighthouse_lit: 1 });
    beat14(0.016);
    expect([flags.nb_rodoveza_freed, flags.nb_berry, flags.nb_lighthouse_lit]).toEqual([1, 1, 1]);
    firstAfter(60);
    expect(NARR_Q).toHaveLength(0);
    flags.mechanism_on = 1;
    beat14(1 / 60);
    expect(NARR_Q.map((l) => l.s)).toEqual(STORY.fbeats.find((b) => b.f === 'mechanism_on')!.l);
  });

  it('wait while lines are queued', () => {
    beat14(0.016);
    NARR_Q.push({ s: 'une ligne' });
    flags.berry = 1;
    for (let i = 0; i < 600; i++) beat14(1 / 60);
    expect(flags.nb_berry).toBeUndefined();
    expect(DEF.wait).toBeCloseTo(4.2);
  });
});

describe('the later isles’ step narrations', () => {
  it('narrate each done step once, in step order, on the hero’s isle only, one at a time', () => {
    const I = ISLES[1];
    const had = I.beats;
    I.beats = { 0: ['Premier pas.'], 2: ['Troisième pas.', 'Et sa suite.'] };
    const f = (k: number) => `${I.key}_${I.q[k][0].toLowerCase()}`;
    flagsReplace({ [f(0)]: 1, [f(2)]: 1 });
    heroPos.set(0, 0, ISLES[0].oz);
    finBeat();
    expect(NARR_Q).toHaveLength(0);
    heroPos.set(0, 0, I.oz);
    finBeat();
    finBeat();
    expect(NARR_Q.map((l) => l.s)).toEqual(['Premier pas.']);
    expect(flags[`nb_${f(0)}` as Flag]).toBe(1);
    NARR_Q.length = 0;
    finBeat();
    expect(NARR_Q.map((l) => l.s)).toEqual(['Troisième pas.', 'Et sa suite.']);
    NARR_Q.length = 0;
    finBeat();
    expect(NARR_Q).toHaveLength(0);
    I.beats = had;
  });

  it('come by the pacer on every further isle: a step won on the storm isle is told its own lines', () => {
    const I = ISLES[1];
    const f = `${I.key}_${I.q[0][0].toLowerCase()}` as Flag;
    flagsReplace({});
    heroPos.set(0, 0, I.oz);
    beat14(0.016);
    flags[f] = 1;
    for (let i = 0; i < 600 && !NARR_Q.length; i++) beat14(1 / 60);
    expect(NARR_Q.map((l) => l.s)).toEqual(I.beats?.[0]);
    expect(flags[`nb_${f}` as Flag]).toBe(1);
  });
});
