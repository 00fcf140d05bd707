// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dead, inputInit, type MoveInput, padTick, stepWalker, targetSpeed } from './input.ts';
import { HANDLERS, MODE } from './mode.ts';
import { setStarted } from './state.ts';

/**
 * Defaults describe keyboard input with no modifier held, so a row only spells out shift or stick
 * when it matters.
 */
const inp = (ix: number, iz: number, shift = false, stick = false): MoveInput => ({ ix, iz, shift, stick });

describe('walking and running', () => {
  // Shift inverts the default pace, while a held stick ignores it and compares its tilt with a
  // threshold. At 0.7 the stick passes the 0.6 limit of run by default and gives 9.6, but not the
  // 0.9 limit used with run off, so it walks at 5 × 0.7 = 3.5. The last row has length √2, capped
  // to 1, and walks at 5 because Shift is held.
  it.each([
    ['W and S together', inp(0, 0), true, 0],
    ['full keys, run by default', inp(0, 1), true, 9.6],
    ['Shift with run by default walks', inp(0, 1, true), true, 5],
    ['Shift with run off runs', inp(0, 1, true), false, 9.6],
    ['stick at 70 %, run by default', inp(0, 0.7, false, true), true, 9.6],
    ['stick at 70 %, run off', inp(0, 0.7, false, true), false, 3.5],
    ['stick at 10 %', inp(0, 0.1, false, true), true, 0],
    ['keys plus stick are capped at full input', inp(1, 1, true, false), true, 5],
  ])('%s', (_name, i, run, want) => {
    expect(targetSpeed(i, run).target).toBeCloseTo(want);
  });

  it('slides along a wall on the free axis', () => {
    const p = { x: 0, z: 0 };
    // the camera at yaw π looks along +z, so its right is −x; a wall just west of the hero stops the x part
    stepWalker(p, 0, 5, inp(1, 1), Math.PI, 0.1, (x) => x > -0.05);
    // The diagonal step would be about 0.354 on each axis. The full step and the x-only step both
    // land at x = -0.354 and are refused, so only z is written and x keeps its exact 0.
    expect(p.x).toBe(0);
    expect(p.z).toBeGreaterThan(0.3);
  });

  it('moves camera-relative: forward goes away from the camera', () => {
    const p = { x: 0, z: 0 };
    stepWalker(p, 0, 5, inp(0, 1), 0, 0.1, () => true);
    // the camera at yaw 0 stands on +z of the hero, so forward is −z
    expect(p.z).toBeCloseTo(-0.5);
    expect(p.x).toBeCloseTo(0);
  });
});

describe('gamepad dead zone', () => {
  // The row 0.59 gives (0.59 - 0.18) / 0.82 = 0.5; undefined stands for an axis the pad does not
  // report.
  it.each([
    [0.17, 0],
    [-0.17, 0],
    [1, 1],
    [-1, -1],
    [0.59, 0.5],
    [undefined, 0],
  ])('%s → %s', (v, want) => {
    expect(dead(v)).toBeCloseTo(want);
  });
});

describe('who answers the buttons', () => {
  // The elements must be in place before inputInit, which looks up the stick and attaches its
  // listeners at once.
  document.body.innerHTML =
    '<div id="view"></div><div id="joy"></div><div id="team" hidden></div><div id="map" hidden></div><button id="mapb"></button>' +
    '<button id="menub"></button><button id="start"></button>';
  inputInit(document.getElementById('view')!);
  const pad = { connected: true, axes: [0, 0, 0, 0], buttons: [] as { pressed: boolean }[] };
  Object.defineProperty(navigator, 'getGamepads', { value: () => [pad], configurable: true });
  /** one pad frame with button i held, after a frame without it */
  const tap = (i: number) => {
    // padTick reacts to a press only if the button was up in the previous poll, so the released
    // frame lets consecutive rows use the same button.
    pad.buttons = Array.from({ length: 16 }, () => ({ pressed: false }));
    padTick(0.016);
    pad.buttons = Array.from({ length: 16 }, (_, k) => ({ pressed: k === i }));
    padTick(0.016);
  };

  // Each row sets several modes at once to check which one wins; the last column is the single
  // expected reaction, and an empty string means none.
  it.each([
    ['a tutorial card takes the pad’s A first', 0, { tuto: true, press: true, started: true, battle: true }, 'next'],
    ['a tutorial card takes the pad’s B first', 1, { tuto: true, started: true, battle: true, map: true }, 'end'],
    ['a timed press takes the pad’s A first', 0, { press: true, started: true, map: true }, 'press'],
    ['an open map is closed before any action', 0, { started: true, map: true }, 'map'],
    ['the pad’s A acts once started', 0, { started: true }, 'action'],
    ['the pad’s A presses Start on the title', 0, {}, 'start'],
    ['the pad’s Start opens the menu', 9, { started: true }, 'menu'],
    ['the pad’s Start does nothing in battle', 9, { started: true, battle: true }, ''],
  ])(
    '%s',
    (_, button, s: { tuto?: boolean; press?: boolean; started?: boolean; map?: boolean; battle?: boolean }, want) => {
      const seen: string[] = [];
      Object.assign(MODE.tuto, {
        on: !!s.tuto,
        box: document.createElement('div'),
        next: () => seen.push('next'),
        end: () => seen.push('end'),
      });
      Object.assign(HANDLERS, {
        // push returns the new length, so this both records the call and answers true; without a
        // timed press it answers false and the button falls through to the next choice.
        press: () => !!s.press && seen.push('press') > 0,
        action: () => seen.push('action'),
        menu: () => seen.push('menu'),
        notice: () => {},
      });
      document.getElementById('start')!.onclick = () => seen.push('start');
      document.getElementById('map')!.hidden = !s.map;
      setStarted(!!s.started);
      MODE.battle = s.battle ? {} : null;
      tap(button);
      // Closing the map calls no handler, so it is detected from the element, which was shown
      // before the tap.
      if (s.map && document.getElementById('map')!.hidden) seen.push('map');
      // MODE is shared by the whole module, and a tutorial left on would capture the buttons of
      // later tests.
      MODE.tuto.on = false;
      expect(seen).toEqual(want ? [want] : []);
    },
  );

  it('sends Escape to its handler only once started and outside battle', () => {
    const onEscape = vi.fn();
    HANDLERS.escape = onEscape;
    const esc = () => dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape' }));
    const map = document.getElementById('map')!;
    // The map has to be hidden first, since an open one would consume Escape before the handler is
    // considered.
    map.hidden = true;
    setStarted(false);
    esc();
    setStarted(true);
    MODE.battle = {};
    esc();
    MODE.battle = null;
    esc();
    // Of the three presses, the one before the start and the one in battle are ignored, which
    // leaves one call.
    expect(onEscape).toHaveBeenCalledTimes(1);
    // with the map shown, Escape closes it and reaches no handler
    map.hidden = false;
    esc();
    expect([map.hidden, onEscape.mock.calls.length]).toEqual([true, 1]);
  });
});
