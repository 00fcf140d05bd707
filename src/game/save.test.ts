// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../battle/clean.ts';
import { game } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { BACKUP_KEY, SAVE_KEY, type SaveSlice, saveSlices } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { suiviSnap } from '../online/suivi.ts';
import { flags, flagsReplace } from '../story/flags.ts';
import { COS_IO, cosInit } from '../ui/cosmetics.ts';
import '../ui/maps.ts';
import '../world/critters.ts';
import { MH, MW, maskSet } from '../world/mask.ts';
import '../zones/room.ts';
import { AUTOSAVE_MS, autosaveDue, claimSaveLock, cleanRecord, hasSave, loadGame, saveGame } from './save.ts';

/**
 * Both species get the same numbers and the same single move, so in these tests a creature is told
 * apart only by its id and its level.
 */
const sp = (n: string) => ({
  n,
  num: 1,
  ty: ['Eau', 'Roche'],
  st: [60, 60, 60, 60],
  cap: 45,
  xp: 64,
  ls: [[1, 'charge']],
  o: '',
  evo: null,
});
// These tables set what counts as known: two species and one move. Anything else, such as
// `inconnu` or `laser` below, is there to be removed by cleaning. The item table is empty, yet
// `baume` and `coq` survive cleaning, so a count is not dropped for being absent from it.
setRules({
  sp: { galetou: sp('Galetou'), salinou: sp('Salinou') },
  mv: { charge: { n: 'Charge', ty: 'Neutre', p: 40, acc: 100, pp: 35 } },
  tb: {},
  col: {},
  it: {},
} as never);
cosInit();

const mon = (id: string, lv = 5) => ({ id, lv, xp: 0, hp: 10, mv: ['charge'], pp: [35] });

/** What loading would apply, part by part. */
function cleanSave(text: string | null) {
  // The map's keys are the names of the parts, not the fields of the record: the `team` part
  // carries `team`, `box` and `items` together, and `pos` stands for `x` and `z`. A null here
  // covers both refusals of `cleanRecord`, a text that `readSave` does not take and a part whose
  // `clean` throws.
  const r = cleanRecord(text);
  if (!r) return null;
  const v = Object.fromEntries(r.values) as Record<string, never>;
  const t = v.team as { team: { id: string }[]; box: unknown[]; items: unknown };
  return { team: t.team, box: t.box, items: t.items, seen: v.seen, flags: v.flags, pos: v.pos, changed: r.changed };
}

/**
 * Paints every pixel opaque red, four bytes per pixel, which makes the whole map count as land.
 * The sea test replaces it with a buffer left at zero.
 */
function landMask(): void {
  const d = new Uint8ClampedArray(MW * MH * 4);
  for (let i = 0; i < MW * MH; i++) d.set([255, 0, 0, 255], i * 4);
  maskSet({ data: d });
}

// Only the storage, the page and the game state start afresh for each test. The variables inside
// `save.ts` (`original`, `known`, `failing`, `lastGood`, `writer`, `autoFrom`) live as long as the
// module, so a test that leaves one of them set changes what the next `saveGame` does. Keep that
// in mind before moving or adding a test.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="hint"></div>';
  flagsReplace({});
  game.team = [];
  game.box = [];
  landMask();
  // The sea test expects exactly these coordinates back, as proof that the hero was not moved.
  heroPos.set(-84.375, 0, 93.75);
});

