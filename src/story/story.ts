// src/story: flags, quests, dialogue and cinematics; it sets the mode record that holds the player still.
// The story hub and the per-frame story update. The hub runs the zones' and world layers' ticks in a fixed
// order from one table that those layers fill (`core/hub.ts`); the update then applies the story's continuous effects and
// switches page classes, place title and music when the hero crosses a zone band.

import { bat } from '../battle/battle.ts';
import { cry, music } from '../core/audio.ts';
import { puff } from '../core/feel.ts';
import { HUB, hubTick } from '../core/hub.ts';
import { talkState } from '../core/mode.ts';
import { perfTick } from '../core/perf.ts';
import { empty, ports } from '../core/port.ts';
import { heroPos, started } from '../core/state.ts';
import { BRIDGES } from '../world/layout.ts';
import { finMus, isleAt, ROOM } from '../world/zones.ts';
import { bosses, type Guardian } from './guardians.ts';
import { gates, vines } from './quests.ts';

type Tick = (dt: number) => void;

/** Layers of the per-frame update that other parts own: the friendship layer, which runs the hub first, and the
 *  performance watch, the chapter-one props and the guardians' notice mark. */
export const STORY_IO: {
  friendTick: Tick | null;
  perfTick: Tick | null;
  props: Tick | null;
  showAlert: (c: Guardian) => void;
} = ports('STORY_IO', { friendTick: null, perfTick: () => perfTick(), props: null, showAlert: empty(() => {}) });

export { bosses, type Guardian };

let annex: boolean | null = null;

/** The hub: every zone and world layer's tick in order, then the inline steps. */
export function storyTick(dt: number): void {
  hubTick(dt);
  const inAnx = heroPos.z < -1500;
  if (inAnx !== annex) {
    annex = inAnx;
    document.documentElement.classList.toggle('anx', inAnx);
  }
  HUB.shade?.(dt);
  HUB.narr?.(dt);
}

/** The music of where the hero stands. */
export function zoneMus(z = heroPos.z): string {
  if (z > 2900) {
    const isle = isleAt(z);
    return isle ? finMus(isle.mus) : 'm_port';
  }
  if (z > 1900) return 'm_cristal';
  if (z > 900) return 'm_foret';
  if (z > 400 && z < 640) return 'm_grotte';
  return 'm_port';
}

/** The place title of a z band (the arrivals set the isles' own). */
export function placeTitle(z: number): string {
  if (z < -5000) return 'Arène des Verud';
  if (z > 2900) return isleAt(z)?.name ?? 'Port-Sirvel';
  if (z > 1900) return 'Îles Cristallines';
  if (z > 900) return 'Forêt-Souffle';
  return 'Port-Sirvel';
}

export function setPlace(t: string): void {
  const p = document.getElementById('place');
  const h = p?.querySelector('h1') ?? p?.querySelector('b') ?? p?.firstElementChild;
  if (h) h.textContent = t;
}

/** In the forest: its band, or the interior room entered from one of its houses. */
export function inForest(z: number): boolean {
  const back = ROOM.back;
  return z > 900 || (z > 640 && z < 900 && !!back && back[1] > 900);
}

/** The remembered zone states; classes, lights, title and music change only on crossings. */
const zs = { forest: null as boolean | null, room: null as boolean | null, cave: null as boolean | null };
/** Zone parts shown only inside (the room's and the cave's lights and furniture), registered by the zones. */
export const ZONE_PARTS: { room: { visible: boolean }[]; cave: { visible: boolean }[] } = { room: [], cave: [] };

function zoneStates(): void {
  const z = heroPos.z;
  const root = document.documentElement;
  const f = inForest(z);
  if (f !== zs.forest) {
    zs.forest = f;
    root.classList.toggle('forest', f);
    setPlace(f && z <= 900 ? 'Forêt-Souffle' : placeTitle(z));
    if (started && !bat) music(zoneMus(z));
  }
  const room = z > 640 && z < 900;
  if (room !== zs.room) {
    zs.room = room;
    root.classList.toggle('inroom', room);
    for (const o of ZONE_PARTS.room) o.visible = room;
  }
  const cave = z > 400 && z < 640;
  if (cave !== zs.cave) {
    zs.cave = cave;
    root.classList.toggle('cave', cave);
    for (const o of ZONE_PARTS.cave) o.visible = cave;
    if (started && !bat) music(zoneMus(z));
  }
}

/** Per frame, after the wild creatures: the hub, then the story's continuous effects. */
export function updateStory(dt: number): void {
  if (STORY_IO.friendTick) STORY_IO.friendTick(dt);
  else storyTick(dt);
  for (const b of bosses) {
    if (!b.dissolveIn) continue;
    b.dis = Math.min(1, (b.dis ?? 0) + 1.1 * dt);
    if (b.dis >= 1) {
      b.dissolveIn = false;
      b.gone = true;
      if (b.model) b.model.visible = false;
      b.dis = 0;
    }
  }
  STORY_IO.perfTick?.(dt);
  zoneStates();
  for (const g of gates) {
    if (!g.open || !g.g?.visible) continue;
    g.g.scale.setScalar(g.g.scale.x * Math.max(0, 1 - 1.6 * dt));
    if (g.g.scale.x < 0.06) g.g.visible = false;
  }
  for (const b of bosses) if (b.fade) b.dis = Math.min(1, (b.dis ?? 0) + 0.5 * dt);
  if (vines.k < 1 && vines.g?.visible) {
    vines.k = Math.min(1, vines.k + dt / 1.6);
    vines.g.scale.y = 0.02 + 0.98 * vines.k;
    const b = BRIDGES[0];
    if (b && Math.random() < 0.5) {
      const x = b.x0 + (b.x1 - b.x0) * Math.min(1, vines.k + Math.random() * 0.1);
      puff(x, 0.6, b.z + (Math.random() - 0.5) * 3, '#9be07a', 0.7, 0.5, 1.6, 0.8, 0.8);
    }
  }
  STORY_IO.props?.(dt);
  if (bat || talkState.open) return;
  for (const b of bosses) {
    if (b.gone || b.noFight) continue;
    const d = Math.hypot(b.x - heroPos.x, b.z - heroPos.z);
    if (d < 9 && !b.warned) {
      b.warned = true;
      cry(b.id, 0.8, 0.9);
      STORY_IO.showAlert(b);
    } else if (d > 16) b.warned = false;
  }
}
