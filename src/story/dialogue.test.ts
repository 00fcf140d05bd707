// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { OPT } from '../core/settings.ts';
import { type Creature, setNear, spot, type Target } from '../core/spots.ts';
import { setStarted } from '../core/state.ts';
import { cineSkip, playCine } from './cine.ts';
import { action, FIGHT, nextLine, openTalk, type Talkable, talking, talkNote, talkState } from './dialogue.ts';
import { flags, flagsReplace } from './flags.ts';
import { keyMarks } from './type.ts';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs sfx to exist by then.
 */
const sfx = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx, cry: vi.fn(), music: vi.fn() }));

/**
 * Both action buttons start with the class on, so the test that they get hidden has something to
 * see removed. The dialogue code looks elements up by id on each use, so a page rebuilt before
 * every test is picked up.
 */
const PAGE = `<div id="talk"><b id="who"></b><p id="say"></p><span id="more"></span></div>
  <button id="act" class="on"><span id="actl"></span></button><button id="act2" class="on"></button>
  <div id="hint"></div><div id="card"></div><div id="cap"><b id="capwho"></b><span id="captxt"></span></div>`;

const say = () => document.getElementById('say')!;
const box = () => document.getElementById('talk')!;
const shown = () => say().textContent;
const sounds = () => sfx.mock.calls.map((c) => c[0]);

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // performance is faked along with the timers because nextLine compares performance.now() with
  // the typing end time tEnd. Promises stay real, so the scene test can flush them by awaiting.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] });
  OPT.txt = 16;
  flagsReplace({});
  sfx.mockClear();
  setBat(null);
  setNear(null);
  game.team = [];
});
afterEach(() => {
  // The open dialogue is module state and would leak into the next test. Each pass lets the typing
  // end and then pages, and the loop goes on until nothing is open, even when an end callback
  // opens another dialogue. It runs before the real clock returns, since tEnd was measured on the
  // fake one.
  while (talking) {
    vi.advanceTimersByTime(10_000);
    nextLine();
  }
  vi.useRealTimers();
});

describe('typewriter', () => {
  it('marks keywords anywhere in a line, with their case as written', () => {
    const line = 'La fiole d’appel de Port-Sirvel brille près du phare, pas du Phare.';
    const marks = keyMarks(line);
    // Marks are matched to characters by index. The capitalised Phare at the end stays unmarked,
    // which shows that case counts.
    const marked = [...line].filter((_, i) => marks[i]).join('');
    expect(marked).toBe('fiole d’appelPort-Sirvelphare');
  });

  it('writes one element per character, each starting step × index ms in', () => {
    openTalk({ name: 'Maëlle', lines: ['Bonjour Rodoveza'] });
    const chars = [...say().querySelectorAll('.ty > span')] as HTMLElement[];
    // Seven letters, a space and eight letters make 16, so the space gets its own element too.
    expect(chars).toHaveLength(16);
    expect(chars.map((c) => c.style.animationDelay).slice(0, 3)).toEqual(['0ms', '16ms', '32ms']);
    expect(
      chars
        .filter((c) => c.className === 'k')
        .map((c) => c.textContent)
        .join(''),
    ).toBe('Rodoveza');
  });

  it('shows a hostile player name as typed text, never as markup', () => {
    flags.pseudo = '<b>Zoé</b><img src=x onerror=alert(1)>';
    // Tavik in a line is replaced by the player's name, so the hostile text reaches the box
    // through the usual path.
    openTalk({ name: 'Maëlle', lines: ['Bonjour Tavik, et bienvenue.'] });
    // the name loses its < > & " and is cut to 24 characters before any line holds it
    expect(shown()).toBe('Bonjour bZoé/bimg src=x onerror=, et bienvenue.');
    expect(say().querySelector('img')).toBeNull();
    expect(say().querySelector('b')).toBeNull();
  });
});

