// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import type { QuestDest } from '../../content/story/types.ts';
import { heroPos } from '../core/state.ts';
import { PIERS } from '../world/layout.ts';
import { isleLoad } from '../world/zones.ts';
import { storyLoad } from './data.ts';
import { flagsReplace, onFlagSet, setFlag } from './flags.ts';
import { FILET, LH, NEST } from './places.ts';
import {
  banner,
  bru,
  chapNow,
  destXZ,
  flagNotice,
  gateAt,
  gates,
  questAfter,
  questCur,
  questDest,
  questNow,
  questRefresh,
  STEP_AT,
} from './quests.ts';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must come from vi.hoisted to
 * exist by then. The quest code and the tests then share this one spy, and its recorded calls show
 * which sounds played.
 */
const sfx = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx, cry: vi.fn(), music: vi.fn() }));

/**
 * Swaps in exactly the named flags, so none carry over from an earlier case. It does not run the
 * onFlagSet listeners; a test that needs the derived state must call questRefresh itself.
 */
const on = (...f: string[]) => flagsReplace(Object.fromEntries(f.map((k) => [k, 1])));
const CH1 = [
  'met_cartographer',
  'rodoveza_freed',
  'berry',
  'rodoveza_bonded',
  'galetou_calmed',
  'passage_revealed',
  'bourgeon_bonded',
  'vines_grown',
  'voltige_bonded',
  'mechanism_on',
  'lighthouse_lit',
];
/**
 * The prefix includes f, so the order of CH1 matters: upTo('berry') gives met_cartographer,
 * rodoveza_freed and berry. A name not in CH1 gives index -1 and so an empty list, which would
 * read as a new game.
 */
const upTo = (f: string) => CH1.slice(0, CH1.indexOf(f) + 1);

beforeAll(() => {
  // showBanner finds the banner by its id and writes the title into b and the line into span;
  // without this markup it returns before touching the page.
  document.body.innerHTML = '<button id="quest"><b></b><span></span></button><div id="hint"></div>';
  // The loader gets a JSON copy, so nothing it changes there can reach the DOC that the
  // expectations read.
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
});
// questRefresh takes the zone from heroPos.z when it computes the target, so z 0 keeps each test
// starting on the home island.
beforeEach(() => heroPos.set(0, 0, 0));

describe('the current quest', () => {
  it.each([
    [[], 'Q01', 'Rejoignez Maëlle à son atelier, au village.'],
    [upTo('met_cartographer'), 'Q02', 'Libérez le Verud pris dans le vieux filet.'],
    [upTo('rodoveza_freed'), 'Q02', 'Cueillez une baie dorée au buisson, à l’est du village.'],
    [upTo('berry'), 'Q03', 'Retrouvez Rodoveza à son nid, à l’ouest du village.'],
    [upTo('passage_revealed'), 'Q06', 'Quelque chose se cache dans le fourré du Bois des Murmures.'],
    [upTo('voltige_bonded'), 'Q06', 'Remettez en marche le vieux mécanisme de la grotte.'],
    [upTo('lighthouse_lit'), 'Q09', 'Prenez la barque de Maëlle jusqu’à Forêt-Souffle.'],
    [['berry'], 'Q01', 'Rejoignez Maëlle à son atelier, au village.'],
  ])('with %j: %s, "%s"', (set, id, hint) => {
    on(...set);
    // The first unfinished quest wins, not the latest flag: berry alone still gives Q01. With
    // met_cartographer and then rodoveza_freed the quest stays Q02 while the hint moves on to its
    // next open step.
    const n = questNow();
    expect(n?.q.id).toBe(id);
    expect(n?.hint).toBe(hint);
  });

  it('is nothing once every quest is done', () => {
    on(...STORY_FLAGS());
    expect(questNow()).toBeNull();
  });
});

/**
 * These are the same lists questNow checks to call a quest done. Step flags can be left out,
 * because a finished quest is skipped before its steps are looked at.
 */
function STORY_FLAGS(): string[] {
  return DOC.quests.flatMap((q) => q.flags);
}