describe('reading a stored record', () => {
  it.each([
    ['nothing', null],
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, team: [] })],
    ['no team', JSON.stringify({ v: 1 })],
    ['a list', '[1,2]'],
    ['a team that is not a list', JSON.stringify({ v: 1, team: { 0: mon('galetou') } })],
  ])('%s cannot be resumed', (_name, text) => {
    expect(cleanSave(text)).toBeNull();
  });

  it('drops unknown species in order, keeps the rest clean, and marks the prologue', () => {
    // One record gathers several kinds of damage, to show that each is cleaned on its own and none
    // of them makes the whole record refused.
    const r = cleanSave(
      JSON.stringify({
        v: 1,
        team: [mon('galetou'), mon('inconnu'), mon('salinou', 7)],
        box: 'x',
        items: { baume: 2.7, 'a b': 1, __proto__: 5, coq: -3 },
        seen: { galetou: 1, inconnu: 1 },
        flags: { met_cartographer: 1, n_win: 4, bad: { x: 1 } },
        x: 'ici',
        z: 3,
      }),
    )!;
    expect(r.team.map((m) => m.id)).toEqual(['galetou', 'salinou']);
    expect(r.box).toEqual([]);
    // Counts become whole and never go below zero: 2.7 gives 2 and -3 gives 0. The key with a
    // space in it is dropped altogether.
    expect(r.items).toEqual({ baume: 2, coq: 0 });
    expect(r.seen).toEqual(['galetou']);
    // `bad` goes because its value is a record, and `prologue` is added although the stored flags
    // did not hold it.
    expect(r.flags).toEqual({ met_cartographer: 1, n_win: 4, prologue: 1 });
    // `z` is a valid number, but a position is taken whole or not at all, so the text in `x`
    // discards both.
    expect(r.pos).toBeNull();
  });

  it('gives an old record with a team and no flags the start of chapter one', () => {
    // Missing flags and empty flags are different cases. With no `flags` field and a creature in
    // the team, five flags are filled in; with `flags: {}` and an empty team, nothing is added.
    expect(cleanSave(JSON.stringify({ v: 1, team: [mon('galetou')] }))!.flags).toEqual({
      met_cartographer: 1,
      rodoveza_freed: 1,
      berry: 1,
      rodoveza_bonded: 1,
      prologue: 1,
    });
    expect(cleanSave(JSON.stringify({ v: 1, team: [], flags: {} }))!.flags).toEqual({});
  });

  // `hasSave` looks for the prologue in the flags as stored, not as cleaned. That is why a team
  // without flags gives false here, even though cleaning the same record would add `prologue`. The
  // last three rows do hold the flag, but loading would refuse them.
  it.each([
    ['nothing stored', null, false],
    ['a team without flags', { v: 1, team: [mon('galetou')] }, false],
    ['flags without the prologue', { v: 1, team: [mon('galetou')], flags: { met_cartographer: 1 } }, false],
    ['empty flags', { v: 1, team: [], flags: {} }, false],
    ['the prologue played', { v: 1, team: [mon('galetou')], flags: { prologue: 1 } }, true],
    ['the prologue with an empty team', { v: 1, team: [], flags: { prologue: 1 } }, true],
    ['the prologue cleared', { v: 1, team: [], flags: { prologue: 0 } }, false],
    ['flags that are not a record', { v: 1, team: [], flags: ['prologue'] }, false],
    ['another version', { v: 2, team: [], flags: { prologue: 1 } }, false],
    ['no team', { v: 1, flags: { prologue: 1 } }, false],
    ['a damaged text', '{"v":1,"team":[],"flags":{"prologue":1}', false],
  ])('offers to resume a journey only when the prologue was played and loading takes it: %s', (_n, rec, want) => {
    // A string is stored untouched so that the damaged text arrives damaged; objects are turned
    // into JSON, and null leaves the storage empty.
    if (rec !== null) localStorage.setItem(SAVE_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));
    const before = localStorage.getItem(SAVE_KEY);
    expect(hasSave()).toBe(want);
    // asking never touches the record
    expect(localStorage.getItem(SAVE_KEY)).toBe(before);
  });
});

