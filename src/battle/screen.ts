// The battle over the live 3D view: plates that follow the two Verud, the message line, the move menu and its
// buttons, the intent line, the timed-press button, action titles, the wipe, the rhythm panel, and the ally model
// placed beside the hero. It wires the battle's link to the page and the world at start.
import './battle.css';
import {
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  SphereGeometry,
  type Sprite,
  Vector3,
} from 'three';
import { cry, music, sfx } from '../core/audio.ts';
import { resolve } from '../core/collision.ts';
import { root } from '../core/dom.ts';
import { flash, floatText, fovKick, puff, shake } from '../core/feel.ts';
import { ICON } from '../core/icons.ts';
import { packNeed } from '../core/late.ts';
import { cineState, talkState } from '../core/mode.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { LEGD, TOUCH } from '../core/params.ts';
import { camera, scene } from '../core/render.ts';
import { OPT } from '../core/settings.ts';
import { hero, heroPos, setHeroYaw, setSpeed } from '../core/state.ts';
import { syn, tone0 } from '../core/synth.ts';
import { T } from '../core/time.ts';
import { GLOW_WARM, glow, RAMP } from '../core/toon.ts';
import { choose } from '../story/choose.ts';
import { card } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { FIGHT, openTalk, talking } from '../story/dialogue.ts';
import { type Flag, flags, has, setFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { questRefresh } from '../story/quests.ts';
import { bosses, STORY_IO, zoneMus } from '../story/story.ts';
import { trailReset } from '../story/trails.ts';
import { type Critter, despawn, observe, showAlert, viewVesk } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { bruSay } from '../world/lively.ts';
import { chrShow, makeVesk, type VeskModel } from '../world/vesk.ts';
import { cwx, cwz, fwx, fwz, isleAt, iwx, iwz } from '../world/zones.ts';
import { openBag } from './bag.ts';
import { bat, DUEL_IO, type Foe, PX_IO, setBIO } from './battle.ts';
import { RHYTHM_PITCH, RhythmScore, rhythm } from './calc.ts';
import { fleeTry, GOLD, goldLimit, playerTurn, qtePress, startBattle, throwFiole } from './flow.ts';
import { sheetCell, titleAlpha, titleFrame } from './fxtime.ts';
import { setItemIO } from './items.ts';
import { chrRoll, LEGEND_IO } from './legend.ts';
import { game, healAll, monName } from './mon.ts';
import { type Mon, MV, TCOL } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';
import { trKeepTake } from './still.ts';
import { closePanel, openTeam } from './team.ts';
import { igPush } from './toast.ts';
import { auraFx, flipFx, fxPos, impactFx, moveFx, sheets } from './vfx.ts';

declare global {
  interface Window {
    /**
     * When this is set to a truthy value, accord0 resolves with 0.5 whatever was pressed. The
     * notes still sound and the rings still close before that.
     */
    __accordAuto?: unknown;
  }
}

/**
 * The page is searched on each call and a missing id gives null, so callers guard the result
 * instead of relying on the element being there.
 */
const el = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Text goes in through textContent, so a name or move label is shown as written and never parsed
 * as markup.
 */
const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] => {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text) n.textContent = text;
  return n;
};

/** Fills a plate with Vesk e: name, level, HP bar, and where the plate has them the HP text and experience. */
export function setPlate(p: HTMLElement | null, e: Mon, withXp: boolean): void {
  if (!p) return;
  const max = mstat(e, 0);
  // The fraction is floored at 0 so a negative hp cannot give a negative width. With 30 HP left
  // out of 120, f is 0.25: the bar is a quarter wide and amber. Exactly 0.5 is already amber and
  // exactly 0.2 already red, since both tests are strict.
  const f = Math.max(0, e.hp / max);
  p.replaceChildren();
  p.append(mk('b', '', monName(e)), mk('div', 'lv', `Niv. ${e.lv}`));
  const hp = mk('div', 'hp');
  const bar = mk('i');
  bar.style.width = `${f * 100}%`;
  bar.style.background = f > 0.5 ? '#7ad68a' : f > 0.2 ? '#f0c05a' : '#ef7a6a';
  hp.append(bar);
  p.append(hp);
  if (withXp) {
    // Rounding up keeps a Vesk with a fraction of a point left from reading as 0: 0.4 HP shows as
    // 1.
    p.append(mk('small', '', `${Math.max(0, Math.ceil(e.hp))} / ${max} PV`));
    const xp = mk('div', 'xp');
    const xb = mk('i');
    xb.style.width = `${Math.min(100, (e.xp / xpNeed(e.lv)) * 100)}%`;
    xp.append(xb);
    p.append(xp);
  }
}

/**
 * Nothing is drawn until both sides are present. Only the ally's plate gets the HP figures and the
 * experience bar.
 */
export function plates(): void {
  if (!bat?.f || !bat.a) return;
  setPlate(el('bfoe'), bat.f, false);
  setPlate(el('bally'), bat.a, true);
}

/**
 * One scratch vector shared by each tagAt call. Its content is overwritten every time, so nothing
 * may keep a reference to it.
 */
const v3 = new Vector3();
/** Places a page element at the screen projection of a world point. */
export function tagAt(p: HTMLElement | null, x: number, y: number, z: number): void {
  if (!p) return;
  v3.set(x, y, z);
  // This must be worked out before project(), which overwrites v3 with screen coordinates. A point
  // behind the camera still projects to some place on screen, so the sign of this dot product is
  // what hides its plate.
  const ahead = v3.clone().sub(camera.position).dot(camera.getWorldDirection(new Vector3())) > 0;
  v3.project(camera);
  // Projection gives -1 to 1 across the screen, turned here into 0 to 100 %: an x of 0.5 lands at
  // 75 %. On the next line y is negated because page coordinates grow downward, and the floor of 9
  // % stops a tall or close Vesk from pushing its plate off the top.
  p.style.left = `${(v3.x * 0.5 + 0.5) * 100}%`;
  p.style.top = `${Math.max(9, (-v3.y * 0.5 + 0.5) * 100)}%`;
  p.style.opacity = ahead ? '1' : '0';
}

