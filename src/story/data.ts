// The story document `a-story` as the game reads it, parsed once at load, and the lines of its dialogue keys.
import type { Story } from '../../content/story/types.ts';

/** The story data; empty until `storyLoad` runs at boot. */
export const STORY: Story = {
  quests: [],
  dlg: {} as Story['dlg'],
  journal: [],
  myst: [],
  beats: {} as Story['beats'],
  phases: [],
  life: { before: '', after: '' },
  elise: { title: '', text: '', follow: '' },
  trails: [],
  friend: [],
  cin: { Q01: [], Q05: [], Q45: [] },
  ch2: { title: '', sub: '' },
  ch3: { title: '', sub: '' },
  objs: [],
  caches: [],
  inames: {},
  forest: {
    objs: [],
    pts: {} as Story['forest']['pts'],
    pnj: { ilyne: [3120, 2400] },
    wild: [],
    vt: null!,
    trs: [],
    pl: [],
    pool: [],
    folk: [],
    cabins: [],
    stele: { before: [], after: [] },
    wait: { spring: '', harp: '', tree: '' },
    tale: {
      spring: { done: '', close: ['', '', ''] },
      harp: '',
      gold: { offer: [], gift: [], left: '' },
      habitats: ['', '', '', ''],
      racibor: { intro: [], after: [], sleep: '' },
      nilo: { hi: [], win: [], before: '', after: '', feather: '' },
      gate: { racibor: '', nilo: '' },
      tree: { restored: '', calm: '' },
      rise: ['', '', '', ''],
    },
  },
  cry: {
    dock: [3120, 2400],
    mentor: [3120, 2400],
    objs: [],
    q: [],
    pl: [],
    wild: [],
    vt: null!,
    trs: [],
    pool: [],
    folk: [],
    houses: [],
    obs: { before: [], after: [] },
    say: { hello: '', bye: '', done: '', mist: '', deny: '', guardIn: '', guardOut: '' },
  },
  isles: [],
  fbeats: [],
  narr: {} as Story['narr'],
  port_pl: [],
  services: {
    dispensaire: { name: '', act: '', lines: [] },
    comptoir: { name: '', act: '', lines: [] },
  },
};

/** Takes a parsed story document; a document that is not an object with a quest list stops the start. */
export function storyLoad(doc: unknown): void {
  if (!doc || typeof doc !== 'object' || !Array.isArray((doc as Story).quests)) {
    throw new Error('données illisibles : a-story');
  }
  Object.assign(STORY, doc);
}

/** A fresh copy of the lines of a dialogue key; a missing key gives no lines. */
export function L(k: string): string[] {
  const v = (STORY.dlg as Record<string, unknown>)[k];
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}