describe('loading and saving', () => {
  it('round-trips the game, the flags, the notebook and the position', () => {
    game.team = [mon('galetou', 9) as never];
    flags.met_cartographer = 1;
    heroPos.set(-80, 0, 60);
    saveGame();
    const text = localStorage.getItem(SAVE_KEY)!;
    // `Object.keys` follows the order of insertion, so this checks the order of the fields as well
    // as their presence. The parts are gathered in the order of `SLICES`, and `FIELDS` then puts
    // them in this one.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'v',
      'team',
      'box',
      'items',
      'seen',
      'flags',
      'fog',
      'x',
      'z',
      'suivi',
      'cos',
    ]);
    // The live state is wiped first, so that whatever is found after `loadGame` can only have come
    // from the stored text.
    game.team = [];
    delete flags.met_cartographer;
    heroPos.set(0, 0, 0);
    expect(loadGame()).toBe(true);
    expect(game.team[0]).toMatchObject({ id: 'galetou', lv: 9 });
    expect(flags).toMatchObject({ met_cartographer: 1, prologue: 1 });
    expect([heroPos.x, heroPos.z]).toEqual([-80, 60]);
  });

  it('ignores a saved position in the sea', () => {
    // An all-zero mask has no land anywhere, so the stored point 10, 10 is refused while the rest
    // of the record still loads.
    maskSet({ data: new Uint8ClampedArray(MW * MH * 4) });
    localStorage.setItem(SAVE_KEY, JSON.stringify({ v: 1, team: [], flags: { prologue: 1 }, x: 10, z: 10 }));
    loadGame();
    expect([heroPos.x, heroPos.z]).toEqual([-84.375, 93.75]);
  });

  it('keeps an unreadable record aside before the first save replaces it, and says so', () => {
    // Version 2 is refused by the reader, so `loadGame` only remembers the text in `original`. The
    // backup is written by the first `saveGame`, before the main key is replaced.
    const old = JSON.stringify({ v: 2, team: [mon('galetou')], flags: { lighthouse_lit: 1 } });
    localStorage.setItem(SAVE_KEY, old);
    expect(loadGame()).toBe(false);
    expect(Object.keys(flags)).toEqual([]);
    expect(document.getElementById('hint')!.textContent).toMatch(/gardée de côté/);
    saveGame();
    expect(localStorage.getItem(BACKUP_KEY)).toBe(old);
    expect(JSON.parse(localStorage.getItem(SAVE_KEY)!).v).toBe(1);
  });

  it('tells the player once when the storage refuses the save', () => {
    // This needs `original` to be null on entry, or the message about the backup copy would come
    // first, and `failing` to be false, or nothing would be said at all. The successful save in
    // the test before leaves both that way.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      saveGame();
      expect(document.getElementById('hint')!.textContent).toBe('La sauvegarde n’a pas pu être écrite.');
      // Emptying the hint makes the silence of the second save visible: `failing` is now true, and
      // it stays so until a save succeeds.
      document.getElementById('hint')!.textContent = '';
      saveGame();
      expect(document.getElementById('hint')!.textContent).toBe('');
    } finally {
      spy.mockRestore();
    }
  });
});

/**
 * The element is looked up at each call because `beforeEach` rebuilds the body, which would leave
 * a stored reference pointing at a detached node.
 */
const hintText = () => document.getElementById('hint')!.textContent;