/**
 * The comparisons are strict, so two boxes that merely share an edge do not count as overlapping.
 */
const meets = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The foe's banner keeps its place in the upper middle unless a plate stands there: then it goes just above the
 *  plates it would cover, or below them when there is no room above. */
export function clearOfPlates(banner: HTMLElement | null, plates: (HTMLElement | null)[]): void {
  if (!banner || banner.hidden) return;
  // The inline value from the previous call is dropped before measuring. Otherwise the banner
  // would be measured where it was last moved to, found clear of the plates, and never tested
  // against its normal place.
  banner.style.top = '';
  const r = banner.getBoundingClientRect();
  const hit = plates.map((p) => p?.getBoundingClientRect()).filter((p): p is DOMRect => !!p && meets(r, p));
  if (!hit.length) return;
  // Only the plates actually overlapped count, and they are treated as one block from the highest
  // top to the lowest bottom.
  const top = Math.min(...hit.map((p) => p.top));
  const bottom = Math.max(...hit.map((p) => p.bottom));
  // The 8 px serves both as the gap to the plates and as the least margin at the top. With a
  // banner 40 px high and plates starting at 100, the result is 52. With plates starting at 50 it
  // would be 2, so the banner goes 8 px under the lowest plate instead.
  banner.style.top = `${top - r.height - 8 >= 8 ? top - r.height - 8 : bottom + 8}px`;
}

export function say(t: string): void {
  const m = el('bmsg');
  if (m) m.textContent = t;
}

/** A button's icon from the shared table (fixed markup). */
const ico = (k: string): HTMLElement => {
  const i = mk('span', 'ico');
  i.innerHTML = ICON[k] ?? '';
  return i;
};

/** Opens or dims the menu; either way the move buttons are rebuilt from the active ally, so a battle's opening
 *  never shows the uses left over from the last one. */
export function menu(on: boolean): void {
  const m = el('bmenu');
  m?.classList.toggle('off', !on);
  // Without an ally only the dimming is applied, and the buttons already there stay as they are.
  if (!bat?.a) return;
  const box = el('bmoves');
  if (!box) return;
  box.replaceChildren();
  const a = bat.a;
  a.mv.forEach((k, i) => {
    // A key absent from the move table still gets a button: the key serves as its name, the border
    // takes a default colour and the maximum PP reads 0.
    const r = MV[k];
    const col = (r && TCOL[r.ty]) || '#e8c58b';
    const b = mk('button', 'mv');
    b.type = 'button';
    b.style.borderColor = col;
    b.append(mk('b', '', r?.n ?? k));
    const line = mk('span');
    const dot = mk('i', 'dot');
    dot.style.background = col;
    line.append(dot, document.createTextNode(`${r?.ty ?? ''} · PP ${a.pp[i] ?? 0}/${r?.pp ?? 0}`));
    b.append(line);
    // a dimmed menu's buttons take no key either: the turn under way would refuse them
    b.disabled = !on || !((a.pp[i] ?? 0) > 0);
    // The slot number is sent, not the move key. It indexes a.mv and a.pp alike, so the two lists
    // must keep the same order.
    b.addEventListener('click', () => playerTurn({ k: 'move', i }));
    box.append(b);
  });
  const fio = el('ba-fiole') as HTMLButtonElement | null;
  if (fio) {
    // Against the foe with this id, and with at least one golden vial held, the same button
    // changes role, label and style. The ordinary count is then not shown.
    const gold = bat.c?.id === 'arboreon' && (game.items.fiole_doree ?? 0) > 0;
    fio.replaceChildren(ico('fiole'), document.createTextNode(gold ? ' Dorée' : ` ${game.items.fiole_appel ?? 0}`));
    fio.classList.toggle('gold', gold);
    // The golden case skips both the stock test and the boss ban. Otherwise the button is off with
    // no vials left or against a boss. The value of `on` plays no part here: the click handler set
    // in battleWire checks bat.busy itself.
    fio.disabled = !gold && (!(game.items.fiole_appel ?? 0) || !!bat.c?.boss);
  }
  const bag = el('ba-baume') as HTMLButtonElement | null;
  if (bag) {
    bag.replaceChildren(ico('sac'), document.createTextNode(' Sac'));
    bag.disabled = false;
  }
}

/** The ally display: one model per species ever shown, kept. */
const allySprite: {
  /**
   * Null before any ally is shown, and also while the ally is 'rodoveza', which gets no model from
   * this table.
   */
  e: VeskModel | null;
  by: Record<string, VeskModel>;
  st: { back: boolean };
  /**
   * Current squash and, below, lean. stage eases both toward their targets from frame to frame, so
   * they carry over when the ally changes.
   */
  sq: number;
  lean: number;
} = {
  e: null,
  by: {},
  st: { back: false },
  sq: 1,
  lean: 0,
};

/** The ally's model on show, for the hook: its species, whether it is modelled and the vertices its mesh holds. */
export function allyShown(): { id: string; is3d: boolean; nv: number; shown: boolean } | null {
  const e = allySprite.e;
  if (!e) return null;
  return { id: e.id, is3d: !!e.is3d, nv: e.m?.geometry.getAttribute('position')?.count ?? 0, shown: e.mesh.visible };
}

/**
 * Models are only made invisible, never removed from the scene or the table, so showAlly can bring
 * one back without building it again.
 */
function hideAllies(): void {
  for (const m of Object.values(allySprite.by)) m.mesh.visible = false;
}

