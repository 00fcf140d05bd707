/*
 * Checks the answer functions against chapter one's flag chain: each case puts the flags at one
 * point of the story, asks a place or Maëlle for an answer, and compares what a player would be
 * shown. The flags are shared module state, so they are emptied before each test and replaced as a
 * whole inside the cases. The story document has to be loaded first, because some answers and
 * expectations are looked up in it by key. Scenes are never run here; it is enough that an answer
 * offers one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { CHAPTER1_CHAIN } from '../../content/story/quests.ts';
import type { DynResult } from '../core/spots.ts';
import {
  anchorsAnswer,
  bushAnswer,
  caveAnswer,
  lighthouseAnswer,
  maelleAnswer,
  mecaAnswer,
  nestAnswer,
  netAnswer,
  stonesAnswer,
  thicketAnswer,
} from './answers.ts';
import { L, storyLoad } from './data.ts';
import { type Flag, flags, flagsReplace } from './flags.ts';

const SCENE = () => {};
/**
 * Replaces the whole record rather than adding to it, so flags left by an earlier call vanish and
 * set() with no argument empties it.
 */
const set = (...fs: string[]) => flagsReplace(Object.fromEntries(fs.map((f) => [f, 1])));
/** What an answer shows: its lines, "scene" for a run, or "end" marking a line with an end callback. */
const shown = (r: DynResult): string[] | 'scene' => {
  // The order of these checks gives one comparable form: plain lines stay as they are, a run
  // becomes "scene", and lines with a callback gain a last element. An answer with nothing to show
  // becomes an empty list.
  if (Array.isArray(r)) return r;
  if (r && 'run' in r && r.run) return 'scene';
  if (r && 'lines' in r) return [...(r.lines ?? []), r.end ? 'end' : ''];
  return [];
};

/**
 * The slice includes f itself: "berry" gives every flag before it in the chain plus berry. Null
 * stands for a fresh game and gives no flags.
 */
const upTo = (f: Flag | null): Flag[] => (f ? CHAPTER1_CHAIN.slice(0, CHAPTER1_CHAIN.indexOf(f) + 1) : []);

beforeAll(() => storyLoad(DOC));
beforeEach(() => set());

