/*
 * Runs the checkers from docs.ts twice over: on the real story, texts and stings, where they must
 * find nothing, and on copies with one thing spoiled, where they must name it. The copies are made
 * afresh for each case, so no case can see another's damage. Other tests pin exact content, such
 * as quest order and isle positions, and paint effect sheets to prove that the pixels repeat. The
 * trail points are tried against the island's own ground mask, which ties story coordinates to the
 * painted terrain.
 */
import { describe, expect, it } from 'vitest';
import { STORY } from '../../content/story/index.ts';
import { STINGS_EARLY, STINGS_LATE } from '../../content/story/stings.ts';
import { TXT } from '../../content/texts/index.ts';
import { moveFx, nextTitles, stingProblems, storyProblems, txtProblems, vfxProblems, wordProblems } from './docs.ts';
import { field, HOME, maskBytes } from './paint/island.ts';
import { WALK_G, WALK_R, wx, wz } from './paint/map.ts';
import { FRAME, paintSheet, sheetDefs } from './vfx.ts';

/**
 * The JSON round trip gives each case a deep copy to damage while the shared STORY stays whole. It
 * also hands the checker plain parsed data, the same form that check() in docs.ts gets from the
 * written file.
 */
const story = () => JSON.parse(JSON.stringify(STORY));
/**
 * Derived from STORY, so the cases below can remove or change an isle's optional fields (legend,
 * vt, rare, b2) under the real types.
 */
type LateIsle = (typeof STORY.isles)[number];