export function showAlly(): void {
  const b = bat;
  if (!b?.a) return;
  hideAllies();
  const id = b.a.id;
  // This species is flagged through b.bru instead of being given a model. stage reads the flag to
  // skip the model's placement and to set the ally plate at 2.75 instead of 3.1.
  if (id === 'rodoveza') {
    b.bru = true;
    allySprite.e = null;
    sfx('entry_rodoveza', 0.8);
  } else {
    b.bru = false;
    let e = allySprite.by[id];
    if (!e) {
      e = makeVesk(id, 2.4);
      allySprite.by[id] = e;
    }
    e.mesh.visible = true;
    e.mesh.position.set(b.ax ?? heroPos.x, 0, b.az ?? heroPos.z);
    // A model taken from the table may still hold the spot of an earlier showing, so its stored
    // position is brought to the new one.
    if (e.is3d) {
      e.px = e.mesh.position.x;
      e.pz = e.mesh.position.z;
    }
    // Called with true or false, not only when needed: the model is shared by species, and an
    // earlier ally of the same species may have left the other state on it.
    chrShow(e, !!b.a.chr);
    allySprite.e = e;
    sfx('entry_throw', 0.8);
    setTimeout(() => sfx('entry_open', 0.8), 220);
  }
  // By the time this fires the battle may be over or another may have begun, hence the identity
  // test. The id is read then, so after a quick swap the cry is that of the ally now in play.
  setTimeout(() => {
    if (bat === b && b.a) cry(b.a.id, 0.7);
  }, 420);
}

let titleT = 0;
let titleRun = 0;
/** The big action title, from the attacker's side, with its flipbook when the effect sheets have the kind. */
export function actionTitle(txt: string, col: string, who: 'a' | 'f', small: boolean, kind?: string): void {
  const t = el('atitle');
  if (!t) return;
  t.textContent = txt;
  t.style.setProperty('--c', col || '#ffd88a');
  t.className = `${who === 'f' ? 'from-r' : 'from-l'}${small ? ' small' : ''}`;
  // Reading the width forces a layout between removing `go`, done by the className above, and
  // adding it again. Without it the browser would merge the two changes and a title following
  // closely on another would not replay its animation.
  void t.offsetWidth;
  t.classList.add('go');
  // The earlier title's timer has to go first, or it would strip `go` from the new title before
  // its 1150 ms are up.
  clearTimeout(titleT);
  titleT = window.setTimeout(() => t.classList.remove('go'), 1150);
  sfx('wind_cast', 0.35, small ? 1.6 : 1.2);
  if (kind) titleSheet(kind, who === 'f');
}

/** The sheet behind a move's title for 1.15 s, mirrored on the foe's side. */
function titleSheet(kind: string, mirror: boolean): void {
  const bg = el('atfx');
  const sheet = sheets()[kind];
  // A kind with no sheet leaves the text title to play alone.
  if (!bg || !sheet) return;
  // Each sheet takes a new number. A loop that finds a later number stops without touching the
  // element, which by then belongs to the newer title.
  const run = ++titleRun;
  bg.style.backgroundImage = `url("data:image/webp;base64,${sheet}")`;
  bg.style.transform = mirror ? 'scaleX(-1)' : '';
  bg.classList.add('on');
  const t0 = performance.now();
  const step = () => {
    if (run !== titleRun) return;
    const u = Math.min(1, (performance.now() - t0) / 1150);
    const [c, r] = sheetCell(titleFrame(u));
    // Percent positions run from 0 for the first cell to 100 for the last, so steps of 25 suit
    // five columns and steps of 100/3 suit four rows. Column 2, row 1 gives 50 % and 33.3 %.
    bg.style.backgroundPosition = `${c * 25}% ${(r * 100) / 3}%`;
    bg.style.opacity = String(titleAlpha(u));
    if (u < 1) requestAnimationFrame(step);
    else bg.classList.remove('on');
  };
  step();
}

export function battleWipe(k: 'wild' | 'duel' | 'boss'): void {
  const t = el('trans');
  if (!t) return;
  // Clearing the class and forcing a layout lets the same wipe play twice in a row.
  t.className = '';
  void t.offsetWidth;
  t.className = `go ${k}`;
}

/** Victory music time, counted down by the storm step outside battles; the companion's cheer waits `bru`. */
export const VIC = { t: 0, bru: 0 };
/**
 * Both values are seconds and both run down in stage: `t` only while no foe is present, `bru`
 * whether or not there is one.
 */
export function victory(): void {
  VIC.t = 14;
  VIC.bru = 0.9;
}

/**
 * Null or an empty text hides the line; the class is replaced in either case.
 */
function intentLine(txt: string | null, cls: string): void {
  const i = el('intent');
  if (!i) return;
  i.hidden = !txt;
  i.textContent = txt ?? '';
  i.className = cls;
}

/**
 * A null class hides the button. Otherwise its content is rebuilt, and replacing className also
 * drops the `go` and `hit` left by the previous press, so the ring starts afresh after the forced
 * layout.
 */
function qteShow(cls: string | null, label: string, gauge: boolean): void {
  const q = el('qte');
  if (!q) return;
  if (!cls) {
    q.hidden = true;
    return;
  }
  q.replaceChildren(mk('i', 'ring'), mk('span', '', label));
  if (gauge) {
    const g = mk('b', 'gauge');
    g.append(mk('i'));
    q.append(g);
  }
  q.className = cls;
  q.hidden = false;
  void q.offsetWidth;
  q.classList.add('go');
}
/**
 * Sets the fill and replays the `hit` effect on every call, even when the percentage has not
 * changed. The fill is skipped when qteShow was asked for no gauge.
 */
function qteGauge(pct: number): void {
  const g = el('qte')?.querySelector<HTMLElement>('.gauge i');
  if (g) g.style.width = `${pct}%`;
  const q = el('qte');
  q?.classList.remove('hit');
  void q?.offsetWidth;
  q?.classList.add('hit');
}

/** The rhythm answer on the performance clock; resolves with the mean of the four notes. Notes sound through
 *  `play`; outside battle the game runs while `world` holds (a trial in the open world). */