describe('the record through the save door', () => {
  /** The summary an earlier build wrote: never read back, each save writes the one it builds. */
  const SUIVI0 = '{"quest":null,"done":0,"total":0,"isles":[]}';
  /** A record exactly as the game wrote it before its parts came through the door. */
  const TODAY =
    '{"v":1,"team":[{"id":"galetou","lv":9,"xp":0,"hp":10,"mv":["charge"],"pp":[35]}],"box":[],' +
    '"items":{"fiole_appel":5,"baume":3},"seen":{"galetou":1},"flags":{"prologue":1,"met_cartographer":1},' +
    `"fog":{},"x":-80,"z":60,"suivi":${SUIVI0},` +
    '"cos":{"v":1,"a":["x_vague","a_galetou"],"b":["t_sirvel","b_galetou"],"t":["sirvel"]}}';

  /** Swaps one method of a registered part for the length of a test. */
  function breakPart(name: string, key: 'snap' | 'clean', fn: () => never): () => void {
    // The registered object is changed in place, which works because `parts()` fetches the same
    // object at each call. The returned function has to run before the test ends, or the part
    // stays broken for the tests that follow.
    const slice = saveSlices().get(name) as SaveSlice<unknown>;
    const keep = slice[key];
    slice[key] = fn;
    return () => {
      slice[key] = keep as never;
    };
  }
  const boom = (): never => {
    throw new Error('boom');
  };

  // The columns are the stored text, whether it resumes, the text of the next save, and the
  // backup. An unknown field disappears without counting as a change, so it leaves neither a
  // backup nor a message.
  it.each([
    ['a record of today loads and is written back byte for byte', TODAY, true, TODAY, null],
    [
      'fields no part knows are left out of the next save, with no word',
      TODAY.replace('"cos"', '"plus":[1,2],"cos"'),
      true,
      TODAY,
      null,
    ],
  ])('%s', (_w, stored, resumed, written, backup) => {
    localStorage.setItem(SAVE_KEY, stored);
    expect(loadGame()).toBe(resumed);
    saveGame();
    // The summary is rebuilt at each save, so the expected text takes the live one in place of the
    // stored one; everything else must match to the byte.
    expect(localStorage.getItem(SAVE_KEY)).toBe(written.replace(SUIVI0, JSON.stringify(suiviSnap())));
    expect(localStorage.getItem(BACKUP_KEY)).toBe(backup);
    expect(hintText()).toBe('');
  });

  it('a part that cannot clean its share applies nothing at all and keeps the record aside', () => {
    localStorage.setItem(SAVE_KEY, TODAY);
    // `fog` comes second in `SLICES`, so the flags have already been cleaned when it throws. They
    // must still not be applied, because `loadGame` applies nothing until `cleanRecord` has
    // returned every part.
    const undo = breakPart('fog', 'clean', boom);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(loadGame()).toBe(false);
    } finally {
      undo();
      vi.restoreAllMocks();
    }
    // the parts cleaned before it were not applied either
    expect(game.team).toEqual([]);
    expect(Object.keys(flags)).toEqual([]);
    expect(hintText()).toMatch(/gardée de côté/);
    saveGame();
    expect(localStorage.getItem(BACKUP_KEY)).toBe(TODAY);
  });

  it('a cosmetic condition that throws leaves the owned list null, and the save is still written', () => {
    const keep = COS_IO.claimed;
    // The failure is placed inside the cosmetics rather than in the part's `snap`, so this goes
    // through the real code of that part.
    COS_IO.claimed = boom;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      game.team = [mon('galetou', 12) as never];
      saveGame();
    } finally {
      COS_IO.claimed = keep;
      vi.restoreAllMocks();
    }
    const rec = JSON.parse(localStorage.getItem(SAVE_KEY)!);
    expect([rec.cos, rec.team[0].lv]).toEqual([null, 12]);
  });

  it('a part that throws while saving never costs the others, nor writes a half record', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // the website's fields are written null
      let undo = breakPart('cos', 'snap', boom);
      game.team = [mon('galetou', 9) as never];
      saveGame();
      undo();
      const rec = JSON.parse(localStorage.getItem(SAVE_KEY)!);
      expect(rec.cos).toBeNull();
      expect(rec.team[0].lv).toBe(9);
      // a part of the game keeps what it gave last, while the others move on
      undo = breakPart('team', 'snap', boom);
      // Level 30 is never captured because `snap` throws, so `recordText` falls back on the fields
      // kept from the save above, at level 9. The flags come from their own part and are up to
      // date.
      flags.lighthouse_lit = 1;
      game.team = [mon('galetou', 30) as never];
      saveGame();
      undo();
      const next = JSON.parse(localStorage.getItem(SAVE_KEY)!);
      // A part that is stood in for still fills its fields, so the record keeps the same keys in
      // the same order.
      expect(Object.keys(next)).toEqual(Object.keys(rec));
      expect(next.team[0].lv).toBe(9);
      expect(next.flags.lighthouse_lit).toBe(1);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('a record that loads only after cleaning', () => {
  // The base record passes cleaning unchanged, so each row below adds a single fault. `extra`
  // replaces whole fields, which is why a row that overrides `flags` has to repeat `prologue`.
  const rec = (team: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      v: 1,
      team,
      box: [],
      items: { baume: 2 },
      seen: { galetou: 1 },
      flags: { prologue: 1 },
      ...extra,
    });

  it.each([
    ['an unknown species', true, rec([mon('galetou'), mon('inconnu')])],
    ['a move the rules do not know', true, rec([{ ...mon('galetou'), mv: ['charge', 'laser'], pp: [35, 5] }])],
    ['a count that is not whole', true, rec([mon('galetou')], { items: { baume: 2.5 } })],
    ['a flag that is a record', true, rec([mon('galetou')], { flags: { prologue: 1, bad: { x: 1 } } })],
    ['a notebook entry of an unknown species', true, rec([mon('galetou')], { seen: { galetou: 1, inconnu: 1 } })],
    ['nothing to clean', false, rec([mon('galetou')])],
  ])('with %s keeps its original under the backup key: %s', (_w, kept, text) => {
    localStorage.setItem(SAVE_KEY, text);
    // Removing something does not stop the load: the cleaned game resumes, and only the message
    // and the backup tell the difference.
    expect(loadGame()).toBe(true);
    expect(hintText()).toBe(
      kept
        ? 'Ta sauvegarde contenait des éléments inconnus ou hors limites : ils ont été retirés, l’original est gardé de côté.'
        : '',
    );
    saveGame();
    expect(localStorage.getItem(BACKUP_KEY)).toBe(kept ? text : null);
    // Even the clean row is rewritten differently, since the save adds fields the record lacked,
    // such as `fog` and `cos`.
    expect(localStorage.getItem(SAVE_KEY)).not.toBe(text);
  });

  it('a record the game wrote itself loads without a backup or a word', () => {
    // The second creature carries two more fields, `held` and `tb`, to check that cleaning does
    // not take them for damage and set a backup aside.
    game.team = [mon('galetou', 9) as never, { ...mon('salinou'), held: null, tb: [1, 0, 0, 0] } as never];
    flags.met_cartographer = 1;
    saveGame();
    const text = localStorage.getItem(SAVE_KEY)!;
    expect(loadGame()).toBe(true);
    saveGame();
    expect(hintText()).toBe('');
    expect(localStorage.getItem(BACKUP_KEY)).toBeNull();
    const ids = (t: string) => (JSON.parse(t).team as Array<{ id: string; lv: number }>).map((m) => `${m.id}${m.lv}`);
    expect(ids(localStorage.getItem(SAVE_KEY)!)).toEqual(ids(text));
  });

  it('when the backup cannot be written, the original stays and every save says progress is not kept', () => {
    const old = JSON.stringify({ v: 2, team: [] });
    localStorage.setItem(SAVE_KEY, old);
    const real = Storage.prototype.setItem;
    // Only the backup key fails. A plain `function` is needed to receive the storage as `this`,
    // and the real method is taken from the prototype so that the call does not come back into the
    // spy. `saveGame` has no `try` around the backup, so `store.set` has to turn this throw into
    // false.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === BACKUP_KEY) throw new Error('QuotaExceededError');
      real.call(this, k, v);
    });
    try {
      loadGame();
      // Unlike a failed write, which `failing` silences after the first time, this message returns
      // every time: `saveGame` stops before it reaches that check.
      for (let i = 0; i < 3; i++) {
        document.getElementById('hint')!.textContent = '';
        saveGame();
        expect(hintText()).toBe(
          'La copie de secours de ta sauvegarde n’a pas pu être écrite : ta progression n’est pas enregistrée.',
        );
        expect(localStorage.getItem(SAVE_KEY)).toBe(old);
      }
    } finally {
      spy.mockRestore();
    }
    // once the copy can be written, the game saves again
    saveGame();
    // `original` is cleared only once the copy has been written, so it was still held after three
    // failed attempts.
    expect(localStorage.getItem(BACKUP_KEY)).toBe(old);
    expect(JSON.parse(localStorage.getItem(SAVE_KEY)!).v).toBe(1);
  });
});

