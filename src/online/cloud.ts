// The cloud copy of the save: revisions, the hash of the last matched text, the upkeep and the player's choices.

import { LEGD, TESTI } from '../core/params.ts';
import { readSave, SAVE_KEY } from '../core/save.ts';
import { started } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { hint } from '../story/hint.ts';
import { netCall, netStore } from './api.ts';
import { type CloudHead, NET, netLinks, type SaveMeta } from './state.ts';

export interface SyncInfo {
  rev?: number;
  hash?: string;
  /** friend code of the account it was matched with: another account's record counts as none */
  who?: string;
}

const redraw = (): void => netLinks.panel.redraw();

/** djb2 over the UTF-16 code units, unsigned 32-bit, then the unit count. */
export function netHash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return `${h}:${text.length}`;
}

export function netInfo(): SyncInfo {
  try {
    const v = JSON.parse(store.get('kv-sync') || 'null') as SyncInfo | null;
    if (!v || typeof v !== 'object') return {};
    const me = NET.user?.tag;
    if (typeof v.who === 'string' && typeof me === 'string' && v.who !== me) return {};
    const out: SyncInfo = {};
    if (typeof v.rev === 'number') out.rev = v.rev;
    if (typeof v.hash === 'string') out.hash = v.hash;
    return out;
  } catch {
    return {};
  }
}

export function netSetInfo(i: SyncInfo): void {
  const who = NET.user?.tag;
  store.set('kv-sync', JSON.stringify(typeof who === 'string' ? { ...i, who } : i));
}

/** The raw save text, empty when missing or refused. */
export function netLocal(): string {
  return store.get(SAVE_KEY) || '';
}

export function netAuto(): boolean {
  return store.get('kv-sync-auto') !== 'non';
}

export function netSetAuto(on: boolean): void {
  store.set('kv-sync-auto', on ? 'oui' : 'non');
}