describe('story document', () => {
  it('has every key the game reads, with the right shape', () => {
    expect(storyProblems(story())).toEqual([]);
  });

  // Each row holds a title, a function that spoils one thing, and a fragment the report must
  // contain. Indices in the functions count from 0, while question names in the messages count
  // from 1: myst[2] is reported as myst.3. The points off the ground are picked just past the
  // edge: x 6200 is 3080 px from the centre at 3120, and the half-axis is 3072 px. Several rows
  // lean on present content, for example that the far isle's second boss holds step 2.
  it.each([
    ['a missing key', (s: Record<string, unknown>) => delete s.fbeats, 'fbeats'],
    ['a key of the wrong kind', (s: Record<string, unknown>) => (s.dlg = []), 'dlg'],
    ['a missing dialogue key', (s: { dlg: Record<string, unknown> }) => delete s.dlg.phare_rallume, 'phare_rallume'],
    ['an isle outside its band', (s: { isles: { oz: number }[] }) => (s.isles[1].oz = 3440), 'storm.oz'],
    ['isles out of order', (s: { isles: unknown[] }) => s.isles.reverse(), 'ordre'],
    ['a quest without flags', (s: { quests: { flags: string[] }[] }) => (s.quests[0].flags = []), 'Q01.flags'],
    ['quests out of order', (s: { quests: unknown[] }) => s.quests.reverse(), 'Q01 … Q44'],
    ['a dialogue key the scenes read short', (s: { dlg: Record<string, string[]> }) => s.dlg.filet.pop(), 'dlg.filet'],
    ['an empty line', (s: { dlg: Record<string, string[]> }) => (s.dlg.galetou_intro[0] = ' '), 'dlg.galetou_intro'],
    [
      'a beat list without three lines',
      (s: { beats: Record<string, unknown[]> }) => s.beats.storm.pop(),
      'beats.storm',
    ],
    ['a flag written in capitals', (s: { journal: { req: string }[] }) => (s.journal[0].req = 'Berry'), 'Berry'],
    [
      'a journal without the berry note',
      (s: { journal: { req: string }[] }) => (s.journal[2].req = 'berry_x'),
      'berry',
    ],
    [
      'a question on a flag play never sets',
      (s: { myst: { when: string[] }[] }) => (s.myst[2].when[0] = 'w_V9'),
      'myst.3 : drapeau inconnu w_V9',
    ],
    [
      'an answer staged on an unknown flag',
      (s: { myst: { a: { if?: string }[] }[] }) => (s.myst[0].a[1].if = 'st_33'),
      'myst.1 : drapeau inconnu st_33',
    ],
    [
      'a question whose last answer waits on a flag',
      (s: { myst: { a: { if?: string }[] }[] }) => (s.myst[4].a[0].if = 'st_4'),
      'myst.5 : seule la dernière',
    ],
    ['phases out of order', (s: { phases: unknown[] }) => s.phases.reverse(), 'phases'],
    ['a friend scene on the wrong flag', (s: { friend: { flag: string }[] }) => (s.friend[1].flag = 'berry'), 'friend'],
    [
      'a friend line by a stranger',
      (s: { friend: { lines: { who: string }[] }[] }) => (s.friend[2].lines[0].who = 'Aubin'),
      'friend.partager',
    ],
    ['a trail opening on another flag', (s: { trails: { req: string }[] }) => (s.trails[1].req = 'berry'), 'trails'],
    [
      'a step narration on a flag no quest sets',
      (s: { fbeats: { f: string }[] }) => (s.fbeats[0].f = 'berry_gone'),
      'fbeats.berry_gone',
    ],
    ['a find of an unknown item', (s: { caches: unknown[][] }) => (s.caches[0][3] = 'licorne'), 'licorne'],
    [
      'an isle step whose quest points elsewhere',
      (s: { quests: { id: string; dest: { x: number } }[] }) => (s.quests.find((q) => q.id === 'Q21')!.dest.x += 1),
      'Q21',
    ],
    ['the far isle with five steps', (s: { isles: { q: unknown[] }[] }) => s.isles[4].q.pop(), 'Q39, Q40'],
    [
      'an isle object off its ground',
      (s: { isles: { objs: unknown[][] }[] }) => s.isles[0].objs.push(['t', 6200, 2400, 100]),
      'point (6200, 2400) hors',
    ],
    [
      'a trainer named like a watcher’s flag',
      (s: { isles: { trs: { id: string }[] }[] }) => (s.isles[0].trs[0].id = 'w'),
      'id réservé w',
    ],
    [
      'a forest object off its ground',
      (s: { forest: { objs: unknown[][] } }) => s.forest.objs.push(['f', 100, 2400, 150]),
      'forest : point (100, 2400) hors',
    ],
    ['a forest cabin without its name', (s: { forest: { cabins: unknown[] } }) => s.forest.cabins.pop(), '8 cabanes'],
    ['the dock’s sign past the signs', (s: { forest: { pld: number } }) => (s.forest.pld = 7), 'pld : 7'],
    ['a forest clue lost', (s: { forest: { pool: unknown[] } }) => s.forest.pool.pop(), 'forest.pool'],
    [
      'a forest trainer named like a clue’s flag',
      (s: { forest: { trs: { id: string }[] } }) => (s.forest.trs[0].id = 'c'),
      'forest : dresseur d’id réservé c',
    ],
    [
      'a crystal object off its ground',
      (s: { cry: { objs: unknown[][] } }) => s.cry.objs.push(['x', 6200, 2400, 90]),
      'cry : point (6200, 2400) hors',
    ],
    [
      'a crystal trainer whose Verud is not in the rules',
      (s: { cry: { trs: { team: [string, number][] }[] } }) => (s.cry.trs[0].team[0][0] = 'inconnu'),
      'espèce inconnu sans règles',
    ],
    ['a crystal clue lost', (s: { cry: { pool: unknown[] } }) => s.cry.pool.pop(), 'cry.pool'],
    ['a crystal house without its name', (s: { cry: { houses: unknown[] } }) => s.cry.houses.pop(), '8 maisons'],
    [
      'the isles’ watcher with a tournament’s id',
      (s: { cry: { vt: { id: string } } }) => (s.cry.vt.id = 'n'),
      'cry : dresseur d’id réservé n',
    ],
    [
      'two trainers of one id',
      (s: { isles: { trs: { id: string }[] }[] }) => (s.isles[0].trs[1].id = s.isles[0].trs[0].id),
      'en double',
    ],
    [
      'a late isle without its guardian',
      (s: { isles: LateIsle[] }) => delete s.isles[2].legend,
      'ruins : sans gardien',
    ],
    ['a late isle without its watcher', (s: { isles: LateIsle[] }) => delete s.isles[3].vt, 'serene : sans veilleur'],
    [
      'the gate step on the second boss’s',
      (s: { isles: LateIsle[] }) => (s.isles[4].vtGate = s.isles[4].b2!.k),
      'far.vtGate : l’étape 2 est celle du second gardien',
    ],
    [
      'the gate step on the guardian’s',
      (s: { isles: LateIsle[] }) => (s.isles[4].vtGate = 5),
      'far.vtGate : l’étape 5 est celle du gardien',
    ],
    [
      'a rare that also roams wild',
      (s: { isles: LateIsle[] }) => (s.isles[1].rare![0][0] = 'cumulot'),
      'storm.rare : cumulot n’est pas un rare de saison',
    ],
    [
      'a season rare that is the isle’s guardian',
      (s: { isles: LateIsle[] }) => s.isles[2].wild.push(s.isles[2].rare![1][0]),
      'ruins.rare : palimare est déjà un Vesk de l’île',
    ],
    ['a pool of eleven clues', (s: { isles: LateIsle[] }) => s.isles[3].pool!.pop(), 'serene.pool : 12 indices'],
    [
      'a step off its ground',
      (s: { isles: LateIsle[] }) => (s.isles[4].q[3][2] = 6100),
      'far : point (6100, 2000) hors',
    ],
    [
      'a watcher sharing a trainer’s id',
      (s: { isles: LateIsle[] }) => (s.isles[1].trs![2].id = s.isles[1].vt!.id),
      'storm : dresseurs d’id en double',
    ],
    ['a sign missing', (s: { isles: LateIsle[] }) => s.isles[4].pl!.pop(), 'far.pl : 7 panneaux'],
  ])('reports %s', (_, spoil, word) => {
    const s = story();
    spoil(s);
    // One change can upset several rules, so the fragment is sought in the joined report. Taking
    // the last step from the far isle breaks its quest list, but also the place of its guardian
    // and its count of signs.
    expect(storyProblems(s).join('\n')).toContain(word);
  });

  it('carries every chapter-one text the scenes read, quoted lines word for word', () => {
    // Ids run from Q01 to Q44 without Q07 and Q08, hence 42.
    expect(STORY.quests).toHaveLength(42);
    expect(STORY.quests.find((q) => q.id === 'Q21')?.title).toBe('Le Phare effacé');
    expect(STORY.dlg.maelle_intro).toHaveLength(4);
    expect(STORY.dlg.lien).toHaveLength(5);
    expect(STORY.journal.map((j) => j.req)).toContain('berry');
    // The same floor of six that storyRefs sets for the scene premiere_main, which FRIEND_FLAGS
    // places first.
    expect(STORY.friend[0].lines.length).toBeGreaterThanOrEqual(6);
  });

  it('keeps the quest order and the given flags of the home island', () => {
    const q = STORY.quests;
    // Q09 straight after Q06 is intended: the checker's own id list has the same gap.
    expect(q.map((x) => x.id).slice(0, 7)).toEqual(['Q01', 'Q02', 'Q03', 'Q04', 'Q05', 'Q06', 'Q09']);
    expect(q.find((x) => x.id === 'Q06')?.steps?.map((s) => s.until)).toEqual([
      'bourgeon_bonded',
      'vines_grown',
      'voltige_bonded',
      'mechanism_on',
      'lighthouse_lit',
    ]);
    // The centres stand 1080 apart, one band each. The first band starts at 2900, so 3440 is its
    // middle, and the same holds for the four others.
    expect(STORY.isles.map((i) => i.oz)).toEqual([3440, 4520, 5600, 6680, 7760]);
  });
});