it('counts the autosave period in real time, whatever the frames', () => {
  const t0 = 1_000_000;
  // The first call only starts the clock. With a period of 12000 ms, 11999 is too early and 12000
  // is due and restarts the count, so 12100 is only 100 ms in. 24000 is due again, and 60000 gives
  // a single true although three periods have passed. `autoFrom` is never reset, so no earlier
  // test may call `autosaveDue`.
  const due = [0, 5000, AUTOSAVE_MS - 1, AUTOSAVE_MS, AUTOSAVE_MS + 100, 2 * AUTOSAVE_MS, 5 * AUTOSAVE_MS].map((d) =>
    autosaveDue(t0 + d),
  );
  expect(due).toEqual([false, false, false, true, false, true, true]);
});

/** The browser's lock manager as another tab holding the save lock sees it. */
function heldLocks() {
  let waiting: Array<() => void> = [];
  const locks = {
    // The options are optional in the middle, so with two arguments `a` is the callback. An
    // `ifAvailable` request is answered at once with null, meaning the lock is taken; any other
    // request waits for `release`.
    request(_name: string, a: unknown, b?: (l: unknown) => unknown) {
      const opts = (b ? a : {}) as { ifAvailable?: boolean };
      const cb = (b ?? a) as (l: unknown) => unknown;
      if (opts.ifAvailable) return Promise.resolve(cb(null));
      waiting.push(() => void cb({ name: 'verud-partie' }));
      return new Promise<void>(() => {});
    },
    /** the other tab closes */
    release() {
      for (const w of waiting) w();
      waiting = [];
    },
  };
  // `configurable` lets the next test define the property again with its own locks.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return locks;
}