/** The summary of a save text; an empty record when it does not parse. */
export function netMeta(text: string): SaveMeta {
  try {
    const r = JSON.parse(text) as { flags?: Record<string, unknown>; team?: unknown; box?: unknown } | null;
    if (!r || typeof r !== 'object') return {};
    const f = r.flags && typeof r.flags === 'object' ? r.flags : {};
    let ch = 'Chapitre 1';
    if (f.lighthouse_lit) ch = 'Chapitre 2';
    if (f.forest_restored) ch = 'Chapitre 3';
    if (f.crystal_restored) ch = 'Chapitre 4';
    const team = Array.isArray(r.team) ? r.team : [];
    const box = Array.isArray(r.box) ? r.box : [];
    const labels = team.slice(0, 4).map((m) => {
      const mon = (m && typeof m === 'object' ? m : {}) as { id?: unknown; lv?: unknown };
      const id = String(mon.id ?? '?');
      return `${netLinks.spName(id) || id} N.${Number(mon.lv) || 1}`.slice(0, 60);
    });
    return { ch, team: labels, n: team.length + box.length };
  } catch {
    return {};
  }
}

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** The one-line summary of a copy; `time` in Unix seconds. */
export function netSum(m: SaveMeta | null | undefined, time?: number | null): string {
  if (!m?.ch) return 'Partie sans détail';
  const team = m.team?.length ? m.team.join(', ') : 'aucun Vesk';
  let s = `${m.ch} · ${team}`;
  if (time) {
    const d = new Date(time * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    s += ` · ${d.getDate()} ${MONTHS[d.getMonth()]} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }
  return s;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const metaOf = (v: unknown): SaveMeta | null => (v && typeof v === 'object' ? (v as SaveMeta) : null);

/** Compares the device's save with the cloud's copy and decides what to do or to offer. */
export async function netCheck(): Promise<void> {
  if (!NET.token || !NET.api) return;
  const r = await netCall('/save?data=0');
  if (r._s === 401) {
    NET.token = null;
    NET.user = null;
    netStore();
    NET.note = 'La connexion a expiré. Reconnecte-toi.';
    redraw();
    return;
  }
  if (r._s !== 200) {
    NET.note = r.error || '';
    redraw();
    return;
  }
  const cloud: CloudHead = { rev: num(r.rev), updated: num(r.updated), meta: metaOf(r.meta) };
  NET.cloud = cloud;
  const info = netInfo();
  const local = netLocal();
  const hash = local ? netHash(local) : '';
  NET.conflict = false;
  NET.ask = '';
  const rev = cloud.rev || 0;
  if (!rev) {
    // a test build's seeded game never goes to the cloud on its own
    if (local && netAuto() && !TESTI && !LEGD) {
      await netUpload(false);
      return;
    }
  } else if (rev === info.rev) {
    if (local && hash !== info.hash && !TESTI && !LEGD) NET.dirty = true;
  } else if (local && r.hash === hash) {
    // the cloud holds this very text: a write of ours whose answer never came back
    netSetInfo({ rev, hash });
  } else if (!local) {
    NET.ask = 'cloud';
  } else if (info.rev !== undefined && hash === info.hash) {
    NET.ask = 'newer';
  } else {
    NET.conflict = true;
  }
  redraw();
}

async function uploadOnce(forced: boolean): Promise<void> {
  const local = netLocal();
  // a demonstration game never leaves the device, whoever asks
  if (!local || !NET.token || LEGD) return;
  const base = forced && NET.cloud ? NET.cloud.rev || 0 : netInfo().rev || 0;
  const meta = netMeta(local);
  const r = await netCall('/save', 'PUT', { base, data: local, meta, force: forced });
  if (r._s === 200) {
    netSetInfo({ rev: num(r.rev), hash: netHash(local) });
    // a save written while the request was out has not been sent yet
    NET.dirty = netLocal() !== local;
    NET.conflict = false;
    NET.ask = '';
    NET.cloud = { rev: num(r.rev), updated: num(r.updated), meta };
    NET.note = 'Ta partie est sauvegardée en ligne.';
  } else if (r._s === 409 && r.hash === netHash(local)) {
    // our own earlier write landed but its answer was lost: take its revision instead of a conflict
    netSetInfo({ rev: num(r.rev), hash: netHash(local) });
    NET.dirty = netLocal() !== local;
    NET.cloud = { rev: num(r.rev), updated: num(r.updated), meta: metaOf(r.meta) };
    NET.note = 'Ta partie est sauvegardée en ligne.';
  } else if (r._s === 409) {
    NET.conflict = true;
    NET.cloud = { rev: num(r.rev), updated: num(r.updated), meta: metaOf(r.meta) };
    NET.note = '';
    if (!netLinks.panel.open() && started) {
      hint('Une partie plus récente existe en ligne. Ouvre Menu › Compte pour choisir laquelle garder.', 9);
    }
  } else {
    NET.note = r.error || 'Envoi impossible.';
  }
  redraw();
}

let running: Promise<void> | null = null;
let rerun: Promise<void> | null = null;
let rerunForced = false;

/**
 * Uploads the device's save. One upload at a time, so a late older answer never rewinds the revision; a call
 * made meanwhile runs once after it.
 */
export function netUpload(forced = false): Promise<void> {
  if (!running) {
    running = uploadOnce(forced).finally(() => {
      running = null;
    });
    return running;
  }
  rerunForced ||= forced;
  if (!rerun) {
    rerun = running.then(() => {
      const f = rerunForced;
      rerunForced = false;
      rerun = null;
      // a conflict found by the first answer waits for the player
      if (!f && (NET.conflict || NET.ask)) return;
      return netUpload(f);
    });
  }
  return rerun;
}

/**
 * Makes the cloud copy the save this device has written, since a trade offers only a Vesk that the cloud holds:
 * '' once it does, else the sentence that tells the player why the trade waits.
 */
export async function netSyncNow(): Promise<string> {
  // a test build's seeded game never goes to the cloud, so it trades nothing
  if (TESTI) return 'Une partie d’essai ne s’échange pas en ligne.';
  // nor does a demonstration game, which is never uploaded
  if (LEGD) return 'Une partie de démonstration ne s’échange pas en ligne.';
  if (NET.conflict || NET.ask)
    return 'L’échange attend ta partie en ligne : choisis d’abord, dans Compte, quelle copie garder.';
  const local = netLocal();
  if (local && netHash(local) === netInfo().hash) return '';
  await netUpload(false);
  if (NET.conflict) return 'L’échange attend ta partie en ligne : choisis d’abord, dans Compte, quelle copie garder.';
  return local && netHash(local) === netInfo().hash
    ? ''
    : 'L’échange attend ta partie en ligne, qui n’a pas pu être envoyée. Réessaie dans un instant.';
}

export const DL_BAD = 'La copie en ligne est illisible. Rien n’a été remplacé sur cet appareil.';

/** Takes the cloud copy up on this device, then restarts the page from it. */
export async function netDownload(): Promise<void> {
  NET.busy = true;
  redraw();
  const r = await netCall('/save');
  NET.busy = false;
  const data = typeof r.data === 'string' ? r.data : '';
  // the same check the game's loader applies: never store a copy it would refuse
  if (r._s !== 200 || !readSave(data)) {
    NET.note = DL_BAD;
    redraw();
    return;
  }
  if (!store.set(SAVE_KEY, data)) {
    NET.note = 'Cet appareil refuse d’enregistrer la partie.';
    redraw();
    return;
  }
  netSetInfo({ rev: num(r.rev), hash: netHash(data) });
  netLinks.reload();
}

/** The upkeep, every 20 s. */
export function netTick(): void {
  if (!NET.token || !NET.api || !NET.dirty || NET.conflict || NET.ask || !netAuto() || NET.busy) return;
  if (netHash(netLocal()) === netInfo().hash) {
    NET.dirty = false;
    return;
  }
  void netUpload(false);
}

export interface SyncChoice {
  label: string;
  off?: boolean;
  run(): void;
}

const sendNow = (forced: boolean) => () => {
  NET.note = 'Envoi…';
  redraw();
  void netUpload(forced);
};

/** What the account view shows of the cloud save: both summaries, the choices and whether all matches. */
export function netSyncView(): { cloud: string; local: string; choices: SyncChoice[]; upToDate: boolean } {
  const c = NET.cloud;
  const local = netLocal();
  const view = {
    cloud: `En ligne : ${c?.rev ? netSum(c.meta, c.updated) : 'aucune copie pour l’instant'}`,
    local: `Cet appareil : ${local ? netSum(netMeta(local)) : 'aucune partie'}`,
    choices: [] as SyncChoice[],
    upToDate: false,
  };
  const dl = () => void netDownload();
  if (NET.conflict) {
    view.choices.push({ label: 'Garder cet appareil', off: LEGD, run: sendNow(true) });
    view.choices.push({ label: 'Garder la copie en ligne', run: dl });
  } else if (NET.ask === 'cloud') {
    view.choices.push({ label: 'Reprendre cette aventure ici', run: dl });
  } else if (NET.ask === 'newer') {
    view.choices.push({ label: 'Mettre cet appareil à jour', run: dl });
    view.choices.push({ label: 'Garder cet appareil', off: LEGD, run: sendNow(true) });
  } else {
    view.choices.push({ label: 'Envoyer ma partie maintenant', off: !local || LEGD, run: sendNow(false) });
    const auto = netAuto();
    view.choices.push({
      label: `Synchronisation automatique : ${auto ? 'oui' : 'non'}`,
      run: () => {
        netSetAuto(!auto);
        redraw();
      },
    });
    view.upToDate = !!c && (c.rev || 0) === (netInfo().rev ?? -1) && !NET.dirty;
  }
  return view;
}
