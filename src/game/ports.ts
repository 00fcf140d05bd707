// The one list of ports that wait for a feature not built yet, by feature (the README's "What it does not do
// yet" names the same features), and the boot's check of every other port.
import { emptyPorts } from '../core/port.ts';

export const UNBUILT: Record<string, string[]> = {
  menus: ['HANDLERS.escape'],
};

const waiting = new Set(Object.values(UNBUILT).flat());

/** Ports of built features still empty, and listed ports that were filled since (the list only shrinks). */
export function portCheck(now = emptyPorts()): { empty: string[]; filled: string[] } {
  const set = new Set(now);
  return { empty: now.filter((p) => !waiting.has(p)), filled: [...waiting].filter((p) => !set.has(p)) };
}

/** Under automation a missing wire stops the boot, and a listed port since filled is named for the test that
 *  keeps the list true; in development both are logged; a player's page goes on. */
export function bootPortCheck(): void {
  const { empty, filled } = portCheck();
  const auto = typeof navigator !== 'undefined' && navigator.webdriver;
  if (!auto && !import.meta.env?.DEV) return;
  if (filled.length) console.warn(`ports remplis encore listés : ${filled.join(', ')}`);
  if (!empty.length) return;
  const msg = `ports vides : ${empty.join(', ')}`;
  if (auto) throw new Error(msg);
  console.error(msg);
}
