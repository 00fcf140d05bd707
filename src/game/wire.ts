// What the ground floor asks of the game, filled once at the start of the boot, before the first frame: who
// answers the player's buttons (their priority is written beside the handlers in core/mode.ts), where the hero may
// stand, and where the title's camera circles.

import { BAG_IO, openBag } from '../battle/bag.ts';
import { BIO, bat } from '../battle/battle.ts';
import { qtePress } from '../battle/flow.ts';
import { LEGEND_IO } from '../battle/legend.ts';
import { openTeam } from '../battle/team.ts';
import { camOrbit } from '../core/camera.ts';
import { GROUND } from '../core/collision.ts';
import { $ } from '../core/dom.ts';
import { HANDLERS } from '../core/mode.ts';
import { TAB_OPEN } from '../core/panel.ts';
import { netHub } from '../online/hub.ts';
import { mdBotEnd, mdEv } from '../online/monde/act.ts';
import { mdTeam } from '../online/monde/rules.ts';
import { MD_IO } from '../online/monde/state.ts';
import { newsPane } from '../online/monde/trophies.ts';
import { openAccount, openMulti, panelWire } from '../online/panel.ts';
import { SN_IO, snEv, snPane, snReady } from '../online/season.ts';
import { NET, netLinks } from '../online/state.ts';
import { SUIVI_IO } from '../online/suivi.ts';
import { action } from '../story/dialogue.ts';
import { hint } from '../story/hint.ts';
import { NAME_IO } from '../story/name.ts';
import { QUEST_IO } from '../story/quests.ts';
import { avxOf, COS_IO, styFigures } from '../ui/cosmetics.ts';
import { DEF_IO, DEFIS, defCheck, defDone, defEv, defIsles, defMulti, defReady, defSuivi } from '../ui/defis.ts';
import { openDefis } from '../ui/defis-screen.ts';
import { openDex } from '../ui/dex.ts';
import { openJournal } from '../ui/journal.ts';
import { STY, styApply } from '../ui/look.ts';
import { MENU_IO, openMenu } from '../ui/menu.ts';
import { openOptions } from '../ui/options.ts';
import { menuProfile, PRO_IO, proSync, styLead } from '../ui/profile.ts';
import { openStyle, styBind, styPane } from '../ui/style.ts';
import { chestIO } from '../world/chests.ts';
import { walkable } from '../world/ground.ts';
import { LIFE_IO } from '../world/island-life.ts';
import { PLAZA } from '../world/layout.ts';
import { GUARDED } from '../zones/deep.ts';
import { VCL } from '../zones/scenery.ts';
import { SHORE_IO } from '../zones/shores.ts';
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
    defis: openDefis,
    jour: openJournal,
    dex: openDex,
    style: openStyle,
  });
  QUEST_IO.journal = openJournal;
  SHORE_IO.styApply = () => {
    STY.ap = true;
    styApply();
  };
  NAME_IO.user = () => (NET.token ? (NET.user?.name ?? null) : null);
  MENU_IO.profile = menuProfile;
  netLinks.lead = styLead;
  netLinks.avx = (id) => avxOf(id);
  // the hub's Style tab is the appearance pane, its look applied again at each drawing
  Object.assign(netLinks.style, {
    pane: styPane,
    bind: (root: HTMLElement) => {
      styApply();
      styBind(root);
    },
  });
  // the profile card and the hub share one fetch of the online profile; each hub read is copied into the save
  PRO_IO.hub = async () => {
    await netHub();
    return !!NET.hub;
  };
  netLinks.proSync = () => proSync();
  panelWire();
  MENU_IO.place = () => zoneCur;
  MENU_IO.style = styFigures;
  MENU_IO.defis = () => ({ isles: defIsles(), defDone: defDone(), defAll: DEFIS.length, defReady: defReady() });
  BAG_IO.menu = openMenu;
  $('menub').addEventListener('click', () => openMenu());
}

/** The battle events that feed the challenges (the progression keeps its own "px"). */
const DEF_EVENTS = new Set(['calm', 'cap', 'boss', 'ko', 'tr', 'evo']);

/** Who feeds the challenges and reads them: battles, chests, sightings, the island-life tick and the catalogue.
 *  After the battle screen's wiring. */
export function wireDefis(): void {
  const ev0 = BIO.ev;
  BIO.ev = (kind, data) => {
    if (DEF_EVENTS.has(kind)) defEv(kind, data);
    ev0(kind, data);
  };
  const sighted0 = LEGEND_IO.sighted;
  LEGEND_IO.sighted = (c) => {
    sighted0(c);
    defCheck();
  };
  chestIO.event = (k) => defEv(k);
  LIFE_IO.defCheck = defCheck;
  // after the counters, every event's World light
  DEF_IO.mdEv = mdEv;
  // the practice duels' rule of the week and their World ends
  netLinks.md.team = (t, own) => mdTeam(t, own);
  netLinks.md.botEnd = (won) => mdBotEnd(won);
  // the season's share of each event, its tiers waiting on the tab's badge, and the cards atop the tab
  MD_IO.snEv = (e) => snEv(e);
  MD_IO.snReady = () => snReady();
  MD_IO.head = (on) => newsPane() + snPane(on);
  SN_IO.check = defCheck;
  SUIVI_IO.defis = defSuivi;
}

/** The table as the catalogue reads it; before the catalogue is built. */
export function wireCatalogue(): void {
  COS_IO.multi = defMulti;
  COS_IO.claimed = defDone;
}
