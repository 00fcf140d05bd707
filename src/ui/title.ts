// src/ui: the screens the player reads and clicks, kept apart from the world they show.
// The title menu: the credits panel, the card of the stored game and the two-tap fresh start.
import { SP } from '../battle/rules.ts';
import { $ } from '../core/dom.ts';
import { store, tabStore } from '../core/storage.ts';
import { netAuto } from '../online/cloud.ts';
import { NET } from '../online/state.ts';
import { STORY } from '../story/data.ts';
import { openOptions } from './options.ts';

/** The two lines of the stored game's card, or nothing when no game is stored. */
export function saveCard(text: string | null): [string, string] | null {
  if (!text) return null;
  let r: { flags?: Record<string, unknown>; team?: unknown[]; seen?: unknown };
  try {
    r = JSON.parse(text);
  } catch {
    return null;
  }
  const fl = r?.flags;
  if (!fl || typeof fl !== 'object' || !fl.prologue) return null;
  const q = STORY.quests.find((x) => !(x.flags ?? []).every((f) => fl[f]));
  const n = Array.isArray(r.team) ? r.team.length : 0;
  const seen = Array.isArray(r.seen)
    ? r.seen.length
    : r.seen && typeof r.seen === 'object'
      ? Object.keys(r.seen).length
      : 0;
  const total = Object.values(SP).filter((s) => !s.hid).length;
  return [q ? q.title : 'Voyage terminé', `${n} ${n > 1 ? 'Verud' : 'Vesk'} dans l’équipe · Carnet ${seen} / ${total}`];
}

function twoLines(el: HTMLElement, main: string, sub: string): void {
  el.textContent = main;
  const s = document.createElement('small');
  s.textContent = sub;
  el.append(s);
}

/** Wires the title's own entries; runs at load so they work while the world builds. */
export function titleInit(): void {
  const panel = $('mpanel');
  $('t-cred').addEventListener('click', () => {
    $('mp-t').textContent = 'Crédits';
    $('mp-opt').hidden = true;
    $('mp-cred').hidden = false;
    panel.hidden = false;
  });
  $('mp-x').addEventListener('click', () => {
    panel.hidden = true;
  });

  const card = saveCard(store.get('kv-partie'));
  const el = $('savecard');
  if (card) {
    el.textContent = '';
    const b = document.createElement('b');
    b.textContent = card[0];
    const p = document.createElement('div');
    p.textContent = card[1];
    el.append(b, p);
    el.hidden = false;
  }

  $('t-opt').addEventListener('click', () => openOptions());

  // the fresh start is armed by a first tap, and disarmed after 5 s or by any other entry of the title
  const fresh = $('newgame');
  let armed = 0;
  const disarm = (): void => {
    clearTimeout(armed);
    armed = 0;
    fresh.classList.remove('sure');
    twoLines(fresh, 'Nouvelle aventure', 'Écrire votre propre histoire');
  };
  disarm();
  $('tmenu').addEventListener(
    'click',
    (e) => {
      if (armed && !(e.target as Element | null)?.closest?.('#newgame')) disarm();
    },
    true,
  );
  fresh.addEventListener('click', () => {
    if (!armed) {
      fresh.classList.add('sure');
      const cloud = NET.token && netAuto() ? ' · la copie en ligne sera remplacée' : '';
      twoLines(fresh, 'Effacer ce voyage et recommencer ?', `Touchez encore pour confirmer${cloud}`);
      armed = window.setTimeout(disarm, 5000);
      return;
    }
    store.del('kv-partie');
    tabStore.set('kv-auto', '1');
    location.reload();
  });
}
