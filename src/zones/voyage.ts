// src/zones: the outer zones and the travel between them, laid along z beside the home island.
// Boat travel: the boat menu, the destinations, the painted loading screen that covers the trip while the
// destination's late archive comes, and the arrivals on the forest, the crystal isles, the further isles and back
// at the home pier.
import './voyage.css';
import { bat } from '../battle/battle.ts';
import { music, sfx } from '../core/audio.ts';
import { cam } from '../core/camera.ts';
import { flash } from '../core/feel.ts';
import { ansesPack, crystalPack, finPacks, finReady, forestPack, PK } from '../core/late.ts';
import { cineState } from '../core/mode.ts';
import { requestSave } from '../core/save.ts';
import { setSpeed } from '../core/state.ts';
import { arrive14, finArrive } from '../story/arrive.ts';
import { choose } from '../story/choose.ts';
import { card } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { type Flag, has, seenFlag, setFlag } from '../story/flags.ts';
import { moveHero } from '../story/move.ts';
import { questRefresh } from '../story/quests.ts';
import { setPlace } from '../story/story.ts';
import { PIERS } from '../world/layout.ts';
import { CRY, FOR, finMus, ISLES, type Isle, inlandYaw, type Zone } from '../world/zones.ts';

/** The loading screen's state; `el` is made at the first trip and kept. */
export const VOY = {
  on: false,
  el: null as HTMLElement | null,
  /** loading key → the pictures it has: portrait and landscape, or landscape only */
  has: {
    port: 'pl',
    foret: 'pl',
    cristal: 'pl',
    anses: 'pl',
    orage: 'pl',
    ruines: 'l',
    sereines: 'l',
    lointaine: 'l',
  } as Record<string, 'pl' | 'l'>,
  tip: {
    port: 'Le phare veille de nouveau sur les quais.',
    foret: 'Les routes sont des échanges, non des chaînes.',
    cristal: 'Ici, il faudra apprendre à regarder.',
    anses: 'La brume garde ce que la mer a oublié.',
  } as Record<string, string>,
};

/** The picture of a loading key for the screen's orientation; nothing for a key without pictures. */
export function voyImg(key: string, portrait = innerHeight > innerWidth): string | null {
  const h = VOY.has[key];
  if (!h) return null;
  const o = portrait && h.includes('p') ? 'p' : h.includes('l') ? 'l' : 'p';
  return `assets/load/${key}-${o}.webp`;
}

/** Starts loading the pictures of these keys; the browser's cache serves the screen later. */
export function voyPre(keys: string[]): void {
  if (typeof Image === 'undefined') return;
  for (const k of keys) {
    const src = voyImg(k);
    if (src) new Image().src = src;
  }
}

/** Isle keys and their loading keys. */
const ISLE_LOAD: Record<string, string> = {
  anses: 'anses',
  storm: 'orage',
  ruins: 'ruines',
  serene: 'sereines',
  far: 'lointaine',
};

export interface Dest {
  load: string;
  name: string;
  arrive: () => void;
  ready?: () => boolean;
}

/** A destination by the key the menu passes; nothing for a key that is neither a zone nor an isle. */
export function voyDest(key: string): Dest | null {
  if (key === 'port') {
    return {
      load: 'port',
      name: 'Port-Sirvel',
      arrive: () => {
        forGo(false);
        setPlace('Port-Sirvel');
      },
    };
  }
  if (key === 'foret') {
    return {
      load: 'foret',
      name: 'Forêt-Souffle',
      arrive: () => {
        forGo(true);
        setPlace('Forêt-Souffle');
        music('m_foret');
      },
      ready: () => PK.FORPK !== 1,
    };
  }
  if (key === 'cristal')
    return { load: 'cristal', name: 'Îles Cristallines', arrive: cryGo, ready: () => PK.CRYPK !== 1 };
  const I = ISLES.find((i) => i.key === key);
  if (!I) return null;
  const load = ISLE_LOAD[key] ?? key;
  const ready = key === 'anses' ? () => PK.ANSPK !== 1 : key in ISLE_LOAD ? finReady : undefined;
  return { load, name: I.name, arrive: () => isleGo(I), ready };
}

