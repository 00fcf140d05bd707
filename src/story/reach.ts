// The per-frame choice of the target in reach among the islanders, walkers, spots and creatures, the action
// buttons that name it, and the closing of a dialogue the hero walked away from.
import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { cineState } from '../core/mode.ts';
import {
  buttonsFor,
  type Creature,
  chooseNear,
  near,
  type Person,
  setNear,
  spots,
  type Target,
  walkedAway,
} from '../core/spots.ts';
import { FLY, flyT, heroPos, started } from '../core/state.ts';
import { critters } from '../world/critters.ts';
import { npcs, walkers } from '../world/people.ts';
import { talkClose, talking } from './dialogue.ts';

const el = (id: string): HTMLElement | null => document.getElementById(id);

/** Per frame: people turn, the target in reach is chosen, the buttons follow it, a walked-away dialogue closes. */
export function updateNear(dt: number): void {
  const busy = !!bat || cineState.on;
  const n = chooseNear(
    heroPos.x,
    heroPos.z,
    {
      people: npcs as unknown as Person[],
      walkers: walkers as unknown as Person[],
      spots,
      creatures: critters as unknown as Creature[],
    },
    dt,
    talking?.n ?? null,
  );
  setNear(busy ? null : (n as Target | null));
  if (started && !talking && flyT >= FLY && !busy) {
    const b = buttonsFor(near, game.team.length, game.items.fiole_appel ?? 0);
    const act = el('act');
    const act2 = el('act2');
    act?.classList.toggle('on', !!b.act);
    const actl = el('actl');
    if (actl && b.act) actl.textContent = b.act;
    act2?.classList.toggle('on', !!b.vial);
    if (act2 && b.vial) act2.textContent = b.vial;
  }
  if (talking && walkedAway(talking.n as Target, heroPos.x, heroPos.z, talking.lock)) talkClose();
}