describe('quest targets', () => {
  const Q = (id: string) => DOC.quests.find((q) => q.id === id)!;
  // Written out from the pier's own numbers instead of importing PIER_END, so a changed offset
  // there fails these cases.
  const pier = { x: PIERS[1].x + 1.8, z: PIERS[1].z1 - 1.2 };
  it.each([
    ['the net', 'Q02', { id: 'filet' }, 0, FILET],
    ['the lighthouse, just south of it', 'Q06', { id: 'phare_cristal' }, 0, { x: LH.x, z: LH.z + 6.4 }],
    [
      'the cave mouth from outside',
      'Q06',
      { id: 'mecanisme' },
      0,
      { x: (4671 - 3120) / 16, z: (2560 - 2400) / 16 + 2.2 },
    ],
    ['the mechanism from inside', 'Q06', { id: 'mecanisme' }, 500, { x: 10, z: 555 }],
    ['the spark guardian from inside', 'Q06', { id: 'panneau_grotte' }, 500, { x: -3, z: 556 }],
    ['a map point', 'Q04', { x: 2000, y: 2724 }, 0, { x: (2000 - 3120) / 16, z: (2724 - 2400) / 16 }],
    ['the pier for a forest quest seen from home', 'Q10', Q('Q10').dest, 0, pier],
    ['the pier for a crystal quest seen from home', 'Q15', Q('Q15').dest, 0, pier],
    ['the forest return for a crystal quest seen from the forest', 'Q15', Q('Q15').dest, 1300, null],
    ...(
      [
        ['Ilyne where she stands', 'Q09', DOC.forest.pnj.ilyne, 0],
        ['the first spring’s spot', 'Q10', DOC.forest.pts.forest_source_1, 2.2],
        ['the harp’s spot', 'Q11', DOC.forest.pts.forest_melody, 2.2],
        ['the Great Tree’s spot', 'Q12', DOC.forest.pts.forest_sanctuary, 2.6],
      ] as const
    ).map(([what, id, [mx, my], south]) => [
      `${what}, from inside the forest`,
      id,
      Q(id).dest,
      1300,
      { x: (mx - 3120) / 16, z: (my - 2400) / 16 + 1320 + south },
    ]),
  ] as [string, string, QuestDest | undefined, number, { x: number; z: number } | null][])(
    '%s',
    (_, id, d, z, want) => {
      on();
      // The z passed in picks the zone in place of the hero's position: 0 is home, 500 the cave,
      // 1300 the forest. The map point (2000, 2724) seen from home becomes x -70, z 20.25.
      const got = destXZ(d, Q(id), z);
      // A null in the table does not mean that destXZ returns null; it marks the row whose target
      // is the forest's return point, worked out here.
      if (want === null) {
        const p = DOC.forest.pts.forest_return;
        expect(got).toEqual({ x: (p[0] - 3120) / 16, z: (p[1] - 2400) / 16 + 1320 });
      } else {
        // Adding south offsets such as 2.2 can round differently from one order of sums to
        // another, so these compare within a tolerance. A null result still fails, since got?.x is
        // then undefined.
        expect(got?.x).toBeCloseTo(want.x);
        expect(got?.z).toBeCloseTo(want.z);
      }
    },
  );

  it('points a crystal isles quest at the mentor until Soren is met', () => {
    on();
    const [mx, my] = DOC.cry.mentor;
    // The mentor's point is used as it is, while a step's point gets 2.2 added to z, as the check
    // after c3_soren shows.
    expect(destXZ(Q('Q14').dest, Q('Q14'), 2400)).toEqual({ x: (mx - 3120) / 16, z: (my - 2400) / 16 + 2400 });
    on('c3_soren');
    const d = Q('Q14').dest!;
    expect(destXZ(d, Q('Q14'), 2400)).toEqual({ x: (d.x! - 3120) / 16, z: (d.y! - 2400) / 16 + 2400 + 2.2 });
  });

  it('on a further isle points at its mentor before meeting, then at the step', () => {
    const isle = DOC.isles[0];
    const q = Q('Q19');
    on();
    // Passing the isle's own oz as z makes destXZ find that isle; its key must also match the
    // quest's map for the mentor or the step to be chosen.
    expect(destXZ(q.dest, q, isle.oz)).toEqual({
      x: (isle.mentor[0] - 3120) / 16,
      z: (isle.mentor[1] - 2400) / 16 + isle.oz,
    });
    on('anses_met');
    expect(destXZ(q.dest, q, isle.oz)?.z).toBeCloseTo((q.dest!.y! - 2400) / 16 + isle.oz + 2.2);
    // Seen from home, the isle quest leads to the boat even though its mentor has been met.
    expect(destXZ(q.dest, q, 0)).toEqual(pier);
  });

  it.each([
    ['a crystal step', 'Q16', 2400, 'c3_soren'],
    ['an isle step', 'Q20', DOC.isles[0].oz, 'anses_met'],
  ])('aims %s at its spot as placed, once the zone moved it off the raw point', (_, id, z, met) => {
    on(met);
    STEP_AT.set(id, { x: 3.5, z: z + 7 });
    try {
      expect(destXZ(Q(id).dest, Q(id), z)).toEqual({ x: 3.5, z: z + 7 });
    } finally {
      STEP_AT.delete(id);
    }
  });
});

describe('after the quests', () => {
  it.each([
    [[], 'Chapitre 1 terminé', 0, true],
    [['ch2_seen'], 'La barque de Maëlle vous ramène à Forêt-Souffle, au bout du ponton central.', 0, true],
    [['ch2_seen'], 'Retrouvez Ilyne au cœur de Forêt-Souffle, puis écoutez les trois sources muettes.', 1300, true],
    [['forest_restored'], 'Retrouvez Soren, au camp des Îles Cristallines, près du ponton.', 2400, true],
    [['crystal_restored'], 'La barque de Maëlle peut maintenant vous conduire aux Anses Brumeuses.', 0, true],
    [
      ['crystal_restored', 'anses_restored'],
      'La barque de Maëlle peut maintenant vous conduire aux Falaises d’Orage.',
      0,
      true,
    ],
    [
      ['crystal_restored', 'anses_restored', 'storm_restored', 'ruins_restored', 'serene_restored', 'far_restored'],
      'La route des prochaines îles',
      0,
      false,
    ],
  ])('%j reads "%s"', (set, words, z, target) => {
    on(...(set as string[]));
    const a = questAfter(z as number);
    // Title and text are joined because the expected words may stand in either: "Chapitre 1
    // terminé" is a title, the others come from the text.
    expect(`${a.title} ${a.text}`).toContain(words);
    expect(!!a.dest).toBe(target);
  });
});

