// Chapter one's story flags in play order, made from the story's own records, so that the test builds (from the
// story data the game loads) and the tests (from this folder) share one chain.
import type { Flag } from './flags.ts';
import type { Sting } from './stings.ts';
import type { FriendScene, Quest } from './types.ts';

/** Each home-island quest's steps, then its own flags. No step names the lighthouse's guardian (the storm brings
 *  it on): it is calmed between the mechanism and the light. */
export function chapter1Chain(quests: readonly Quest[]): Flag[] {
  const out: Flag[] = [];
  for (const q of quests.filter((q) => !q.map))
    for (const f of [...(q.steps ?? []).map((s) => s.until), ...(q.flags ?? [])]) if (!out.includes(f)) out.push(f);
  if (!out.includes('fanalombre_calmed')) out.splice(out.indexOf('lighthouse_lit'), 0, 'fanalombre_calmed');
  return out;
}

/** The flags as a player sets them: the prologue, then each flag of the chain followed by the friendship scene and
 *  the sting it brings, with Aubin's bout, which the storm waits for, before the guardian. */
export function chapter1Played(
  quests: readonly Quest[],
  friends: readonly FriendScene[],
  stings: readonly Sting[],
): Flag[] {
  return [
    'prologue',
    ...chapter1Chain(quests).flatMap((f): Flag[] => [
      ...(f === 'fanalombre_calmed' ? (['tr_M1'] as const) : []),
      f,
      ...friends.filter((s) => s.flag === f).map((s): Flag => `fr_${s.id}`),
      ...stings.filter((s) => s.f === f).map((s): Flag => `st_${s.id}`),
    ]),
  ];
}
