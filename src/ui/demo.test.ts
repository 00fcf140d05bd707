// @vitest-environment happy-dom
// Each test loads the game's modules afresh on a page opened with `?leg=1`: the switch is read once at load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MULTI_ROWS } from '../../content/multi-fixture.ts';
import { buildRules } from '../../content/rules/index.ts';

const SAVE = 'kv-partie';
/**
 * Spelled out here instead of taken from DEMO_BACKUP, so renaming that key in demo.ts, which would
 * orphan copies already stored, makes the record tests fail.
 */
const BACKUP = 'kv-partie-avant-demo';
const RECORD = '{"v":1,"team":[{"id":"galetou","lv":5}],"flags":{"prologue":1}}';

/**
 * No `chr` on it, so the tick's `if (m.chr) continue` does not skip it.
 */
const mon = (id: string) => ({ id, lv: 5, xp: 0, hp: 10, mv: ['charge'], pp: [35] });

/** The game's modules as a page with that address loads them. */
async function page(search = '?leg=1') {
  // Without the reset, import() would hand back the cached modules: LEGD as the previous page read
  // it, and demo.ts's `kept` possibly true already.
  vi.resetModules();
  // Must come before the imports below, since the address is read while they load.
  vi.stubGlobal('location', { search, hostname: '127.0.0.1', origin: 'http://127.0.0.1:8080' });
  const rules = await import('../battle/rules.ts');
  rules.setRules(buildRules() as never);
  // These imports share one registry with demo.ts, so `game` and `flags` returned here are the
  // very objects the tick changes, and setStarted moves the `started` it reads.
  const [demo, mons, flags, state, cos] = await Promise.all([
    import('./demo.ts'),
    import('../battle/mon.ts'),
    import('../story/flags.ts'),
    import('../core/state.ts'),
    import('./cosmetics.ts'),
  ]);
  return { demo, game: mons.game, flags: flags.flags, setStarted: state.setStarted, cos };
}

const hintText = () => document.getElementById('hint')!.textContent;

