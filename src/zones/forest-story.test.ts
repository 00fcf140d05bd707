// Chapter two's choices, read from the flags alone: what Ilyne, each spring, the harp and the Great Tree answer, who
// bars the tree, and when Nilo stands by the stone.
import { describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import type { Flag } from '../story/flags.ts';
import {
  gateLine,
  harpBranch,
  ilyneBranch,
  ilyneStatus,
  niloPresent,
  riseShots,
  springBranch,
  sung,
  treeBranch,
} from './forest-story.ts';
import { goldLeftLine } from './habitats.ts';

/**
 * Turns a list of flag names into the reader that the branch functions take as `h`. A flag not
 * listed reads as unset, so each case spells out its whole story state and a bare `by()` is a game
 * with nothing done.
 */
const by =
  (...f: string[]) =>
  (k: Flag): boolean =>
    f.includes(k);
const MET = ['forest_met_ilyne'];
const SPRINGS = ['forest_source_1', 'forest_source_2', 'forest_source_3'];
/**
 * `HABS.slice(1)` drops `golden72_0_done`, which leaves exactly one habitat to help.
 */
const HABS = [0, 1, 2, 3].map((k) => `golden72_${k}_done`);

describe('Ilyne', () => {
  // The meeting flag is tested before `goldBranch` is asked, and 'status' is what remains when
  // that has nothing to propose. The third case keeps the offer open even after the forest is
  // restored.
  it.each([
    ['first met', [], 'meet'],
    ['met, before the offer', MET, 'offer'],
    ['met after the forest was restored, never offered', [...MET, 'forest_restored'], 'offer'],
    ['the offer made, habitats left', [...MET, 'golden72_started', ...HABS.slice(1)], 'status'],
    ['the four habitats helped', [...MET, 'golden72_started', ...HABS], 'gift'],
    ['the vial given', [...MET, 'golden72_started', ...HABS, 'golden72_complete'], 'status'],
  ])('%s: %s', (_, f, want) => {
    expect(ilyneBranch(by(...f))).toBe(want);
  });

  // `ilyneStatus` tests the latest step first, so in these cumulative rows the most advanced flag
  // picks the key. Two springs are not enough to leave `ilyne_s14`; it takes all three.
  it.each([
    [[], 'ilyne_s14'],
    [SPRINGS.slice(0, 2), 'ilyne_s14'],
    [SPRINGS, 'ilyne_s15'],
    [[...SPRINGS, 'forest_melody'], 'ilyne_s16'],
    [[...SPRINGS, 'forest_melody', 'forest_guardian_calmed'], 'ilyne_s17'],
    [[...SPRINGS, 'forest_melody', 'forest_guardian_calmed', 'forest_restored'], 'ilyne_s18'],
  ])('status with %j: %s', (f, key) => {
    expect(ilyneStatus(by(...MET, 'golden72_started', ...f))).toBe(key);
  });

  const left = DOC.forest.tale.gold.left;
  // `want` is matched as the start of the line only. In the last case no habitat is done, yet the
  // line goes: calming the guardian ends the count.
  it.each([
    ['not offered', [], null],
    ['four left', ['golden72_started'], 'Encore 4 habitats'],
    ['one left', ['golden72_started', ...HABS.slice(1)], 'Encore 1 habitat à'],
    ['none left', ['golden72_started', ...HABS], null],
    ['the guardian calmed', ['golden72_started', 'forest_guardian_calmed'], null],
  ])('the habitats-left line, %s', (_, f, want) => {
    const l = goldLeftLine(by(...f), left);
    if (want === null) expect(l).toBeNull();
    else expect(l).toMatch(new RegExp(`^${want}`));
  });

  it('status lines speak of what each step has brought', () => {
    const d = DOC.dlg;
    // fewer than three springs back: no note is spoken of as heard yet
    expect(d.ilyne_s14.join(' ')).not.toMatch(/première note|trois notes/);
    expect(d.ilyne_s15.join(' ')).toMatch(/trois notes/);
    expect(d.ilyne_s16.join(' ')).toMatch(/Racibor/);
  });
});

describe('the springs', () => {
  it.each([0, 1, 2])('spring %i waits for Ilyne, listens once met, then answers restored', (k) => {
    expect(springBranch(k, by())).toBe('wait');
    // Meeting Ilyne comes first, even over a spring's own flag.
    expect(springBranch(k, by(...SPRINGS))).toBe('wait');
    expect(springBranch(k, by(...MET))).toBe('listen');
    // The other two springs must not matter, so they can be heard in any order.
    expect(springBranch(k, by(...MET, ...SPRINGS.filter((_, j) => j !== k)))).toBe('listen');
    expect(springBranch(k, by(...MET, SPRINGS[k]))).toBe('done');
  });

  // The index ties three lists together: `springs()` plays the k-th examination, then `close[k]`,
  // so reordering one list alone would send the player the wrong way.
  it.each([
    ['source_a_examen', 0, /Bourgeon/],
    ['source_b_examen', 1, /Rodoveza|brume/],
    ['source_c_examen', 2, /Voltige/],
  ] as const)('%s ends on its own spring’s way out', (key, k, who) => {
    const close = DOC.forest.tale.spring.close[k];
    expect(close).toMatch(who);
    // the spring's own lines tell what holds it, not another companion's help
    for (const other of ['Bourgeon', 'Voltige', 'Rodoveza'].filter((n) => !who.test(n)))
      expect(DOC.dlg[key].join(' ')).not.toContain(other);
  });
});

describe('the harp', () => {
  // The last case has only two springs but a played harp: the melody flag is read before the
  // count, so a played harp stays done.
  it.each([
    [SPRINGS.slice(0, 2), 'silent'],
    [SPRINGS, 'play'],
    [[...SPRINGS.slice(0, 2), 'forest_melody'], 'done'],
  ])('with %j: %s', (f, want) => {
    expect(harpBranch(by(...MET, ...f))).toBe(want);
  });
  // The threshold is inclusive, and Racibor's chant uses it as well as the harp.
  it.each([
    [0.49, false],
    [0.5, true],
  ])('a score of %d plays its song: %s', (s, want) => {
    expect(sung(s)).toBe(want);
  });
});

describe('the Great Tree', () => {
  const T = DOC.forest.tale.gate;
  // The two booleans say whether each character was built. One that was not is skipped, since
  // otherwise the tree could never open.
  it.each([
    ['Racibor not calmed', [], true, true, T.racibor],
    ['Racibor calmed, Nilo unbeaten', ['racibor_calmed'], true, true, T.nilo],
    ['both behind', ['racibor_calmed', 'tr_T2_NILO'], true, true, null],
    ['no Racibor built', [], false, true, T.nilo],
    ['neither built', [], false, false, null],
    ['no Nilo built, Racibor calmed', ['racibor_calmed'], true, false, null],
  ])('gate, %s', (_, f, rac, nilo, want) => {
    expect(gateLine(by(...f), rac, nilo, T)).toBe(want);
  });

  // 'end' covers the gap between calming the guardian and the closing scene, so a save made there
  // still gets its ending.
  it.each([
    ['silent before the harp', [], null, 'silent'],
    ['barred after the harp', ['forest_melody'], 'barred', 'gate'],
    ['the guardian', ['forest_melody'], null, 'guardian'],
    ['the chapter end', ['forest_melody', 'forest_guardian_calmed'], null, 'end'],
    ['restored', ['forest_melody', 'forest_guardian_calmed', 'forest_restored'], null, 'restored'],
  ])('%s', (_, f, gate, want) => {
    expect(treeBranch(by(...f), gate)).toBe(want);
  });

  // `guardianScene` plays these lines just before the battle.
  it('its guardian is not thanked into a fight', () => {
    expect(DOC.dlg.arbre_ecoute.join(' ')).not.toMatch(/[Mm]erci/);
  });

  it('its four shots turn with the hero: the last looks back toward the hero', () => {
    const c = { x: 0, z: 0 };
    // With the hero straight along +z the bearing is 0, so a shot at radius r and offset a stands
    // at z = r·cos(a): 16·cos(0.55) ≈ 13.6 for the wide shot, and −4.6·cos(0.85) ≈ −3.0 for the
    // last, whose negative radius puts it behind the guardian.
    const [, s1, , s3] = riseShots(c, [0, 3], [0, 10]);
    // the wide shot stands on the hero's side, the last beyond the guardian
    expect(s1.from[2]).toBeGreaterThan(0);
    expect(s3.from[2]).toBeLessThan(0);
    expect(s3.look).toEqual([0, 1.6, 6]);
  });
});

describe('Nilo by the stone', () => {
  // Nilo's presence needs the harp played and Racibor out of the way, by calming or by never being
  // built; his own defeat then removes him.
  it.each([
    ['before the harp', [], true, false],
    ['Racibor still there', ['forest_melody'], true, false],
    ['Racibor calmed', ['forest_melody', 'racibor_calmed'], true, true],
    ['no Racibor built', ['forest_melody'], false, true],
    ['beaten', ['forest_melody', 'racibor_calmed', 'tr_T2_NILO'], true, false],
  ])('%s', (_, f, rac, want) => {
    expect(niloPresent(by(...f), rac)).toBe(want);
  });
});

describe('the forest’s arrival lines', () => {
  it('leave Maëlle out of what is said at Ilyne’s side', () => {
    // The slice must match the one in `meetIlyne`, which sets these two lines amid Ilyne's own.
    expect(DOC.beats.forest_intro.slice(1, 3).map((l) => l.who)).not.toContain('Maëlle');
  });
});
