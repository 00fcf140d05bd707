// Quests and the quest target.

export interface QuestDest {
  x: number;
  z: number;
}

/** The current quest's target, if it has one. */
export let questDest: QuestDest | null = null;
export let questCur: { id: string; title: string; hint: string } | null = null;

/** Chooses the current quest and its target from the flags. */
export function questRefresh(): void {
  questDest = null;
  questCur = null;
}
