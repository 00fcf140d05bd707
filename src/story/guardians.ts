// The guardians of every zone, as the story update reads them; the chapter set-ups and the zones fill the list.

/** A guardian as the story update reads it (the chapter-one set-up fills `bosses`). */
export interface Guardian {
  id: string;
  x: number;
  z: number;
  size?: number;
  gone?: boolean;
  noFight?: boolean;
  dissolveIn?: boolean;
  dis?: number;
  fade?: boolean;
  warned?: boolean;
  model?: { visible: boolean };
}
export const bosses: Guardian[] = [];
