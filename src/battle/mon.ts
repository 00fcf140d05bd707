// Creature instances and the player's record: making, naming, healing and giving Verud. Sounds and saving go
// through `monIO`, which the game wires at start, and the save door, so these rules run without a page.
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { type Mon, MV, SP } from './rules.ts';
import { mstat } from './stats.ts';

export interface GameRecord {
  team: Mon[];
  box: Mon[];
  items: Record<string, number>;
}

/** The team holds at most this many; the reserve takes the rest. */
export const TEAM_MAX = 8;

export const game: GameRecord = { team: [], box: [], items: { fiole_appel: 5, baume: 3 } };

/** Replaces the player's record in place (new game, save load). */
export function setGame(g: GameRecord): void {
  game.team = g.team;
  game.box = g.box;
  game.items = g.items;
}

export const monIO = ports('monIO', {
  sfx: empty((_name: string, _vol: number): void => {}),
  cry: empty((_id: string, _vol: number): void => {}),
});

/** Wires the page's sound functions. */
export function setMonIO(io: Partial<typeof monIO>): void {
  Object.assign(monIO, io);
}

/** The last four moves learned at or below lv, in learnset order. */
export function movesAt(id: string, lv: number): string[] {
  const ls = SP[id]?.ls ?? [];
  return ls
    .filter(([l]) => l <= lv)
    .map(([, m]) => m)
    .slice(-4);
}

export function mkMon(id: string, lv: number): Mon {
  const mv = movesAt(id, lv);
  const e: Mon = { id, lv, xp: 0, hp: 0, mv, pp: mv.map((m) => MV[m]?.pp ?? 0) };
  e.hp = mstat(e, 0);
  return e;
}

export const monName = (e: Mon): string => `${SP[e.id]?.n ?? e.id}${e.chr ? ' ✦' : ''}`;

/** Full HP and full uses. */
export function restore(e: Mon): void {
  e.hp = mstat(e, 0);
  e.pp = e.mv.map((m) => MV[m]?.pp ?? 0);
}

/** Heals every Vesk of the team and the reserve, then saves. */
export function healAll(): void {
  monIO.sfx('heal_hit', 0.9);
  for (const e of [...game.team, ...game.box]) restore(e);
  requestSave();
}

export const firstHealthy = (): Mon | undefined => game.team.find((e) => e.hp > 0);

/** A story gift: nothing when the species is already owned; else to the team, or the reserve when it is full. */
export function join(id: string, lv: number): Mon | null {
  if ([...game.team, ...game.box].some((e) => e.id === id)) return null;
  const e = mkMon(id, lv);
  if (game.team.length < TEAM_MAX) game.team.push(e);
  else game.box.push(e);
  monIO.cry(id, 0.8);
  requestSave();
  return e;
}