/** Where the boat goes, from where the story stands: [destination key, name]. */
export function voyOffers(): [string, string][] {
  const out: [string, string][] = [['port', 'Port-Sirvel']];
  if (has('lighthouse_lit')) out.push(['foret', 'Forêt-Souffle']);
  if (has('forest_restored')) out.push(['cristal', 'Îles Cristallines']);
  let prev: Flag = 'crystal_restored';
  for (const I of ISLES) {
    if (!has(prev)) break;
    out.push([I.key, I.name]);
    prev = I.done;
  }
  return out;
}

/** The boat menu: every open destination, then "Rester ici". */
export function travelMenu(): void {
  const offers = voyOffers();
  voyPre(offers.map(([k]) => voyDest(k)?.load ?? k));
  const n = offers.length;
  void choose(
    'La barque de Maëlle',
    'Où aller ?',
    [`Le chenal est ouvert vers ${n} escale${n > 1 ? 's' : ''}.`],
    [...offers.map(([, name]) => name), 'Rester ici'],
    (i) => {
      const o = offers[i];
      if (o) voyTo(o[0]);
    },
  );
}

export function voyTo(key: string): void {
  const d = voyDest(key);
  if (d) voyage(d.load, d.name, d.arrive, d.ready);
}

/** The bar and the end of a trip at t seconds: done once the arrival ran, after 2.8 s, when ready or at 25 s. */
export function voyBar(t: number, went: boolean, ready: boolean): { done: boolean; pct: number } {
  const done = went && t > 2.8 && (ready || t > 25);
  if (done) return { done, pct: 100 };
  const e = t > 2.8 ? Math.min(12, (t - 2.8) * 2) : 0;
  return { done, pct: Math.min(92, (t / 2.8) * 80 + e) };
}

function overlay(): HTMLElement {
  if (VOY.el) return VOY.el;
  const el = document.createElement('div');
  el.id = 'voy';
  el.setAttribute('role', 'status');
  el.hidden = true;
  const img = document.createElement('img');
  img.className = 'voy-pic';
  img.alt = '';
  const box = document.createElement('div');
  box.className = 'voy-title';
  const small = document.createElement('small');
  small.textContent = 'En route vers';
  const h = document.createElement('h2');
  const tip = document.createElement('p');
  box.append(small, h, tip);
  const bar = document.createElement('div');
  bar.className = 'voy-bar';
  bar.append(document.createElement('i'));
  el.append(img, box, bar);
  document.body.append(el);
  // no key reaches the game while the screen is up
  const stop = (ev: Event) => {
    if (VOY.on) {
      ev.stopImmediatePropagation();
      ev.preventDefault();
    }
  };
  window.addEventListener('keydown', stop, true);
  window.addEventListener('keyup', stop, true);
  VOY.el = el;
  return el;
}

/** One trip behind the loading screen: the arrival under cover, then the screen lifts once ready. */
export function voyage(key: string, name: string, arrive: () => void, ready?: () => boolean): void {
  if (VOY.on) return;
  const el = overlay();
  VOY.on = true;
  setSpeed(0);
  const img = el.querySelector('img') as HTMLImageElement;
  const bar = el.querySelector('.voy-bar i') as HTMLElement;
  (el.querySelector('h2') as HTMLElement).textContent = name;
  (el.querySelector('p') as HTMLElement).textContent = VOY.tip[key] ?? '';
  bar.style.width = '0%';
  img.classList.remove('on');
  img.removeAttribute('src');
  el.hidden = false;
  el.classList.remove('off');
  void el.offsetWidth;
  el.classList.add('on');
  const t0 = performance.now();
  let went = false;
  const go = () => {
    if (went) return;
    went = true;
    try {
      arrive();
    } catch (e) {
      console.error('arrivée', e);
    }
    flash('#000', 0, 0);
  };
  const src = voyImg(key);
  if (src) {
    img.onload = () => {
      img.classList.add('on');
      setTimeout(go, 480);
    };
    img.onerror = () => setTimeout(go, 480);
    img.src = src;
  } else setTimeout(go, 480);
  setTimeout(go, 3000);
  const poll = setInterval(() => {
    const t = (performance.now() - t0) / 1000;
    let ok = true;
    try {
      ok = !ready || ready();
    } catch {
      ok = true;
    }
    const s = voyBar(t, went, ok);
    bar.style.width = `${s.pct}%`;
    if (!s.done) return;
    clearInterval(poll);
    setTimeout(() => {
      el.classList.remove('on');
      el.classList.add('off');
      setTimeout(() => {
        el.hidden = true;
        VOY.on = false;
      }, 470);
    }, 260);
  }, 100);
}

