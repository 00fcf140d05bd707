// The outer zones beside the home island, laid along z. Each builder places its zone in the one scene.

export interface Isle {
  key: string;
  n: number;
  name: string;
  title: string;
  oz: number;
  ox: number;
  rx: number;
  rz: number;
}

/** The isle registry, in chapter order (from the story data). */
export const ISLES: Isle[] = [];

export function isleLoad(list: unknown): void {
  ISLES.length = 0;
  if (!Array.isArray(list)) return;
  for (const r of list) {
    if (r && typeof r === 'object' && typeof (r as Isle).key === 'string')
      ISLES.push({ ...(r as Isle), ox: 0, rx: 192, rz: 146 });
  }
}

export function buildCave(): void {}
export function anxBuild(): void {}
export function buildRoom(): void {}
export function buildForest(): void {}
export function buildCrystal(): void {}
export function buildIsle(_isle: Isle): void {}