describe('two tabs of one game', () => {
  // A timer runs after the pending promise callbacks, so the lock requests have settled when this
  // resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('a second tab says at every save that it does not save, then takes over once the first closed', async () => {
    localStorage.setItem(SAVE_KEY, JSON.stringify({ v: 1, team: [mon('galetou')], flags: { prologue: 1 } }));
    // Loading comes before the claim because it sets `known`, the text `takeOver` later compares
    // with the storage. Here they are equal on release, so this tab becomes the writer.
    loadGame();
    const locks = heldLocks();
    claimSaveLock();
    await flush();
    const stored = localStorage.getItem(SAVE_KEY);
    for (let i = 0; i < 2; i++) {
      document.getElementById('hint')!.textContent = '';
      // The flag changes in each round, so a save that did go through would alter the stored text
      // and be noticed.
      flags.n_m = i;
      saveGame();
      expect(hintText()).toBe('Le jeu est ouvert dans un autre onglet : cette page ne sauvegarde pas.');
      expect(localStorage.getItem(SAVE_KEY)).toBe(stored);
    }
    locks.release();
    await flush();
    saveGame();
    expect(JSON.parse(localStorage.getItem(SAVE_KEY)!).flags.n_m).toBe(1);
  });

  // This one has to stay the last test that saves: it leaves `writer.mine` false and
  // `writer.newer` true, and nothing sets them back, so every later `saveGame` in this file would
  // refuse to write.
  it('a tab that gets the lock after the other saved offers that newer save instead of writing over it', async () => {
    localStorage.setItem(SAVE_KEY, JSON.stringify({ v: 1, team: [mon('galetou')], flags: { prologue: 1 } }));
    loadGame();
    const locks = heldLocks();
    claimSaveLock();
    await flush();
    const newer = JSON.stringify({ v: 1, team: [mon('galetou', 30)], flags: { prologue: 1, lighthouse_lit: 1 } });
    // Written straight to the storage, as another tab would do, so `known` still holds the older
    // text and `takeOver` sees the difference.
    localStorage.setItem(SAVE_KEY, newer);
    locks.release();
    await flush();
    saveGame();
    expect(localStorage.getItem(SAVE_KEY)).toBe(newer);
    expect(hintText()).toBe(
      'Une partie plus récente a été enregistrée dans un autre onglet : cette page ne sauvegarde pas.',
    );
    // The offer is made on release and again by the save, but the button is added only if it is
    // not already on the page.
    expect(document.getElementById('save-newer')?.textContent).toBe('Reprendre la partie plus récente');
  });
});