beforeEach(() => {
  // Installed before any demoStart, so its setInterval lands on the fake clock and
  // advanceTimersByTime decides how many ticks run.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="hint"></div>';
});
afterEach(() => {
  // demoStart keeps no handle to clear its interval; dropping the fake clock is what stops a
  // test's ticks from reaching the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the demonstration switch', () => {
  it('waits for Start, then marks every Vesk legendary and gives the purse once, with its hint', async () => {
    const p = await page();
    p.game.team = [mon('galetou'), mon('rodoveza')] as never;
    p.game.box = [mon('salinou')] as never;
    p.game.items.coq = 300;
    p.demo.demoStart();
    // Three ticks of 1500 ms, each returning at `!started` before it reads the team.
    vi.advanceTimersByTime(4500);
    expect([p.game.team.some((m) => m.chr), p.game.items.coq, p.flags.legd, hintText()]).toEqual([
      false,
      300,
      undefined,
      '',
    ]);
    p.setStarted(true);
    vi.advanceTimersByTime(1500);
    // The reserve is marked along with the team, but n_chr below takes only the team's length:
    // max(0, 2) = 2 with three creatures marked. The purse becomes max(300, 20000).
    expect([...p.game.team, ...p.game.box].map((m) => m.chr)).toEqual([1, 1, 1]);
    expect(p.flags).toMatchObject({ chr_galetou: 1, chs_galetou: 1, chr_salinou: 1, chs_salinou: 1, legd: 1 });
    expect([p.flags.n_chr, p.game.items.coq]).toEqual([2, 20000]);
    expect(hintText()).toBe(p.demo.DEMO_HINT);
    // spent, it is not refilled; a newcomer is marked at the next tick
    p.game.items.coq = 1200;
    // The marking loop runs before the `legd` check, so a latecomer gets its flags while the count
    // stays 2 and the purse 1200.
    p.game.team.push(mon('voltige') as never);
    vi.advanceTimersByTime(1500);
    expect([p.game.items.coq, p.flags.n_chr, p.game.team[2].chr, p.flags.chr_voltige]).toEqual([1200, 2, 1, 1]);
  });

  it('keeps a richer purse and a higher count as they are', async () => {
    const p = await page();
    p.game.team = [mon('galetou')] as never;
    p.game.items.coq = 25000;
    p.flags.n_chr = 4;
    p.setStarted(true);
    p.demo.demoStart();
    vi.advanceTimersByTime(1500);
    // Both values go through Math.max: max(25000, 20000) and max(4, 1).
    expect([p.game.items.coq, p.flags.n_chr]).toEqual([25000, 4]);
  });

  it('a tick that throws is ignored and the next one goes on', async () => {
    const p = await page();
    let fail = true;
    const odd = mon('galetou');
    // Reading `chr` is the first thing the loop does to a creature, so the throw comes before
    // `legd` is set and the gift stays due.
    Object.defineProperty(odd, 'chr', {
      get() {
        if (fail) throw new Error('boom');
        return undefined;
      },
      // The empty setter is needed: module code is strict, and `m.chr = 1` on a property with just
      // a getter would throw, so even the second tick would fail.
      set() {},
      configurable: true,
    });
    p.game.team = [odd] as never;
    p.setStarted(true);
    p.demo.demoStart();
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
    expect(p.flags.legd).toBeUndefined();
    // The interval survived the caught error, so the same creature is tried again 1500 ms later.
    fail = false;
    vi.advanceTimersByTime(1500);
    expect(p.flags.legd).toBe(1);
  });

  it('never saves by itself', async () => {
    const p = await page();
    localStorage.setItem(SAVE, RECORD);
    p.game.team = [mon('galetou')] as never;
    p.setStarted(true);
    p.demo.demoStart();
    // Four ticks: the first changes team, flags and purse in memory, yet the stored text must stay
    // identical.
    vi.advanceTimersByTime(6000);
    expect(localStorage.getItem(SAVE)).toBe(RECORD);
  });

  it('keeps the player’s record aside once, and a later demonstration never writes over that copy', async () => {
    localStorage.setItem(SAVE, RECORD);
    (await page()).demo.demoStart();
    expect(localStorage.getItem(BACKUP)).toBe(RECORD);
    // Plays the part of a save made during the demonstration. The next page starts with `kept`
    // false, so the copy already in storage is what prevents this record from replacing the
    // player's.
    localStorage.setItem(SAVE, '{"v":1,"team":[],"flags":{"legd":1}}');
    (await page()).demo.demoStart();
    expect(localStorage.getItem(BACKUP)).toBe(RECORD);
    // without the switch nothing goes aside
    localStorage.clear();
    localStorage.setItem(SAVE, RECORD);
    // An empty search leaves LEGD false, and demoStart returns before demoKeep.
    (await page('')).demo.demoStart();
    expect(localStorage.getItem(BACKUP)).toBeNull();
  });

  it('changes nothing while the record cannot go aside', async () => {
    localStorage.setItem(SAVE, RECORD);
    const p = await page();
    // Put in place after the record is stored, so the write that fails is the backup's. demoKeep
    // then returns false and both ticks below stop before the team.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    p.game.team = [mon('galetou')] as never;
    p.setStarted(true);
    p.demo.demoStart();
    vi.advanceTimersByTime(3000);
    expect([p.game.team[0].chr, p.flags.legd]).toEqual([undefined, undefined]);
    set.mockRestore();
    // `kept` stayed false, so this tick tries the copy again, succeeds, and marks the creature in
    // the same pass.
    vi.advanceTimersByTime(1500);
    expect([localStorage.getItem(BACKUP), p.game.team[0].chr]).toEqual([RECORD, 1]);
  });

  it('owns every cosmetic', async () => {
    const p = await page();
    // No need to put the old function back: COS_IO belongs to this page's own module copy.
    p.cos.COS_IO.multi = () => MULTI_ROWS;
    p.cos.cosInit();
    p.cos.pzInit();
    const s = p.cos.cosSnap();
    // demoStart is not called here, so owning the cosmetics depends on the switch alone and not on
    // a tick.
    expect([s.a.length, s.b.length, s.t.length]).toEqual([493, 456, 9]);
  });
});