describe('what the places answer as the chapter goes', () => {
  // The answers are wrapped in functions because they read the flags when called, which must
  // happen after the row's flags are set. A wanted text beginning with "key:" is looked up in the
  // story data instead of being compared literally.
  const A: [string, () => DynResult, Flag | null, string][] = [
    ['net before Maëlle', () => netAnswer(SCENE), null, 'Quelque chose remue'],
    ['net once met', () => netAnswer(SCENE), 'met_cartographer', 'scene'],
    ['net once freed', () => netAnswer(SCENE), 'rodoveza_freed', 'Le filet est vide'],
    ['bush before the companion is freed', bushAnswer, 'met_cartographer', 'Des baies dorées'],
    ['bush once freed', bushAnswer, 'rodoveza_freed', 'Vous cueillez'],
    ['bush with the berry', bushAnswer, 'berry', 'Le buisson garde'],
    ['nest before freed', () => nestAnswer(SCENE), null, 'Un nid de brume'],
    ['nest without the berry', () => nestAnswer(SCENE), 'rodoveza_freed', 'La petite créature'],
    ['nest with the berry', () => nestAnswer(SCENE), 'berry', 'scene'],
    ['nest once bonded', () => nestAnswer(SCENE), 'rodoveza_bonded', 'Le nid de brume est vide'],
    ['stones before the bond', () => stonesAnswer(SCENE), 'berry', 'key:pierres_examen'],
    ['stones before Galetou', () => stonesAnswer(SCENE), 'rodoveza_bonded', 'key:pierres_galetou'],
    ['stones once Galetou is calm', () => stonesAnswer(SCENE), 'galetou_calmed', 'scene'],
    ['stones once open', () => stonesAnswer(SCENE), 'passage_revealed', 'Les volutes gravées'],
    ['thicket', () => thicketAnswer(SCENE), null, 'scene'],
    ['thicket once bonded', () => thicketAnswer(SCENE), 'bourgeon_bonded', 'Le fourré est calme'],
    ['anchors before Bourgeon', () => anchorsAnswer(SCENE), 'passage_revealed', 'key:ancres_examen'],
    ['anchors with Bourgeon', () => anchorsAnswer(SCENE), 'bourgeon_bonded', 'scene'],
    ['anchors once grown', () => anchorsAnswer(SCENE), 'vines_grown', 'Les lianes vivantes'],
    ['cave before the vines', () => caveAnswer(SCENE), 'bourgeon_bonded', 'Un souffle froid'],
    ['cave once the vines hold', () => caveAnswer(SCENE), 'vines_grown', 'scene'],
    ['mechanism before Voltige', () => mecaAnswer(SCENE), 'vines_grown', 'key:mecanisme_examen'],
    ['mechanism with Voltige', () => mecaAnswer(SCENE), 'voltige_bonded', 'scene'],
    ['mechanism once on', () => mecaAnswer(SCENE), 'mechanism_on', 'La lentille bourdonne'],
    [
      'lighthouse before the shadow is calm',
      () => lighthouseAnswer(SCENE),
      'mechanism_on',
      'Le cristal du phare est froid',
    ],
    ['lighthouse once calm', () => lighthouseAnswer(SCENE), 'fanalombre_calmed', 'scene'],
    ['lighthouse once lit', () => lighthouseAnswer(SCENE), 'lighthouse_lit', 'Le cristal bat'],
  ];
  it.each(A)('%s', (_, ans, last, want) => {
    set(...upTo(last));
    // A copy is needed, since comparing the live record with itself would pass whatever the answer
    // had changed.
    const before = { ...flags };
    const got = shown(ans());
    if (want === 'scene') expect(got).toBe('scene');
    else {
      const text = want.startsWith('key:') ? L(want.slice(4))[0] : want;
      // Only the first line is compared, and by substring, so the rest of an answer can be
      // reworded freely. An unexpected "scene" fails here because it does not contain the text.
      expect(Array.isArray(got) ? got[0] : got).toContain(text);
    }
    expect({ ...flags }).toEqual(before);
  });

  it('the bush sets the berry only when its line is paged to the end', () => {
    set('met_cartographer', 'rodoveza_freed');
    const r = bushAnswer() as { end: () => void };
    // Asking the bush must leave the flag unset; only the callback grants the berry.
    expect(flags.berry).toBeUndefined();
    r.end();
    expect(flags.berry).toBe(1);
  });
});

describe('Maëlle', () => {
  it('meets the hero first, then speaks for the first step still ahead, never the sixth key', () => {
    // The flags are empty here, so she offers the meeting scene.
    expect(shown(maelleAnswer(SCENE))).toBe('scene');
    const seen: string[] = [];
    for (let i = 0; i < CHAPTER1_CHAIN.length; i++) {
      set(...CHAPTER1_CHAIN.slice(0, i + 1));
      const got = shown(maelleAnswer(SCENE));
      // The key is recovered from the first line she speaks, so the numbered entries need distinct
      // first lines: with a shared one, the earlier key would be reported. No match gives "?" and
      // shows up in the final comparison.
      const key = Object.keys(DOC.dlg).find((k) => /^maelle_s\d+$/.test(k) && L(k)[0] === (got as string[])[0]);
      seen.push(key ?? '?');
    }
    // berry leaves her on the second key: it is no step of hers
    expect(seen).toEqual([
      'maelle_s1',
      'maelle_s2',
      'maelle_s2',
      'maelle_s3',
      'maelle_s4',
      'maelle_s5',
      'maelle_s7',
      'maelle_s8',
      'maelle_s9',
      'maelle_s10',
      'maelle_s11',
      'maelle_s12',
    ]);
  });
});