const ARRIVAL = { camY: 8, camZ: 12, bruZ: 1 };

/** The boat's landing on a zone: at its arrival point, facing inland. */
function land(Z: Zone): void {
  const [x, z] = Z.arr ?? [Z.ox, Z.oz];
  moveHero(x, z, inlandYaw(Z), ARRIVAL);
  cam.yaw = 0;
}

/** Into the forest (true) or back to the home pier (false). */
export function forGo(into: boolean): boolean {
  if (into) forestPack();
  flash('#000', 1, 1200);
  sfx('porte', 0.7);
  if (into) {
    land(FOR);
    setFlag('forest_arrived', true);
    if (!has('forest_met_ilyne')) {
      setTimeout(() => {
        if (!cineState.on && !bat) arrive14('f');
      }, 900);
    }
  } else {
    const p = PIERS[1];
    moveHero(p.x, p.z1 - 6, Math.PI, ARRIVAL);
    cam.yaw = 0;
  }
  questRefresh();
  requestSave();
  setTimeout(() => {
    if (!into) card('Port-Sirvel', '', 4.2);
    else
      card(
        'Forêt-Souffle',
        has('forest_restored')
          ? 'La forêt bruisse de toutes ses feuilles'
          : 'Les branches bougent, mais aucune feuille ne bruisse',
        4.2,
      );
  }, 400);
  return true;
}

/** The landing on the crystal isles. */
export function cryGo(): void {
  crystalPack();
  flash('#000', 1, 1200);
  sfx('porte', 0.7);
  land(CRY);
  const first = !has('ch3_seen');
  setFlag('ch3_seen', true);
  questRefresh();
  music('m_cristal');
  setPlace('Îles Cristallines');
  setTimeout(() => {
    if (first) {
      if (!arrive14('c')) card('Chapitre 3', STORY.ch3.title, 5.5);
    } else card('Îles Cristallines', '', 3.6);
  }, 400);
  requestSave();
}

/** The landing on a further isle; a first visit plays its arrival, a later one shows its name. */
export function isleGo(I: Isle | undefined): void {
  if (!I) return;
  if (I.key === 'anses') ansesPack();
  else if (I.key in ISLE_LOAD) finPacks();
  flash('#000', 1, 1200);
  sfx('porte', 0.7);
  land(I);
  const first = !has(seenFlag(I.key));
  setFlag(seenFlag(I.key), true);
  questRefresh();
  music(finMus(I.mus));
  setPlace(I.name);
  requestSave();
  setTimeout(() => {
    if (first && I.recap?.length) finArrive(I);
    else if (first) card(`Chapitre ${I.n}`, I.title, 5.5);
    else card(I.name, '', 3.6);
  }, 400);
}

/** A test build's island after Start: 2 the forest, 3 the crystal isles, 4 to 8 the isles of the registry. */
export function testArrive(n: number): void {
  if (n === 2) {
    forGo(true);
    setPlace('Forêt-Souffle');
    music('m_foret');
  } else if (n === 3) cryGo();
  else if (n >= 4) isleGo(ISLES[n - 4]);
}
