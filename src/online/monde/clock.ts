// The World's clocks, shared by the game and the service so that both name the same day and week.

export const DAY_MS = 86_400_000;

/** The UTC day number: whole days since the epoch. */
export const mdDay = (ms = Date.now()): number => Math.floor(ms / DAY_MS);

/** The week number: day 4 (a Monday) opens week 1, so weeks begin on Monday at 0:00 UTC. */
export const mdWeek = (ms = Date.now()): number => Math.floor((mdDay(ms) + 3) / 7);

/** Saturday or Sunday on the device's own calendar (local time, unlike the week). */
export function mdWeekend(ms = Date.now()): boolean {
  const d = new Date(ms).getDay();
  return d === 0 || d === 6;
}