describe('texts and effect sheets', () => {
  it('hold lines for every text key, the meadow keeper’s line word for word', () => {
    expect(txtProblems(JSON.parse(JSON.stringify(TXT)))).toEqual([]);
    // Matches the curly apostrophe and the space before the question mark, so a change of
    // typography fails here as well as a change of words.
    expect(TXT.gardienne[0]).toMatch(/^J’aimerais remettre en état .* leur passage \?$/);
    // A bare string in place of a list must be reported, and the exact array shows that the
    // untouched keys raise nothing.
    expect(txtProblems({ ...TXT, ancres: 'une ligne' })).toEqual(['a-txt : ancres']);
  });

  it('accepts no sheets, and refuses a sheet that is not raw base64 text', () => {
    expect(vfxProblems({})).toEqual([]);
    // The two values fail for different reasons: one carries a data: prefix, the other is not a
    // string. No sheet is required here, because the second argument defaults to an empty list.
    expect(vfxProblems({ fire: 'data:image/webp;base64,AAAA', heal: 12 })).toHaveLength(2);
    expect(vfxProblems({ heal: 'UklG' }, ['heal', 'ori_supernova'])).toEqual([
      'a-vfx : pas de planche pour ori_supernova',
    ]);
  });

  it('paint a sheet for every effect a move names, the same pixels every time', () => {
    const defs = sheetDefs();
    // Filters for effects without a definition rather than counting them, so a failure prints the
    // missing keys.
    expect(moveFx().filter((k) => !defs[k])).toEqual([]);
    expect(moveFx()).toContain('ori_supernova');
    const a = paintSheet('heal', defs.heal);
    expect([a.w, a.h]).toEqual([5 * FRAME, 4 * FRAME]);
    // Paints the sheet a second time and compares all bytes; a random or time-based value in the
    // painting would show up here.
    expect(Buffer.from(paintSheet('heal', defs.heal).px).equals(Buffer.from(a.px))).toBe(true);
    // the first frame of a rising sheet holds light, and its last one has faded to almost nothing
    const cell = (f: number) => {
      // Adds up the green bytes of one frame. Pixels take three bytes and frames lie five to a
      // row, so frame 8 is row 1, column 3, and frame 19, the last of the twenty, is row 3, column
      // 4.
      let s = 0;
      for (let y = 0; y < FRAME; y++)
        for (let x = 0; x < FRAME; x++)
          s += a.px[((Math.floor(f / 5) * FRAME + y) * a.w + (f % 5) * FRAME + x) * 3 + 1];
      return s;
    };
    // A ratio instead of fixed sums leaves room to retouch the effect, as long as its end stays
    // far dimmer than its middle.
    expect(cell(8)).toBeGreaterThan(20 * cell(19));
  });
});

