// The demonstration switch (`?leg=1`): every cosmetic owned, every wild Vesk tinted, and, once the game has
// started, every Vesk of the team and reserve made legendary with a purse for the shop. The player's own record
// goes aside before anything changes and the demonstration game never reaches the cloud (the save and the
// upkeep check `LEGD`).
import { game } from '../battle/mon.ts';
import { LEGD } from '../core/params.ts';
import { SAVE_KEY } from '../core/save.ts';
import { started } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { chrFlag, chsFlag, flags, has } from '../story/flags.ts';
import { hint } from '../story/hint.ts';

/** Where the player's own record waits while demonstrations run; written once, never over. */
export const DEMO_BACKUP = 'kv-partie-avant-demo';
export const DEMO_MS = 1500;
export const DEMO_HINT =
  'Version de démonstration : tous les Verud sont légendaires, tous les avatars, bannières et thèmes sont ouverts (Menu › Apparence).';

let kept = false;

/** Copies the stored record aside unless a copy is there already; false while the copy cannot be written. */
export function demoKeep(): boolean {
  if (kept) return true;
  if (store.get(DEMO_BACKUP) === null) {
    const own = store.get(SAVE_KEY);
    if (own !== null && !(store.set(DEMO_BACKUP, own) && store.get(DEMO_BACKUP) === own)) return false;
  }
  kept = true;
  return true;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** One tick: nothing before Start or while the record could not go aside; it never saves, the next save keeps it. */
export function demoTick(): void {
  if (!started) return;
  try {
    if (!demoKeep()) return;
    for (const m of [...game.team, ...game.box]) {
      if (m.chr) continue;
      m.chr = 1;
      flags[chrFlag(m.id)] = 1;
      flags[chsFlag(m.id)] = 1;
    }
    // the gift once: coquilles spent afterwards are not given back
    if (has('legd')) return;
    flags.legd = 1;
    flags.n_chr = Math.max(count(flags.n_chr), game.team.length);
    game.items.coq = Math.max(count(game.items.coq), 20000);
    hint(DEMO_HINT, 12);
  } catch {
    /* what the tick changed stays; the next one goes on from there */
  }
}

/** With `?leg=1`: the record goes aside at once, before the first save could change it, then the ticks run. */
export function demoStart(): void {
  if (!LEGD) return;
  demoKeep();
  setInterval(demoTick, DEMO_MS);
}
