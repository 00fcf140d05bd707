// Online start and upkeep. Until the online service client lands this only keeps the record and the
// operations the rest of the game calls, all of them harmless when signed out.
import { musicStop } from '../core/audio.ts';
import { $, root } from '../core/dom.ts';
import { saveGame } from '../core/save.ts';
import { setStarted } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { NET } from './state.ts';

/** Run once by the world build: reads the stored account. */
export function netInit(): void {
  try {
    const acct = JSON.parse(store.get('kv-compte') || 'null') as { token?: unknown; user?: unknown } | null;
    if (acct && typeof acct.token === 'string') {
      NET.token = acct.token;
      NET.user = acct.user && typeof acct.user === 'object' ? (acct.user as NetState['user']) : null;
    }
  } catch {
    /* an unreadable account is the same as none */
  }
}

type NetState = typeof NET;

/** The raw save text, empty when missing or refused. */
export function netLocal(): string {
  return store.get('kv-partie') || '';
}

/** Reports a traveller event to the service when signed in; never fails toward the caller. */
export function pxEv(_ev: string): void {
  if (!NET.token) return;
}

/** The zone band index of z. */
export function nbBand(z: number): number {
  if (z < 400) return 0;
  if (z < 640) return 1;
  if (z < 900) return 2;
  if (z < 1900) return 3;
  if (z < 2900) return 4;
  return 5 + Math.floor((z - 2900) / 1080);
}

/** Leaves the game for the title screen without reloading. */
export function toTitle(): void {
  saveGame();
  setStarted(false);
  NET.title = false;
  root().classList.remove('play');
  $('intro').classList.remove('off');
  $('place').classList.remove('on');
  $('compass').classList.remove('on');
  musicStop(0.6);
}
