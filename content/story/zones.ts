// The forest and the crystal isles as the story reads them: named points, people and watchers.
import type { Crystal, Forest, Trainer } from './types.ts';

const watcher = (id: string): Trainer => ({ id, name: 'Veilleur gris', team: [], reward: 0, hi: [], win: [] });

export const FOREST: Forest = {
  objs: [],
  pts: {
    forest_return: [3120, 4300],
    forest_source_1: [1500, 2600],
    forest_source_2: [4700, 2700],
    forest_source_3: [3100, 3400],
    forest_melody: [3900, 1700],
    forest_sanctuary: [3120, 1400],
  },
  pnj: { ilyne: [3000, 3700] },
  wild: [],
  vt: watcher('V2'),
  trs: [],
  pl: [],
};

export const CRYSTAL: Crystal = {
  dock: [3120, 4300],
  mentor: [3200, 3950],
  objs: [],
  q: [],
  pl: [],
  wild: [],
  vt: watcher('V3'),
  trs: [],
};