describe('story points on the home island', () => {
  const f = { d: 0, g: 0, b: 0 };
  const walk = (x: number, z: number) => {
    // The mask bytes are scaled to 0–1 before they meet the thresholds. Ground counts as walkable
    // with enough red and not too much green, and both limits are inclusive.
    const [r, g] = maskBytes(field(HOME, x, z, f));
    return r / 255 >= WALK_R && g / 255 <= WALK_G;
  };
  // Flattens the trails into one case per step, so a failure names the trail and the step.
  it.each(STORY.trails.flatMap((t) => t.steps.map((s) => [t.id, s.name, s.x, s.y] as const)))(
    '%s: “%s” finds walkable ground within 30 half-steps south',
    (_, __, mx, my) => {
      let k = 0;
      // Starts on the point itself and moves 0.5 south each time, up to 15 units away. If nothing
      // walkable turns up, k ends at 31 and the assertion below fails.
      while (k <= 30 && !walk(wx(mx), wz(my) + 0.5 * k)) k++;
      expect(k).toBeLessThanOrEqual(30);
    },
  );
});

describe('the word lint', () => {
  // Findings come in the order of the checker's word list, not of the text: in the second row «
  // d’Vesk » is told first although « Cet Vesk » stands earlier. Matching respects case, so «
  // l’Vesk » does not also count as « L’Vesk ».
  it.each([
    ['l’Vesk de la plage', ['a.ts : « l’Vesk »']],
    ['Cet Vesk et d’Vesk', ['a.ts : « d’Vesk »', 'a.ts : « Cet Vesk »']],
    ['les îles Orvales', ['a.ts : « Orvales »']],
    ['« L’Vesk d’or », rencontre d’abord cet Vesk', ['a.ts : « L’Vesk »', 'a.ts : « cet Vesk »']],
    ['le Vesk, ce Vesk, du Vesk', []],
  ])('%s', (text, want) => {
    expect(wordProblems([['a.ts', text]])).toEqual(want);
  });
});

describe('the stings', () => {
  // Cloned on every call, because the rows below write into the stings and the source lists are
  // shared with the other tests.
  const all = () => structuredClone([...STINGS_EARLY, ...STINGS_LATE]);
  it('hold their table', () => {
    expect(stingProblems(all(), nextTitles())).toEqual([]);
  });
  // The list includes 5a, so s[4] is 5a and s[5] is sting 5. In the fourth row the line at index 6
  // of sting 2 should carry the mark x; writing v there gives -vvvvvv- instead of -vvvvvx-.
  it.each([
    ['a bad next title', (s: ReturnType<typeof all>) => (s[2].next = 'Ailleurs'), 'sting 3 : suite'],
    ['5a announcing another chapter', (s: ReturnType<typeof all>) => (s[4].next = s[5].next), 'sting 5a : suite'],
    ['a line lost', (s: ReturnType<typeof all>) => s[0].l.pop(), 'sting 1 : locuteurs'],
    ['the shade kept past its leaving', (s: ReturnType<typeof all>) => (s[1].l[6][2] = 'v'), 'sting 2 : marques'],
    ['a beacon line by Vaël', (s: ReturnType<typeof all>) => (s[3].m![0][0] = 'Vaël'), 'sting 4 : balise'],
  ])('refuse %s', (_, spoil, word) => {
    const s = all();
    spoil(s);
    expect(stingProblems(s, nextTitles()).join('\n')).toContain(word);
  });
});