export function accord0(
  h: number,
  play: (m: number) => void = tone0,
  world: () => boolean = () => false,
): Promise<number> {
  const { T: tempo, W, due, end } = rhythm(h);
  const panel = el('accord');
  const sc = new RhythmScore(tempo, W);
  const circles: HTMLElement[] = [];
  const rings: HTMLElement[] = [];
  // Without the panel the loop still runs: notes sound, keys are scored and the promise resolves.
  // Only the drawing and the touch input are missing.
  if (panel) {
    panel.replaceChildren(mk('p', '', 'Touche l’écran quand le cercle se referme sur la note'));
    const row = mk('div', 'notes');
    for (let i = 0; i < 4; i++) {
      const c = mk('i', 'note');
      const r = mk('b', 'ring');
      c.append(r);
      row.append(c);
      circles.push(c);
      rings.push(r);
    }
    const btn = mk('button', 'tap', 'Toucher l’écran');
    btn.type = 'button';
    panel.append(row, btn);
    panel.hidden = false;
  }
  const t0 = performance.now();
  const played = [false, false, false, false];
  const press = () => {
    // Presses are timed in seconds from the same t0 as the rings, so the score follows what is on
    // screen even when frames come late.
    const r = sc.press((performance.now() - t0) / 1000);
    if (r.ignored) return;
    const c = circles[r.k];
    if (r.ok) {
      c?.classList.add('ok');
      // A hit sounds 12 steps above the note's own pitch, so it can be told by ear from the guide
      // note played when the note falls due.
      play(RHYTHM_PITCH[r.k] + 12);
    } else {
      c?.classList.add('miss');
      setTimeout(() => c?.classList.remove('miss'), 200);
    }
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.code === 'Space' || ev.code === 'KeyE' || ev.code === 'Enter') {
      // The key is swallowed before the repeat test, so holding it down neither scores again nor
      // leaks through to other controls.
      ev.preventDefault();
      ev.stopImmediatePropagation();
      if (!ev.repeat) press();
    }
  };
  const onDown = (ev: PointerEvent) => {
    ev.preventDefault();
    press();
  };
  // Listening in the capture phase lets this handler take the key before those on elements further
  // down, which stopImmediatePropagation then keeps from seeing it.
  document.addEventListener('keydown', onKey, true);
  // The panel listens for its whole surface. The button inside needs no listener of its own
  // because its pointer events bubble up here.
  panel?.addEventListener('pointerdown', onDown);
  const b0 = bat;
  return new Promise((res) => {
    const step = () => {
      const e = (performance.now() - t0) / 1000;
      // Started in a battle, the game lasts only as long as that same battle. Started outside one
      // it depends on `world`, whose default is false, so a caller there must pass its own or the
      // run ends on the first frame.
      const running = b0 ? bat === b0 : world();
      if (e >= end || !running) {
        // The listeners are taken off before resolving; left in place, the key handler would go on
        // swallowing Space, E and Enter. A run cut short takes this same path and resolves with
        // the score so far.
        document.removeEventListener('keydown', onKey, true);
        panel?.removeEventListener('pointerdown', onDown);
        if (panel) panel.hidden = true;
        res(window.__accordAuto ? 0.5 : sc.score);
        return;
      }
      for (let i = 0; i < 4; i++) {
        const d = due[i] - e;
        // The flag makes each note sound once, on the first frame at or after its due time.
        if (d <= 0 && !played[i]) {
          played[i] = true;
          play(RHYTHM_PITCH[i]);
          circles[i]?.classList.add('on');
        }
        const r = rings[i];
        if (r) {
          // The ring shrinks from 2.7 times the note's size, one tempo ahead, to exactly 1 when
          // the note is due; halfway it is at 1.85. It stays visible until W seconds after, which
          // matches the window given to the score.
          r.style.transform = `scale(${1 + 1.7 * Math.max(0, Math.min(1, d / tempo))})`;
          r.style.opacity = d >= -W && d <= tempo ? '1' : '0';
        }
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The thrown vial: the packed model when the archive has one, else four small parts. */
let fioleM: Group | null = null;
/**
 * Built on first use, added to the scene hidden, then reused for every throw. stage alone decides
 * where it is and whether it shows.
 */
function vialModel(): Group {
  if (fioleM) return fioleM;
  const g = new Group();
  g.rotation.z = 0.5;
  if (M3D.o_fiole) {
    const a = m3dAsset('o_fiole');
    const m = new Mesh(
      a.g,
      new MeshToonMaterial({ map: a.t, gradientMap: RAMP, emissive: 0x2a6a78, emissiveIntensity: 0.5 }),
    );
    m.scale.setScalar(0.95);
    m.position.y = -0.45;
    g.add(m);
  } else {
    // Opacity below 1 makes a part both transparent and open at its ends; a part at 1 is opaque
    // and capped.
    const part = (rt: number, rb: number, h: number, col: string, op: number, y: number) => {
      const m = new Mesh(
        new CylinderGeometry(rt, rb, h, 12, 1, op < 1),
        new MeshBasicMaterial({ color: col, transparent: op < 1, opacity: op }),
      );
      m.position.y = y;
      g.add(m);
    };
    part(0.2, 0.26, 0.5, '#bfeeff', 0.55, 0);
    part(0.17, 0.22, 0.3, '#5fd6ff', 1, -0.08);
    part(0.09, 0.12, 0.18, '#dff8ff', 0.7, 0.33);
    part(0.1, 0.09, 0.12, '#b9835a', 1, 0.46);
  }
  g.visible = false;
  scene.add(g);
  fioleM = g;
  return g;
}

/** The golden vial's staging: a spinning vial between the ally and the camera, its glow and a beam to the foe. */
let goldG: { g: Group; pivot: Group; glow: Sprite; beam: Mesh; b3: boolean } | null = null;
function goldModel(): NonNullable<typeof goldG> {
  if (goldG) return goldG;
  const g = new Group();
  const pivot = new Group();
  if (M3D.o_fiole_doree) {
    const a = m3dAsset('o_fiole_doree');
    const m = new Mesh(
      a.g,
      new MeshToonMaterial({ map: a.t, gradientMap: RAMP, emissive: 0x7a5a18, emissiveIntensity: 0.55 }),
    );
    m.position.y = -0.5;
    m.renderOrder = 5;
    pivot.add(m);
  } else pivot.add(new Mesh(new SphereGeometry(0.3, 16, 12), new MeshBasicMaterial({ color: '#ffd35a' })));
  const gl = glow(GLOW_WARM, 3.4, 0.9);
  g.add(pivot, gl);
  // Radius and height are 1, so the scale set in goldStage is directly the beam's radius and
  // length. The beam is added to the scene beside the group, not inside it, because it is placed
  // in world coordinates while the group moves with the vial.
  const beam = new Mesh(
    new CylinderGeometry(1, 1, 1, 16, 1, true),
    new MeshBasicMaterial({ color: '#ffe08a', transparent: true, opacity: 0.85, side: DoubleSide }),
  );
  beam.frustumCulled = false;
  g.visible = beam.visible = false;
  scene.add(g, beam);
  goldG = { g, pivot, glow: gl, beam, b3: false };
  return goldG;
}

/** The golden vial as staged now: whether it shows, and where. */
export const goldShown = (): { vis: boolean; p: number[] | null } =>
  goldG ? { vis: goldG.g.visible, p: goldG.g.position.toArray() } : { vis: false, p: null };

/**
 * A cylinder's own axis in three.js, from which the beam is turned toward the foe.
 */
const up = new Vector3(0, 1, 0);
/**
 * Redrawn each frame from GOLD's clock and phase and from the places of ally, foe and camera.
 * While GOLD.on is false it hides the vial and beam and clears b3, which lets the next staging
 * have its burst.
 */
function goldStage(dt: number): void {
  const G = goldModel();
  const b = bat;
  if (!GOLD.on || !b?.c) {
    G.g.visible = G.beam.visible = false;
    G.b3 = false;
    GOLD.on = false;
    return;
  }
  GOLD.t += dt;
  const c = b.c;
  const ax = b.apx ?? 0;
  const az = b.apz ?? 0;
  let ux = c.x - ax;
  let uz = c.z - az;
  // Two unit directions are formed from the ally, one to the foe and one to the camera. Falling
  // back to 1 avoids a division by zero when the points coincide.
  const ul = Math.hypot(ux, uz) || 1;
  ux /= ul;
  uz /= ul;
  let qx = camera.position.x - ax;
  let qz = camera.position.z - az;
  const ql = Math.hypot(qx, qz) || 1;
  qx /= ql;
  qz /= ql;
  // A cubic ease-out over 1.3 s: at 0.65 s it is already 1 - 0.5³ = 0.875.
  const e = 1 - (1 - Math.min(1, GOLD.t / 1.3)) ** 3;
  // The vial stands 1.1 back from the ally on the side away from the foe and 1.4 toward the
  // camera, while it rises from 1.7 to 2.9 with a slight bob.
  const vx = ax - 1.1 * ux + 1.4 * qx;
  const vz = az - 1.1 * uz + 1.4 * qz;
  const vy = 1.7 + 1.2 * e + 0.06 * Math.sin(3 * T);
  G.g.visible = true;
  G.g.position.set(vx, vy, vz);
  G.pivot.rotation.y += dt * (GOLD.ph === 2 ? 8.5 : 1.5);
  G.pivot.scale.setScalar((GOLD.ph === 9 ? 1.2 : 1.7) * (1 + 0.05 * Math.sin(8 * T)));
  const gs = GOLD.ph === 9 ? 1.4 : 5.2 + 0.7 * Math.sin(10 * T) + (GOLD.ph >= 2 ? 3 : 0);
  G.glow.scale.set(gs, gs, 1);
  const fy = 0.55 * c.size;
  // The beam waits for the vial to finish rising and is absent in phases 3 and 9. Until GOLD.ok
  // holds, the sine test makes it flicker, lit a little over half the time.
  const shown = GOLD.t > 1.3 && GOLD.ph !== 3 && GOLD.ph !== 9 && (GOLD.ok || Math.sin(38 * T) > -0.2);
  G.beam.visible = shown;
  if (shown) {
    // The beam takes 0.5 s to reach the foe: at 1.55 s it covers half the way.
    const grow = Math.min(1, (GOLD.t - 1.3) / 0.5);
    const to = new Vector3(c.x - vx, fy - vy, c.z - vz).multiplyScalar(grow);
    const len = to.length() || 0.01;
    const r = (GOLD.ok ? 0.3 : 0.13) * (1 + 0.25 * Math.sin(18 * T)) * (GOLD.ph === 2 ? 1.9 : 1);
    // A cylinder is centred on its origin, so it is placed at the middle of the segment to make
    // its ends meet the vial and the tip.
    G.beam.position.set(vx + to.x / 2, vy + to.y / 2, vz + to.z / 2);
    G.beam.quaternion.setFromUnitVectors(up, to.clone().normalize());
    G.beam.scale.set(r, len, r);
  }
  if (GOLD.ok && GOLD.t > 1.7 && GOLD.ph < 3) {
    const rr = (GOLD.ph === 2 ? 0.42 : 0.78) * c.size;
    for (let i = 0; i < 2; i++) {
      const a = Math.random() * Math.PI * 2;
      puff(
        c.x + Math.cos(a) * rr,
        0.3 + Math.random() * 1.15 * c.size,
        c.z + Math.sin(a) * rr,
        i ? '#ffe08a' : '#bfe87a',
        0.9,
        0.16,
        0.5,
        0.8,
        1.5,
      );
    }
    if (GOLD.ph === 2) {
      // A random point on the line between foe and vial, so over several frames the puffs fill the
      // whole path.
      const k = Math.random();
      puff(c.x + (vx - c.x) * k, fy + (vy - fy) * k, c.z + (vz - c.z) * k, '#fff0b0', 0.95, 0.34, 0.1, 0.5, 0.2);
    }
  }
  // Phase 3 lasts more than one frame's worth of calls, so b3 limits the ring of 26 puffs to a
  // single burst.
  if (GOLD.ph === 3 && !G.b3) {
    G.b3 = true;
    for (let i = 0; i < 26; i++) {
      const a = (i / 26) * Math.PI * 2;
      puff(vx + Math.cos(a) * 0.3, vy, vz + Math.sin(a) * 0.3, i % 2 ? '#fff8d8' : '#ffe08a', 1, 0.2, 1.3, 1.1, 0.9);
    }
  }
}

/**
 * Moves v a share k·dt of the way to t. The cap at 1 makes a very long frame land on the target
 * instead of passing it.
 */
const ease = (v: number, t: number, k: number, dt: number): number => v + (t - v) * Math.min(1, k * dt);
let flyT = 0;

/** The world display of the battle, each frame after the record's own step. */
let fleeHidden = false;

function stage(dt: number): void {
  if (VIC.bru > 0) {
    VIC.bru -= dt;
    if (VIC.bru <= 0) bruSay(0.7, true);
  }
  // The leave button is hidden exactly while a trainer's Vesk is faced outside an online duel.
  const hideFlee = !!bat?.c?.trainer && !bat.net;
  // The page is touched only when the answer changes, not on every frame.
  if (hideFlee !== fleeHidden) {
    fleeHidden = hideFlee;
    const f = el('ba-flee');
    if (f) f.style.display = hideFlee ? 'none' : '';
  }
  const v = vialModel();
  // Hidden first on every frame; only the throw, return and glow branches below show it again, so
  // none of them has to clean up.
  v.visible = false;
  const b = bat;
  if (!b?.c) {
    // The victory music gives way to the place's own once its time runs out.
    if (VIC.t > 0) {
      VIC.t -= dt;
      if (VIC.t <= 0) music(zoneMus());
    }
    return;
  }
  const c = b.c;
  const e = allySprite.e;
  if (e && !b.bru && b.a) {
    // -1 stands for no hit under way. From 0 the sideways shake starts at 0.14 and fades as aHit
    // grows: at 0.5 it is down to 0.07.
    const aHit = b.aHit ?? -1;
    const sh = aHit >= 0 ? Math.sin(60 * aHit) * 0.14 * (1 - aHit) : 0;
    e.mesh.position.set((b.apx ?? 0) + sh * (b.px ?? 0), b.apy ?? 0, (b.apz ?? 0) + sh * (b.pz ?? 0));
    const lunging = b.lunge?.who === 'a';
    // A lunge stretches the model to 1.1 and takes precedence over the 0.8 squash at the start of
    // a hit. At rest it breathes by 3 % either way.
    const sq = lunging ? 1.1 : aHit >= 0 && aHit < 0.4 ? 0.8 : 1 + 0.03 * Math.sin(2.6 * T);
    allySprite.sq = ease(allySprite.sq, sq, 14, dt);
    allySprite.lean = ease(allySprite.lean, lunging ? 0.3 : 0, 10, dt);
    const side = viewVesk(e, e.mesh.position.x, e.mesh.position.z, -(b.dx ?? 0), -(b.dz ?? 1), allySprite.st);
    e.u.uSq.value = allySprite.sq;
    e.u.uLean.value = allySprite.lean * side;
    // The flash is full at the moment of the hit and gone once aHit reaches 0.625.
    e.u.uFlash.value = aHit >= 0 ? Math.max(0, 1 - 1.6 * aHit) : 0;
    e.u.uSize.value = 2.4;
    e.u.uDis.value = 0;
  }
  // A flying foe that is not calm carries its plate higher: for a size of 2, at 3.7 instead of
  // 2.8.
  const foeH = c.fly && !c.calm ? c.size + 1.7 : c.size + 0.8;
  tagAt(el('bfoe'), c.x, foeH, c.z);
  tagAt(el('bally'), b.apx ?? 0, b.bru ? 2.75 : 3.1, b.apz ?? 0);
  // Must come after both tagAt calls, since it measures where the plates stand in this frame.
  clearOfPlates(el('intent'), [el('bfoe'), el('bally')]);
  const h = heroPos;
  if (b.proj) {
    b.proj.t += dt;
    // The throw takes 0.8 s from hero to foe. Its height goes from 1.6 at the hand through 3.9
    // halfway to 1.0 at the foe.
    const u = Math.min(1, b.proj.t / 0.8);
    v.visible = true;
    v.position.set(h.x + (c.x - h.x) * u, 1.6 + 2.6 * Math.sin(Math.PI * u) - 0.6 * u, h.z + (c.z - h.z) * u);
    v.scale.setScalar(1);
  } else if (b.dissolve && b.fly !== undefined) {
    // The return takes 1.4 s from foe to hero, shrinking from 1.6 to 0.8, and the vial disappears
    // on arrival. These branches exclude one another, so the glow below does not count down during
    // a throw or a return.
    b.fly = Math.min(1, b.fly + dt / 1.4);
    flyT = b.fly;
    v.visible = flyT < 1;
    v.position.set(c.x + (h.x - c.x) * flyT, 1.3 + 2 * Math.sin(Math.PI * flyT), c.z + (h.z - c.z) * flyT);
    v.scale.setScalar(1.6 - 0.8 * flyT);
  } else if ((b.glow ?? 0) > 0) {
    b.glow = (b.glow ?? 0) - dt;
    v.visible = true;
    v.position.set(c.x, c.size + 1.3 + 0.12 * Math.sin(9 * T), c.z);
    v.scale.setScalar(1 + 0.25 * Math.sin(12 * T));
  }
  goldStage(dt);
}

/** Where the hero wakes after a total defeat, and the words for it: the camp of the zone, else the village. */
export function restAt(z: number): { x: number; z: number; msg: string; camp: boolean } {
  // The zones lie one after another along z. Past 2900 with no isle found, neither of the next two
  // ranges matches either, so the village is used. The offsets of 3 and 4 in the camp cases keep
  // the hero off the exact spot the camp is measured from.
  const isle = z > 2900 ? isleAt(z) : undefined;
  if (isle) {
    const [mx, my] = isle.mentor;
    return {
      x: iwx(isle, mx) + 3,
      z: iwz(isle, my) + 4,
      msg: 'On t’a ramené au camp. Tes Verud sont reposés.',
      camp: true,
    };
  }
  if (z > 1900 && z <= 2900) {
    const [mx, my] = STORY.cry.mentor;
    return {
      x: cwx(mx) + 3,
      z: cwz(my) + 4,
      msg: 'On t’a ramené au camp des Îles Cristallines. Tes Verud sont reposés.',
      camp: true,
    };
  }
  if (z > 900 && z <= 1900) {
    const [mx, my] = STORY.forest.pnj.ilyne;
    return {
      x: fwx(mx) + 3,
      z: fwz(my) + 4,
      msg: 'Ilyne t’a ramené près du feu de camp. Tes Verud sont reposés.',
      camp: true,
    };
  }
  // The village point works out at x = -111.875, z = 70.
  return {
    x: (1330 - 3120) / 16,
    z: (3520 - 2400) / 16,
    msg: 'On t’a ramené au Dispensaire de la brume. Tes Verud sont reposés.',
    camp: false,
  };
}

function rest(z: number): void {
  const r = restAt(z);
  heroPos.set(r.x, 0, r.z);
  // the village point is pushed out of the colliders; a camp's place is kept as it is
  if (!r.camp) resolve(heroPos);
  // Done after the push out of the colliders, so the trail restarts from the hero's final place.
  trailReset(heroPos.x, heroPos.z);
  // After a defeat in the forest with this flag still unset, the guardian is marked gone and its
  // model hidden.
  if (z > 900 && z <= 1900 && !has('forest_guardian_calmed')) {
    const a = bosses.find((b) => b.id === 'arboreon');
    if (a) {
      a.gone = true;
      if (a.model) a.model.visible = false;
    }
  }
  healAll();
  hint(r.msg, 8);
}

/** Wires the battle to the page and the world; the world build calls it once. */
export function battleWire(): void {
  // The battle's rules act on the page and the world through this object, with the random source
  // and clock supplied here too. Many entries wrap their function in an arrow that passes on only
  // the listed arguments.
  setBIO({
    rnd: Math.random,
    now: () => performance.now(),
    T: () => T,
    say,
    plates,
    menu,
    showAlly,
    hideAllies,
    title: (txt, col, who, small, kind) => actionTitle(txt, col, who, small, kind),
    sfx: (n, v, r) => sfx(n, v, r),
    cry: (id, v, r) => cry(id, v, r),
    music: (n) => music(n),
    zoneMusic: () => zoneMus(),
    hint: (t, s) => hint(t, s),
    card: (t, s, d, c) => card(t, s, d, c),
    flash: (c, o, ms) => flash(c, o, ms),
    shake: (a) => shake(a),
    fov: (d) => fovKick(d),
    struck: (who, text, col, big) => {
      const b = bat;
      if (!b?.c) return;
      const x = who === 'f' ? b.c.x : (b.apx ?? 0);
      const z = who === 'f' ? b.c.z : (b.apz ?? 0);
      floatText(x, 2.6, z, text, col, big);
      const p = el(who === 'f' ? 'bfoe' : 'bally');
      // Removing the class, forcing a layout and adding it back replays the plate's jolt when hits
      // follow one another closely.
      p?.classList.remove('hitp');
      void p?.offsetWidth;
      p?.classList.add('hitp');
    },
    cast: (who, key) => {
      // A key missing from the table is played as a neutral move of power 40, so the effect still
      // has something to draw.
      const m = MV[key] ?? { n: key, ty: 'Neutre', p: 40, acc: 100, pp: 35 };
      const ranged = moveFx(m, who);
      const model = who === 'f' ? (bat?.c as Critter | undefined)?.e : allySprite.e;
      // A move without positive power counts as one done on oneself, whatever moveFx answered. The
      // returned value is still moveFx's own.
      if (model?.is3d) model.atk = { k: !(m.p > 0) ? 'self' : ranged ? 'ranged' : 'physical', t: 0 };
      return ranged;
    },
    impact: (who, key, finish) => impactFx(MV[key] ?? { ty: 'Neutre', p: 40 }, who, finish),
    sheet: (key, who) => {
      const P = fxPos(who);
      if (key === 'heal') auraFx(P, '#9be07a');
      flipFx(key, fxPos(who === 'a' ? 'f' : 'a'), P);
    },
    puffs: (kind, x, z, col) => {
      const n = kind === 'calm' ? 8 : 12;
      for (let i = 0; i < n; i++) {
        const a = Math.random() * Math.PI * 2;
        const r = Math.random() * (kind === 'calm' ? 1.6 : 1.8);
        const y = kind === 'calm' ? 0.8 + Math.random() * 1.6 : 0.5 + Math.random() * 1.8;
        // For any kind but 'calm' there are 12 puffs, and those numbered 0, 3, 6 and 9 are white
        // while the other eight take the given colour.
        puff(
          x + Math.cos(a) * r,
          y,
          z + Math.sin(a) * r,
          kind === 'calm' ? '#fff3c4' : i % 3 ? (col ?? '#ffffff') : '#ffffff',
          kind === 'calm' ? 0.7 : 0.85,
          0.3,
          kind === 'calm' ? 1.0 : 1.9,
          1.1,
          kind === 'calm' ? 0.7 : 1.4,
        );
      }
    },
    intentLine,
    qteShow,
    qteGauge,
    tone: (m) => tone0(m),
    // a timed press's success, felt only on a touch device and with the vibration option on
    vibrate: () => {
      if (!TOUCH || !OPT.vib) return;
      try {
        navigator.vibrate?.(20);
      } catch {
        /* refused */
      }
    },
    accord: (h) => accord0(h),
    choose,
    mode: (on) => {
      root().classList.toggle('fight', on);
      if (on) {
        // a battle never opens under a screen or the map: they close first, and the keys go back to the view
        const map = el('map');
        if (map) map.hidden = true;
        if (!el('team')?.hidden) closePanel();
        el('act')?.classList.remove('on');
        el('act2')?.classList.remove('on');
        setSpeed(0);
      }
      const bt = el('bt');
      if (bt) bt.hidden = !on;
    },
    wipe: battleWipe,
    victory,
    vicOn: () => VIC.t > 0,
    refresh: () => questRefresh(),
    walkable,
    hero: () => heroPos,
    camera: () => camera.position,
    // The arguments are x then z, so a yaw of 0 looks along +z and a target straight along +x
    // gives a quarter turn.
    faceHero: (x, z) => setHeroYaw(Math.atan2(x - heroPos.x, z - heroPos.z)),
    canOpen: () => !talkState.open,
    observe: (c) => observe(c),
    despawn: (c) => despawn(c as Critter),
    rest,
    late: (ids) => {
      for (const id of ids) {
        // Each id has its own try, so one failure does not stop the rest from being requested.
        try {
          packNeed(id);
        } catch {
          /* a refused archive leaves the cut-out */
        }
      }
    },
    chrRoll: (c, m) => chrRoll(c, m),
    // Events are matched on both kind and data type, and one that fits no case is ignored. 'px'
    // forwards its data, while 'tr' and 'evo' forward the kind itself.
    ev: (kind: string, data?: unknown) => {
      if (kind === 'flag' && typeof data === 'string') setFlag(data as Flag, true);
      else if (kind === 'story' && typeof data === 'string') setFlag(data as Flag);
      else if (kind === 'px' && typeof data === 'string') PX_IO.ev(data);
      else if (kind === 'tr' || kind === 'evo') PX_IO.ev(kind);
      else if (kind === 'cheer' && hero && typeof data === 'number') {
        // The hero is held in a local so the timer clears the flag on the same object it was set
        // on. `closed` may clear it sooner.
        const h = hero;
        h.cheer = true;
        setTimeout(() => {
          h.cheer = false;
        }, data * 1000);
      } else if (kind === 'talk' && data && typeof data === 'object') {
        const d = data as { name: string; g: Foe['g']; lines: string[]; lock?: boolean };
        openTalk({ name: d.name, g: d.g, lines: d.lines } as never);
        // The lock is set after openTalk because it goes on the current `talking` record.
        if (d.lock && talking) talking.lock = true;
      }
    },
    stage,
    trKeep: trKeepTake,
    closed: () => {
      if (hero) hero.cheer = false;
    },
  });
  setItemIO({ sfx: (n, v) => sfx(n, v), toast: igPush, aura: (col) => auraFx(fxPos('a'), col) });
  // The object is filled in place, so modules that already imported LEGEND_IO see these functions.
  Object.assign(LEGEND_IO, {
    flag: (k: Flag) => flags[k],
    setFlag: (k: Flag, v: number) => {
      flags[k] = v;
    },
    show: (c: Foe, on: boolean) => chrShow((c as Critter).e, on),
    sparkle: (c: Foe) => {
      const a = Math.random() * Math.PI * 2;
      const r = Math.random() * 1.6;
      const col = ['#fff3b0', '#bff2ff', '#ffd0f0'][Math.floor(Math.random() * 3)];
      puff(c.x + Math.cos(a) * r, 0.5 + Math.random() * 2.2, c.z + Math.sin(a) * r, col, 0.9, 0.1, 0.5, 0.9, 1.4);
    },
    sighted: (c: Foe) => {
      try {
        syn('chime', 0.9);
      } catch {
        /* a missing synth never stops the hint */
      }
      sfx('reveal', 0.8);
      hint(`Un ${c.name} légendaire scintille tout près. On n’en croise presque jamais.`, 9);
    },
    cine: () => cineState.on,
    demo: () => LEGD,
    dist: (c: Foe) => Math.hypot(c.x - heroPos.x, c.z - heroPos.z),
    visible: (c: Foe) => !!(c as Critter).e?.mesh.visible,
  });
  STORY_IO.showAlert = (g) => showAlert(g.x, (g.size ?? 2.6) + 1.2, g.z);
  FIGHT.start = (c, vial) => startBattle(c as unknown as Foe, vial);
  // The golden vial stays cold above 5 %: the press goes no further and costs nothing.
  document.addEventListener(
    'click',
    (ev) => {
      const b = bat;
      const f = b?.f;
      // The same conditions that turn the button gold in menu, plus the battle not being busy. In
      // any other case the click passes on untouched.
      if (!b || b.busy || !f || b.c?.id !== 'arboreon' || !((game.items.fiole_doree ?? 0) > 0)) return;
      if (!(ev.target instanceof Element) || !ev.target.closest('#ba-fiole')) return;
      // With a maximum of 400 HP the limit is 20: a foe at 20 lets the click through, one at 21 is
      // refused.
      if (f.hp <= mstat(f, 0) * 0.05) return;
      // This listener runs in the capture phase on the document, ahead of the button's own one
      // below, so stopping the event here keeps throwFiole from being called.
      ev.stopImmediatePropagation();
      ev.preventDefault();
      sfx('ui_deny92', 0.8);
      say(
        `La Fiole dorée reste froide : Arboréon doit passer sous 5 % de ses PV (${goldLimit(f)} PV). Il lui en reste ${Math.ceil(f.hp)}.`,
      );
    },
    true,
  );
  const on = (id: string, f: () => void) => el(id)?.addEventListener('click', f);
  on('ba-fiole', () => {
    if (bat && !bat.busy) void throwFiole();
  });
  // In an online duel, leaving and changing team go through DUEL_IO instead of the local flee roll
  // and team panel, and the bag does not open at all.
  on('ba-flee', () => {
    if (bat?.net) DUEL_IO.quit();
    else fleeTry();
  });
  on('ba-baume', () => {
    if (!bat || bat.busy || bat.net) return;
    sfx('sacouvre', 0.8);
    openBag(true);
  });
  on('ba-team', () => {
    if (bat?.net) DUEL_IO.team();
    else openTeam();
  });
  on('teamb', () => openTeam());
  const q = el('qte');
  // Pointer down is used because a click would register only on release, too late for a timed
  // press.
  q?.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    qtePress();
  });
  document.addEventListener(
    'keydown',
    (ev) => {
      // With no timed press under way the keys pass through to the rest of the game. A held key is
      // ignored, so only a fresh press counts.
      if (!bat?.qte || ev.repeat) return;
      if (ev.code === 'Space' || ev.code === 'KeyE') {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        qtePress();
      }
    },
    true,
  );
  // The ids of the plates sit under the battle layer directly, so each can follow its Vesk.
  const bt = el('bt');
  for (const id of ['bally', 'bmsg']) {
    const n = el(id);
    // Appending an element already in the page moves it, so its id and listeners are kept.
    if (bt && n && n.parentElement !== bt) bt.append(n);
  }
}