describe('chapter, companion and gates', () => {
  it.each([
    [[], 'Chapitre 1 · Une lumière perdue'],
    [['lighthouse_lit'], 'Chapitre 2 · L’arbre qui n’entendait plus'],
    [['lighthouse_lit', 'forest_restored'], 'Chapitre 3 · La lumière brisée'],
    [['forest_restored', 'crystal_restored', 'anses_restored'], 'Chapitre 5 · L’éclair entre deux rives'],
  ])('%j is "%s"', (set, title) => {
    on(...set);
    // Later chapters override earlier ones without needing their flags: the last row has no
    // lighthouse_lit, yet anses_restored selects the isle after the first, chapter 5.
    expect(chapNow()).toBe(title);
  });

  it('sends the companion from the net to the nest to the hero', () => {
    on();
    questRefresh();
    expect([bru.mode, bru.spot]).toEqual(['net', [FILET.x, 1, FILET.z]]);
    on('rodoveza_freed');
    questRefresh();
    expect([bru.mode, bru.spot]).toEqual(['nest', [NEST.x, 1.1, NEST.z]]);
    // Both flags are set, and the bond is tested first, so it wins over the nest.
    on('rodoveza_freed', 'rodoveza_bonded');
    questRefresh();
    expect(bru.mode).toBe('follow');
  });

  it('blocks strictly inside a closed gate and opens by its flag', () => {
    // Emptied in place, because gateAt and questRefresh read this same exported array.
    gates.length = 0;
    gates.push({ x: 10, z: 10, r: 6, flag: 'passage_revealed', open: false });
    on();
    questRefresh();
    // With radius 6 around (10, 10), the distances are 5.9, 6 and 6.1: only the first is inside,
    // since the edge itself does not block.
    expect([gateAt(10, 15.9), gateAt(10, 16), gateAt(16.1, 10)]).toEqual([true, false, false]);
    on('passage_revealed');
    // A gate's open state is recomputed only by a refresh; setting the flag alone would leave it
    // closed.
    questRefresh();
    expect(gateAt(10, 10)).toBe(false);
    gates.length = 0;
  });
});

describe('setting a flag through the game', () => {
  it('refreshes, saves, and tells the journal and a new quest unless quiet', () => {
    // The quest-change sound waits 700 ms in a timeout, so the test moves the clock by hand.
    vi.useFakeTimers();
    const save = vi.fn();
    // The refresh is registered before flagNotice, which compares the new quest with the id the
    // refresh has just put aside.
    onFlagSet(questRefresh);
    onFlagSet(save);
    onFlagSet(flagNotice);
    on('met_cartographer', 'rodoveza_freed');
    // Makes Q02 the current quest, so that berry, its last missing flag, counts as a change to
    // Q03.
    questRefresh();
    sfx.mockClear();
    const el = document.getElementById('quest')!;
    // An earlier refresh may have left the class on; removing it makes the later check prove that
    // setFlag pulsed the banner.
    el.classList.remove('new');

    setFlag('berry');
    expect(save).toHaveBeenCalledTimes(1);
    expect(questCur?.q.id).toBe('Q03');
    expect(banner.title).toBe('Le premier lien');
    expect(el.querySelector('b')?.textContent).toBe('Le premier lien');
    expect(el.classList.contains('new')).toBe(true);
    expect(document.getElementById('hint')?.textContent).toBe('Carnet : « Une baie dorée »');
    expect(sfx.mock.calls.map((c) => c[0])).toEqual(['interact_reward92']);
    vi.advanceTimersByTime(700);
    expect(sfx.mock.calls.map((c) => c[0])).toEqual(['interact_reward92', 'ui_open92']);

    sfx.mockClear();
    document.getElementById('hint')!.textContent = '';
    // Quiet silences only the notice: the refresh and the save still run, and the quest moves on
    // to Q04.
    setFlag('rodoveza_bonded', true);
    // Runs well past the 700 ms delay, so a sound wrongly scheduled by the quiet flag would show
    // up.
    vi.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(2);
    expect(questCur?.q.id).toBe('Q04');
    expect(questDest).toEqual({ x: (2000 - 3120) / 16, z: (2724 - 2400) / 16 });
    expect(sfx).not.toHaveBeenCalled();
    expect(document.getElementById('hint')?.textContent).toBe('');

    // Setting a flag that is already set does not call the listeners again, so the save count
    // stays at 2.
    setFlag('berry');
    expect(save).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
