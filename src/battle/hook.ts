// The battle's members of the automation hook; the core hook copies their descriptors, so getters stay live.

import { talkState } from '../core/mode.ts';
import { camera } from '../core/render.ts';
import { heroPos } from '../core/state.ts';
import { talking } from '../story/dialogue.ts';
import { alertShown, critters } from '../world/critters.ts';
import { chrShow } from '../world/vesk.ts';
import { bat } from './battle.ts';
import { evoStart, evoT } from './evo.ts';
import { endBattle, fleeTry, GOLD, startBattle, throwFiole } from './flow.ts';
import { game, mkMon } from './mon.ts';
import { MV, SP } from './rules.ts';
import { allyShown, goldShown, plates } from './screen.ts';
import { mstat } from './stats.ts';
import { trLock } from './still.ts';
import { openTeam } from './team.ts';
import { trainers, trS, updateTrainers } from './trainers.ts';
import { addFx, FX_STATS, flipO, fxPool, fxPos, impactFx, moveFx, vfx } from './vfx.ts';

const setFoeHp = (p: number): void => {
  const f = bat?.f;
  if (!f) return;
  f.hp = Math.max(1, Math.floor(mstat(f, 0) * p));
  plates();
};

export const battleHook = {
  /** the ally's model in the running battle: species, modelled or not, its mesh's vertex count, shown */
  get ally() {
    return allyShown();
  },
  /** a new Vesk of species id at level lv (or its evolution level) joins and evolves; the species it becomes */
  evo(id: string, lv?: number) {
    const e = SP[id]?.evo;
    if (!e || !SP[e.vers]) return undefined;
    const m = mkMon(id, lv ?? e.niveau);
    game.team.push(m);
    evoStart(m);
    return e.vers;
  },
  evoT(s: number) {
    return evoT(s);
  },
  /** ms per sighting-and-walk-up pass over every registered trainer, over n passes of no time (for the bench) */
  trTime(n = 200) {
    const a = performance.now();
    for (let i = 0; i < n; i++) updateTrainers(0);
    return (performance.now() - a) / n;
  },
  /** a trainer walks up to the hero */
  get trLock() {
    return trLock.on;
  },
  /** the notice "!" shows */
  get alertShown() {
    return alertShown();
  },
  /** trainer id → [x, z rounded, its requirement or '', its Verud as species+level+music, greeting lines] */
  finTr(id: string) {
    const t = trainers.find((k) => k.id === id);
    if (!t) return undefined;
    const p = t.n.g.position;
    const mus = t.key ? 'm_trainer_key' : 'm_trainer';
    return [
      Math.round(p.x),
      Math.round(p.z),
      t.need ?? '',
      t.team.map(([sp, lv]) => `${sp}${lv}${mus}`).join(' '),
      trS(t, 'hi').length,
    ] as [x: number, z: number, need: string, team: string, hi: number];
  },
  get st() {
    const c = bat?.c;
    return {
      bat: !!bat,
      tr: !!c?.trainer,
      foe: c?.id,
      talk: talkState.open,
      lock: !!talking?.lock,
      flee: document.getElementById('ba-flee')?.style.display ?? '',
      lead: game.team.map((e) => e.id).join(','),
    };
  },
  get batPos() {
    const b = bat;
    if (!b?.c) return undefined;
    return { foe: [b.c.x, b.c.z], ally: [b.ax, b.az], hero: [heroPos.x, heroPos.z], h: [b.hx, b.hz] };
  },
  fight(i: number, t?: unknown) {
    startBattle(critters[i], !!t);
  },
  hpF(p: number) {
    setFoeHp(p);
  },
  endB() {
    endBattle();
  },
  fleeTry() {
    fleeTry();
    document.getElementById('ba-flee')?.click();
    return !!bat;
  },
  chr(n = 1) {
    const list = critters
      .filter((c) => !c.boss && !c.trainer && !c.rare && !c.gone && c.mon)
      .sort((a, b) => Math.hypot(a.x - heroPos.x, a.z - heroPos.z) - Math.hypot(b.x - heroPos.x, b.z - heroPos.z))
      .slice(0, n);
    for (const c of list) {
      c.chr = true;
      c.chrSaid = false;
      if (c.mon) c.mon.chr = 1;
      chrShow(c.e, true);
    }
    return list.map((c) => [c.id, Math.round(c.x), Math.round(c.z), !!c.e.is3d]);
  },
  gold(p: number) {
    game.items.fiole_doree = 1;
    if (!bat) {
      const c = critters.find((k) => k.id === 'arboreon');
      if (c) {
        c.gone = false;
        c.dis = 0;
        c.e.mesh.visible = true;
        startBattle(c, false);
      }
      return 'start';
    }
    setFoeHp(p);
    bat.busy = false;
    void throwFiole();
    return !!bat;
  },
  /** in battle, stages the foe's move i with its impact on the ally; its name */
  finFx(i: number) {
    const b = bat;
    const key = b?.f?.mv[i];
    const m = key ? MV[key] : undefined;
    if (!b || !m) return undefined;
    moveFx(m, 'f');
    addFx(
      0,
      () => {},
      () => {
        if (bat === b) impactFx(m, 'a', false);
      },
      0.62,
    );
    return m.n;
  },
  /** effects still on screen: timeline entries, shown pooled objects and flipbooks */
  get fxShown() {
    const pooled = Object.values(fxPool).reduce((n, p) => n + p.all.filter((o) => o.visible).length, 0);
    const flips = Object.values(flipO).filter((f) => f.s.visible).length;
    return {
      entries: vfx.length,
      pooled,
      flips,
      pre: FX_STATS.pre,
      sizes: Object.fromEntries(Object.entries(fxPool).map(([k, p]) => [k, p.size])),
    };
  },
  teamOpen() {
    openTeam();
  },
  /** the golden vial: its state, whether it shows and where, the ally's effect point in battle, the camera */
  get goldSt() {
    const { vis, p } = goldShown();
    return JSON.stringify({
      ...GOLD,
      vis,
      p,
      a: bat ? fxPos('a') : null,
      busy: !!bat?.busy,
      cam: camera.position.toArray(),
      hp: bat?.f?.hp,
    });
  },
};
