// What the ground floor asks of the game, filled once at the start of the boot, before the first frame: who
// answers the player's buttons (their priority is written beside the handlers in core/mode.ts), where the hero may
// stand, and where the title's camera circles.

import { BAG_IO, openBag } from '../battle/bag.ts';
import { bat } from '../battle/battle.ts';
import { qtePress } from '../battle/flow.ts';
import { openTeam } from '../battle/team.ts';
import { camOrbit } from '../core/camera.ts';
import { GROUND } from '../core/collision.ts';
import { $ } from '../core/dom.ts';
import { HANDLERS } from '../core/mode.ts';
import { TAB_OPEN } from '../core/panel.ts';
import { openAccount, openMulti, panelWire } from '../online/panel.ts';
import { action } from '../story/dialogue.ts';
import { hint } from '../story/hint.ts';
import { styFigures } from '../ui/cosmetics.ts';
import { MENU_IO, openMenu } from '../ui/menu.ts';
import { openOptions } from '../ui/options.ts';
import { walkable } from '../world/ground.ts';
import { LIFE_IO } from '../world/island-life.ts';
import { PLAZA } from '../world/layout.ts';
import { GUARDED } from '../zones/deep.ts';
import { VCL } from '../zones/scenery.ts';
import { zoneCur } from './loop.ts';

export function wireCore(): void {
  Object.assign(HANDLERS, {
    press: (): boolean => {
      if (!bat?.qte) return false;
      qtePress();
      return true;
    },
    action,
    // the pad's Start opens the in-game menu, or closes the team panel when it shows
    menu: (): void => {
      if ($('team').hidden) $('menub').click();
      else document.getElementById('tclose')?.click();
    },
    notice: hint,
  });
  GROUND.walkable = walkable;
  LIFE_IO.deep = () => GUARDED;
  LIFE_IO.clouds = () => VCL;
  camOrbit(PLAZA.x, PLAZA.z);
}

/** The pause screens' links: the tabs and tiles open the screens built so far, the HUD "Menu" opens the menu. */
export function wireScreens(): void {
  Object.assign(TAB_OPEN, {
    menu: openMenu,
    team: openTeam,
    sac: () => openBag(),
    opt: openOptions,
    acct: openAccount,
    multi: openMulti,
  });
  panelWire();
  MENU_IO.place = () => zoneCur;
  MENU_IO.style = styFigures;
  BAG_IO.menu = openMenu;
  $('menub').addEventListener('click', () => openMenu());
}