describe('paging', () => {
  it('a first press shows a long line whole, the second pages with the page sound', () => {
    openTalk({ name: 'Aubin', lines: ['Une très longue ligne qui met du temps à s’écrire en entier.', 'Deux.'] });
    // Opening a dialogue plays the page sound itself, so it is cleared before the presses are
    // counted.
    sfx.mockClear();
    // The line has 60 characters at 16 ms each, so the last one starts at 944 ms and typing is
    // still under way at 100 ms.
    vi.advanceTimersByTime(100);
    nextLine();
    expect(say().classList.contains('done')).toBe(true);
    expect(sounds()).toEqual([]);
    // The first press set tEnd to 0, so this one pages although the clock has not moved.
    nextLine();
    expect(sounds()).toEqual(['dialogue_page92']);
    expect(shown()).toBe('Deux.');
    expect(document.getElementById('more')?.textContent).toBe('Fermer');
  });

  it('at txt 0 a press within 150 ms only marks the line shown', () => {
    OPT.txt = 0;
    openTalk({ name: 'Aubin', lines: ['Un.', 'Deux.'] });
    vi.advanceTimersByTime(100);
    nextLine();
    expect(talking?.i).toBe(0);
    vi.advanceTimersByTime(200);
    nextLine();
    expect(talking?.i).toBe(1);
  });

  it('a one-line dialogue reads Fermer and runs its end after closing, so the end may open another', () => {
    const seen: boolean[] = [];
    openTalk({
      name: 'Élise',
      dyn: () => ({
        lines: ['Seule ligne.'],
        end: () => {
          // Both are already false because nextLine closes the box before it calls end. In the
          // reverse order, closing would wipe out the dialogue opened on the next line.
          seen.push(talkState.open, box().classList.contains('on'));
          openTalk({ name: 'Élise', lines: ['Et une autre.'] });
        },
      }),
    });
    expect(document.getElementById('more')?.textContent).toBe('Fermer');
    vi.advanceTimersByTime(5000);
    nextLine();
    expect(seen).toEqual([false, false]);
    expect(shown()).toBe('Et une autre.');
  });

  it('hides the action buttons while the box is open', () => {
    openTalk({ name: 'Aubin', lines: ['Un.'] });
    expect(document.getElementById('act')?.classList.contains('on')).toBe(false);
    expect(document.getElementById('act2')?.classList.contains('on')).toBe(false);
  });
});

describe('handler answers', () => {
  const end = vi.fn();
  const run = vi.fn();
  const onTalk = vi.fn();
  // Columns: title, handler, first text shown (null when no box opens), calls of end, calls of
  // run. In the second row end stays at 0 because it waits for the box to close.
  it.each<[string, Talkable['dyn'], string | null, number, number]>([
    ['a run only runs', () => ({ run }), null, 0, 1],
    ['lines and an end', () => ({ lines: ['A', 'B'], end }), 'A', 0, 0],
    ['an end and no lines runs the end at once', () => ({ end, lines: [] }), null, 1, 0],
    ['a list of texts', () => ['Liste'], 'Liste', 0, 0],
    ['nothing gives the own lines', () => undefined, 'Propres', 0, 0],
  ])('%s', (_, dyn, first, ends, runs) => {
    // The cleanup after the previous case pages its dialogue to the close and so calls this shared
    // end. Without the clear, the case that expects one call would count two.
    end.mockClear();
    run.mockClear();
    onTalk.mockClear();
    openTalk({ name: 'Lieu', lines: ['Propres'], dyn, onTalk, act: 'Entrer' });
    expect(talking ? shown() : null).toBe(first);
    expect(end).toHaveBeenCalledTimes(ends);
    expect(run).toHaveBeenCalledTimes(runs);
    expect(onTalk).toHaveBeenCalledTimes(first ? 1 : 0);
    // Entrer is one of the door labels, so opening plays porte instead of the page sound. An
    // answer that opens no box returns before any sound.
    expect(sounds().includes('porte')).toBe(!!first);
  });

  it('notes a spot talked to, for the staging', () => {
    const s = spot(0, 0, 'Lire', 'Panneau', ['Lisez-moi.']);
    openTalk(s);
    // openTalk recognises a spot by identity in the spots list, so the plain object opened further
    // down resets the note to null.
    expect(talkNote.spot).toBe(s);
    nextLine();
    vi.advanceTimersByTime(5000);
    nextLine();
    openTalk({ name: 'Quelqu’un', lines: ['Salut.'] });
    expect(talkNote.spot).toBeNull();
  });
});

