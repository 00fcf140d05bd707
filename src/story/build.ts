// The story's wiring at the world build, after the island, its people, the cave and the annexes exist: what
// follows a new flag, the panels' listeners, chapter one's set-up, and the layers the story update runs.

import { HUB } from '../core/hub.ts';
import { requestSave } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { setBruMode } from '../world/companion.ts';
import { buildChapter1, propsTick } from './chapter1.ts';
import { cineInit } from './cine.ts';
import { dialogueInit } from './dialogue.ts';
import { onFlagSet } from './flags.ts';
import { friendLayer } from './friendship.ts';
import { bru, flagNotice, onQuestRefresh, questRefresh } from './quests.ts';
import { CH1, sceneSting, shadeTick } from './scenes.ts';
import { finStings, STING } from './stings.ts';
import { STORY_IO, storyTick } from './story.ts';

/** The story's wiring at the world build: what follows a new flag, in order, and the panels' listeners. */
export function buildStory(): void {
  onFlagSet(questRefresh);
  onFlagSet(requestSave);
  onFlagSet(flagNotice);
  onQuestRefresh(() => setBruMode(bru.mode, bru.spot ?? undefined));
  dialogueInit();
  cineInit();
  buildChapter1();
  STORY_IO.props = propsTick;
  finStings();
  const due = () => STING.map((x) => ({ id: String(x.id), flag: x.f }));
  const sting = (id: string) => {
    const S = STING.find((x) => String(x.id) === id);
    if (S) sceneSting(S);
  };
  STORY_IO.friendTick = friendLayer(storyTick, { friend: CH1.friend, sting }, due, () => heroPos.z);
  HUB.shade = shadeTick;
}
