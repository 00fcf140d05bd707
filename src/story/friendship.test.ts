/*
 * Tests when a calm moment starts a friend scene or a sting, what script a friend scene turns
 * into, and which line Maëlle gives under different flags. Those choices are read from the story
 * flags, so the cases about them write the flags first and then compare plain ids or lines. The
 * scheduler also keeps its count of calm seconds in the shared FRIEND object, which is why state
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRIENDS } from '../../content/story/friends.ts';
import { setStarted } from '../core/state.ts';
import { rodoveza } from '../world/companion.ts';
import { STORY } from './data.ts';
import { type Flag, flags, flagsReplace } from './flags.ts';
import { calmStep, dueNext, FRIEND, friendLayer, friendScript, maelleGuarded } from './friendship.ts';
import type { SceneFx } from './scripts.ts';

const set = (...fs: string[]) => flagsReplace(Object.fromEntries(fs.map((f) => [f, 1])));
const STINGS: { id: string; flag: Flag }[] = [
  { id: '1', flag: 'lighthouse_lit' },
  { id: '2', flag: 'forest_restored' },
];

beforeEach(() => {
  set();
  FRIEND.idle = 0;
  // friendLayer reads this list on the frame when the calm has lasted long enough, so it must be
  // in place before the ticks run.
  STORY.friend = FRIENDS;
});

describe('the calm scheduler', () => {
  it('waits 2.2 s of unbroken calm', () => {
    const st = { idle: 0 };
    // The break at the second call drops the 1.5 s gathered so far: the count runs 1.5, 0, 2.1,
    // 2.3 and passes 2.2 on the last call. Without that reset the third call would already return
    // true, at 3.6.
    expect([
      calmStep(true, 1.5, st),
      calmStep(false, 0.1, st),
      calmStep(true, 2.1, st),
      calmStep(true, 0.2, st),
    ]).toEqual([false, false, false, true]);
  });

  it.each([
    ['nothing due before the story', [], null],
    ['the bond scene is marked played by the bond itself', ['rodoveza_bonded', 'fr_premiere_main'], null],
    ['the first courage after Galetou', ['rodoveza_bonded', 'fr_premiere_main', 'galetou_calmed'], 'premier_courage'],
    [
      'friend scenes in list order before any sting',
      ['galetou_calmed', 'bourgeon_bonded', 'lighthouse_lit'],
      'premier_courage',
    ],
    ['a sting once no friend scene is due', ['lighthouse_lit', 'forest_restored', 'fr_foret'], 'sting 1'],
    ['stings in table order', ['lighthouse_lit', 'st_1', 'forest_restored', 'fr_foret'], 'sting 2'],
  ])('%s', (_, fs, want) => {
    set(...fs);
    const n = dueNext(FRIENDS, STINGS);
    const got = !n ? null : 'friend' in n ? n.friend.id : `sting ${n.sting}`;
    expect(got).toBe(want);
  });

  it('plays only with the companion at the hero’s side, outside the cave and the rooms, then starts over', () => {
    const played: string[] = [];
    let hubs = 0;
    let z = 0;
    const tick = friendLayer(
      () => hubs++,
      { friend: (b) => played.push(b.id) },
      () => STINGS,
      () => z,
    );
    setStarted(true);
    set('galetou_calmed', 'fr_premiere_main', 'st_4');
    rodoveza.mode = 'nest';
    for (let i = 0; i < 30; i++) tick(0.5);
    expect(played).toEqual([]);
    // The lost voice depends on st_4 alone and is handled before the calm check, so it is set even
    // while the companion is in the nest.
    expect(flags.rodoveza_voice_lost).toBe(1);
    rodoveza.mode = 'follow';
    z = 500;
    for (let i = 0; i < 30; i++) tick(0.5);
    expect(played).toEqual([]);
    z = 0;
    // Steps of 0.5 s reach 2.5 on the fifth tick, the first one past 2.2, so the scene plays once
    // and the count returns to 0.
    for (let i = 0; i < 5; i++) tick(0.5);
    expect(played).toEqual(['premier_courage']);
    expect(FRIEND.idle).toBe(0);
    // The hub runs ahead of the calm check, so the blocked frames count too: 30 + 30 + 5.
    expect(hubs).toBe(65);
  });
});

describe('a friend scene', () => {
  it('opens on its card, cheers on happy lines and marks itself played at the end', () => {
    const log: string[] = [];
    const fx = {
      face: () => {},
      bruSpin: (s?: number) => log.push(`spin ${s ?? ''}`.trim()),
      flag: (f: string, q?: boolean) => log.push(`flag ${f} ${q}`),
      save: () => log.push('save'),
    } as unknown as SceneFx;
    const b = FRIENDS.find((f) => f.id === 'premiere_main')!;
    const s = friendScript(b, { x: 3, z: 3 }, { x: 0, z: 0 }, fx);
    expect(s.lines[0].card).toEqual([b.title, 'Tavik et Rodoveza']);
    expect(s.lines.slice(1).map((l) => l.s)).toEqual(b.lines.map((_, i) => i % 2));
    for (const l of s.lines) l.do?.();
    s.after?.();
    const moods = b.lines.map((l) =>
      /heureux|rire|joy/.test(l.mood) ? 'spin 1.4' : /tendre|fier/.test(l.mood) || l.who === 'Rodoveza' ? 'spin' : null,
    );
    expect(log).toEqual([...moods.filter(Boolean), 'flag fr_premiere_main true', 'save']);
  });
});

describe('Maëlle guarded', () => {
  const kept = () => ['story line'];
  // Table order matters: st_3 with st_4 also passes the test for st_3 alone, so the answer needing
  // both must come first. In the fifth row st_3 rules out the forest answer and maelle_named the
  // page answers, which leaves the story handler.
  it.each([
    [['st_3', 'st_4'], 'Marémoire t’a montré'],
    [['st_3'], '…Tu as trouvé une page'],
    [['st_1'], 'Cette page ?'],
    [['forest_restored'], 'Vaël… Laisse ce nom'],
    [['forest_restored', 'st_3', 'maelle_named'], 'story line'],
    [[], 'story line'],
  ])('with %j', (fs, first) => {
    set(...fs);
    expect((maelleGuarded(kept, ['own']) as string[])[0]).toContain(first);
  });

  it('falls back on her own lines without a handler', () => {
    expect(maelleGuarded(undefined, ['own'])).toEqual(['own']);
  });
});
