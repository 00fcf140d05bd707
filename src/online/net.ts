// src/online: the client of the online services; the game plays offline without it.
// Online start: the stored account, the title buttons, the upkeep and hub timers, the online styles; and the way
// back to the title screen.
import { ambSilence, musicStop } from '../core/audio.ts';
import { $, root } from '../core/dom.ts';
import { requestSave } from '../core/save.ts';
import { setStarted, started } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { netFind } from './api.ts';
import { netLogin } from './auth.ts';
import { netCheck, netSyncView, netTick } from './cloud.ts';
import { NET, type NetUser, netLinks } from './state.ts';

export const UPKEEP_MS = 20_000;
export const HUB_MS = 4_000;

let inited = false;

/** Restores the account kept on the device; a record without a token restores nothing. */
export function netRestore(): void {
  try {
    const acct = JSON.parse(store.get('kv-compte') || 'null') as { token?: unknown; user?: unknown } | null;
    if (acct && typeof acct.token === 'string' && acct.token) {
      NET.token = acct.token;
      NET.user = acct.user && typeof acct.user === 'object' ? (acct.user as NetUser) : {};
    }
  } catch {
    /* an unreadable account is the same as none */
  }
}

/** One count of the hub timer: what to refresh now. */
export function hubStep(): void {
  NET.hubN++;
  if (!NET.token || !NET.api || globalThis.document?.hidden) return;
  const shown = netLinks.panel.open() && (NET.view === 'multi' || NET.view === 'room');
  if (!shown && !started) return;
  if (NET.hubN % (shown ? 2 : 8) === 0) void netLinks.hub.refresh();
  if (shown && NET.view === 'multi' && NET.tab === 'salons' && NET.hubN % 3 === 0) void netLinks.hub.pubs();
}

const CSS = `
.t-0{color:#d98a62}.t-1{color:#e8c58b}.t-2{color:#f0a04a}.t-3{color:#8fd0c2}.t-4{color:#9bb8f0}.t-5{color:#f3a6d0}
.rk-win{color:#7fd68a}.rk-loss{color:#ef7a7a}
@keyframes fx-hit{0%,100%{transform:none}20%{transform:translateX(-6px)}40%{transform:translateX(6px)}60%{transform:translateX(-4px)}80%{transform:translateX(3px)}}
@keyframes fx-ko{to{transform:translateY(18px);opacity:0}}
@keyframes fx-sw{from{transform:scale(.2);opacity:0}to{transform:none;opacity:1}}
.fx-hit.on-me .dm-me img,.fx-hit.on-op .dm-op img{animation:fx-hit .5s}
.fx-ko.on-me .dm-me img,.fx-ko.on-op .dm-op img{animation:fx-ko .8s forwards}
.fx-sw.on-me .dm-me img,.fx-sw.on-op .dm-op img{animation:fx-sw .5s}
@media (prefers-reduced-motion: reduce){#team .net *{animation:none!important;transition:none!important}}
`;

/** Run once by the world build, after the panel chrome. */
export function netInit(): void {
  if (inited) return;
  inited = true;
  netRestore();
  const doc = globalThis.document;
  doc?.getElementById('t-compte')?.addEventListener('click', () => netLinks.panel.openAccount());
  doc?.getElementById('t-multi')?.addEventListener('click', () => {
    NET.title = !started;
    netLinks.panel.openMulti();
  });
  setInterval(netTick, UPKEEP_MS);
  setInterval(hubStep, HUB_MS);
  if (NET.token) {
    void netFind(false).then((ok) => {
      if (ok) return netCheck();
    });
  }
  if (doc && !doc.getElementById('net-css')) {
    const st = doc.createElement('style');
    st.id = 'net-css';
    st.textContent = CSS;
    doc.head.append(st);
  }
}

/** The automation hook's test sign-in: a fresh discovery, then the sign-in by name. */
export async function pxLogin(name: string): Promise<boolean> {
  if (!(await netFind(true))) return false;
  return netLogin({ dev: name });
}

/** Runs the cloud-save choice of that label, as a tap in the account view would; false when not offered. */
export function netChoose(label: string): boolean {
  const c = netSyncView().choices.find((x) => x.label === label && !x.off);
  c?.run();
  return !!c;
}

/** Leaves the adventure for the title screen without reloading; nothing before the adventure has started. */
export async function toTitle(): Promise<void> {
  if (!started) return;
  try {
    await netLinks.leaveRoom();
  } catch {
    /* the room is left behind */
  }
  try {
    requestSave();
  } catch {
    /* the previous save stays */
  }
  setStarted(false);
  NET.title = false;
  netLinks.panel.hide();
  root().classList.remove('play');
  $('intro').classList.remove('off');
  $('place').classList.remove('on');
  $('compass').classList.remove('on');
  musicStop(0.6);
  ambSilence();
}