describe('the dispatcher', () => {
  const start = vi.fn();
  const scene = vi.fn();
  const intro = vi.fn();
  // Set once while the tests are collected and left in place, so the cases clear the mocks' calls
  // but never register them again.
  FIGHT.start = start;
  FIGHT.scenes.voltige = scene;
  FIGHT.intro = intro;
  // The truthy mon matters: without it the dispatcher would treat the target as a plain spot and
  // open its dialogue.
  const veskAt = (more: Partial<Creature> = {}): Creature => ({
    x: 1,
    z: 0,
    r: 4.2,
    name: 'Salinou',
    mon: {},
    ...more,
  });
  type Case = [string, Target | null, { team?: boolean; battle?: boolean; open?: boolean }, string];
  // Rows follow the order of the checks in action. Each sets up what a later branch would accept,
  // where that matters: the battle row has a Vesk in reach and a team, so only the battle stops a
  // fight. The calm rows have no team, which shows that noFight is tested before the team is.
  it.each<Case>([
    ['in battle nothing happens', veskAt(), { battle: true, team: true }, 'rien'],
    ['an open dialogue pages', veskAt(), { open: true, team: true }, 'page'],
    ['nothing in reach', null, { team: true }, 'rien'],
    [
      'a spot opens its dialogue',
      { name: 'Puits', act: 'Examiner', lines: ['Un vieux puits.'], r: 3, g: { position: { x: 0, z: 0 } } },
      {},
      'Un vieux puits.',
    ],
    [
      'a calmed guardian shows its after-lines',
      veskAt({ noFight: true, boss: true, name: 'Galetou', after: ['Galetou somnole.'] }),
      {},
      'Galetou somnole.',
    ],
    [
      'a calm Vesk without lines looks on',
      veskAt({ noFight: true, name: 'Bourgeon' }),
      {},
      'Bourgeon vous regarde, paisible.',
    ],
    ['an empty team only hints', veskAt(), {}, 'indice'],
    ['a guardian with its own scene', veskAt({ boss: true, id: 'voltige' }), { team: true }, 'scène'],
    ['any other guardian plays its intro', veskAt({ boss: true, id: 'galetou' }), { team: true }, 'intro'],
    ['a wild Vesk starts a battle, no vial first', veskAt(), { team: true }, 'combat'],
  ])('%s', (_, t, o, want) => {
    start.mockClear();
    scene.mockClear();
    intro.mockClear();
    if (o.team) game.team = [{ id: 'rodoveza' } as never];
    if (o.open) openTalk({ name: 'Aubin', lines: ['Un.', 'Deux.'] });
    if (o.battle) setBat({ busy: false });
    // Cleared after the setup, so the opening sound of an already open dialogue is not taken for a
    // result of the action.
    sfx.mockClear();
    setNear(t);
    // Lets an open line finish typing; otherwise the action would only show it whole and the index
    // would stay at 0.
    vi.advanceTimersByTime(5000);
    action();
    // Turns what happened into one word to compare, or the text of the box if a dialogue opened.
    // Fights and scenes are looked at first, so one started by mistake would show up even with a
    // dialogue open.
    const outcome = (): string => {
      // The second argument of start is the vial flag, which action passes as false; only
      // actionVial passes true.
      if (start.mock.calls.length) return start.mock.calls[0][1] ? 'combat avec fiole' : 'combat';
      if (scene.mock.calls.length) return 'scène';
      if (intro.mock.calls.length) return 'intro';
      if (o.open) return talking?.i === 1 ? 'page' : 'pas de page';
      if (sounds().includes('ui_deny92')) return 'indice';
      return talking ? shown() : 'rien';
    };
    const got = outcome();
    expect(got).toBe(want);
    // Only a part is matched, because the hint of the current quest is appended to the message.
    if (want === 'indice')
      expect(document.getElementById('hint')?.textContent).toContain('Tu n’as pas encore de compagnon');
  });
});

describe('the action during a scene', () => {
  it('the action key and the pad’s A hurry the line as a tap does, and start nothing else', async () => {
    setStarted(true);
    const open = vi.fn();
    // A spot is in reach on purpose: if the scene were not checked first, the action would open
    // its dialogue and talking would not stay null.
    setNear(spot(0, 0, 'Parler', 'Quelqu’un', ['Bonjour.'], 3) as unknown as Target);
    playCine([{ text: 'Une ligne qui dure.' }, { text: 'La suivante.' }], [], open);
    // The scene advances through promises, so a few microtask turns are given after each step
    // before the page is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    action();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(document.getElementById('captxt')!.textContent).toBe('La suivante.');
    expect(talking).toBeNull();
    cineSkip();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Skipping ends the scene, and its closing callback must have run once, not again for the line
    // hurried earlier.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
