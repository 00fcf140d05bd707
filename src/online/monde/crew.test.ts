// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../../content/rules/index.ts';
import { game } from '../../battle/mon.ts';
import { setRules } from '../../battle/rules.ts';
import { flags } from '../../story/flags.ts';
import { NET } from '../state.ts';
import { DAY_MS, mdWeek } from './clock.ts';
import { isleBar, isleStage, M2, m2Crew, m2Give, m2Load, m2Pane, stageOk } from './crew.ts';
import { MD } from './state.ts';

/**
 * Noon UTC on a Wednesday: day 20929 gives floor(20932 / 7), week 2990. Sitting well inside the
 * week, the small offsets added further down never cross into another one.
 */
const NOW = (2990 * 7 - 1) * DAY_MS + 12 * 3_600_000;
const CREW_FLAGS = ['crew', 'n_crew', 'il_me', 'n_ile', 'ilc_0', 'ilc_4'] as const;

/** Answers the World's requests in turn, recording each. */
function serve(...replies: Array<[number, unknown]>) {
  // The same array is returned and filled as requests go out, so a test can check it after later
  // calls without asking again.
  const sent: Array<{ url: string; body: unknown }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before a reply is looked for, so a request that ends in a failure still counts as
      // sent.
      sent.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // Replies go by order of request, not by address. Once they run out, the fetch rejects with
      // a TypeError as a real one does without a network, so `serve()` with no argument plays a
      // lost connection.
      const r = replies.shift();
      if (!r) throw new TypeError('réseau');
      return { status: r[0], text: async () => JSON.stringify(r[1]) };
    }),
  );
  return sent;
}

/**
 * `v` is everyone's total of stones and `me` the player's own part; the two decide separately
 * which stage gifts open.
 */
const world = (v: number, me: number) => ({
  w: mdWeek(NOW),
  ph: { v: 0, goal: 4000, me: 0 },
  bo: { v: 0, max: 12000, me: 0, tries: 0 },
  il: { v, me },
});
/**
 * Handlers land in `on` under their button's id and the tests call them directly instead of
 * clicking. The card must still be attached to the document, since founding a crew reads the name
 * field through `document.getElementById`.
 */
const pane = () => {
  const el = document.createElement('div');
  const on: Record<string, () => void> = {};
  el.innerHTML = m2Pane(on, NOW);
  document.body.replaceChildren(el, Object.assign(document.createElement('div'), { id: 'hint' }));
  return { el, on, text: el.textContent ?? '' };
};
const line = (id: number, n: number, name = `Crew${id}`) => ({ id, n, name, p: 10 * id });

beforeAll(() => setRules(buildRules()));
// The state is shared by the whole module, so it is put back before each test. With `t` at 0 the
// first load is never held back by the 15 s wait, and without a token `m2Load` would return at
// once.
beforeEach(() => {
  for (const k of CREW_FLAGS) delete flags[k];
  Object.assign(MD, { api: 'http://127.0.0.1:1', s: null, msg: '' });
  Object.assign(M2, { c: null, list: null, t: 0, busy: false, giving: false, ask: '' });
  NET.token = 'tok';
  game.items = {};
});
afterEach(() => vi.unstubAllGlobals());

describe('the common island', () => {
  // The rows sit on both sides of a threshold: 1999 stones is still stage 0, 2000 is stage 1 with
  // its bar starting over. At 119,999 the bar counts 69,999 of the 70,000 stones between stages 4
  // and 5.
  it.each([
    [0, 0, 'Un banc de sable', 0, 2000],
    [1999, 0, 'Un banc de sable', 1999, 2000],
    [2000, 1, 'Le débarcadère', 0, 8000],
    [119_999, 4, 'Le jardin des Verud', 119_999 - 50_000, 120_000],
    [120_000, 5, 'La grande fête des lanternes', null, null],
  ])('at %i stones stands at stage %i, "%s", its bar from the stage reached', (v, stage, name, done, next) => {
    expect(isleStage(v)).toBe(stage);
    MD.s = world(v, 0) as typeof MD.s;
    const { el, text } = pane();
    expect(el.querySelector('.m2isle h4')?.textContent).toBe(`L’île commune · ${name}`);
    if (next === null) {
      expect(isleBar(v)).toBe(100);
      expect(text).toContain('L’île est achevée : 120 000 pierres');
    } else {
      const from = stage ? [2000, 8000, 20000, 50000][stage - 1]! : 0;
      // The bar never shows under 2 percent, so a stage just reached, with 0 done, is expected at
      // 2 and not 0.
      expect(isleBar(v)).toBeCloseTo(Math.max(2, (100 * (done as number)) / (next - from)));
      expect(text).toContain(`/ ${String(next).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} pierres · prochaine étape`);
    }
  });

  it('gives no stage gift to a part of 99, even complete, and each stage once to a part of 100', () => {
    expect([0, 1, 2, 3, 4].map((k) => stageOk(k, 120_000, 99))).toEqual([false, false, false, false, false]);
    MD.s = world(8000, 100) as typeof MD.s;
    const { el, on } = pane();
    expect([...el.querySelectorAll('.m2stages button')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    // Both presses use the handler of the same rendering, which was built while the gift was still
    // open. Only its own check of the claimed flag stops the second from raising `n_ile` to 2 and
    // paying 600 shells again.
    on['w-is1']!();
    on['w-is1']!();
    expect([flags.n_ile, game.items.coq, game.items.fiole_aurore]).toEqual([1, 600, 2]);
    expect(pane().el.querySelector('#w-is1')?.textContent).toBe('2reçu');
  });

  it.each([
    ['ambre_source', 'ambre_source', 3, 100, 2],
    ['shells', 'coq', 250, 100, 150],
    ['fibre_vivante', 'fibre_vivante', 1, 20, 0],
  ])('gives %s: sends only the stones and takes one gift from the bag', async (_what, key, have, n, left) => {
    game.items[key] = have;
    // The part starts at 40 and the reply carries 40 + n, so the flag must end on the service's
    // figure.
    flags.il_me = 40;
    const sent = serve([200, world(5000, 40 + n)]);
    await m2Give(key);
    expect(sent).toEqual([{ url: 'http://127.0.0.1:1/monde/il', body: { n } }]);
    expect([game.items[key], flags.il_me, MD.msg]).toEqual([
      left,
      40 + n,
      `Merci : ${n} pierres apportées à l’île commune.`,
    ]);
  });

  it.each([
    ['the daily limit', [429, { error: 'Assez pour ce jour.' }], 'Tu as assez donné pour aujourd’hui. Reviens demain.'],
    ['another refusal', [503, { error: 'Indisponible.' }], 'Indisponible.'],
    ['no answer', null, 'Relie ton compte pour participer.'],
  ] as const)('keeps the bag whole on %s', async (_what, reply, msg) => {
    // Exactly 100 shells is enough to pass the local check, so the request does leave and the
    // refusal alone keeps the bag whole.
    game.items.coq = 100;
    flags.il_me = 40;
    serve(...(reply ? [reply as [number, unknown]] : []));
    await m2Give('coq');
    expect([game.items.coq, flags.il_me, MD.msg]).toEqual([100, 40, msg]);
  });

  it('sends nothing without enough, and one gift at a time', async () => {
    game.items.coq = 99;
    const sent = serve([200, world(100, 100)], [200, world(200, 200)]);
    await m2Give('coq');
    // A material missing from the bag counts as none, and its message replaces the one the shells
    // had just set.
    await m2Give('poudre_perlee');
    expect([sent.length, MD.msg]).toEqual([0, 'Tu n’en as plus.']);
    game.items.coq = 150;
    // The first call sets `M2.giving` before it awaits anything, so the second returns at once:
    // one request, 150 - 100 = 50 shells left, and the second reply unused.
    await Promise.all([m2Give('coq'), m2Give('coq')]);
    expect([sent.length, game.items.coq]).toEqual([1, 50]);
  });
});

describe('the crew card', () => {
  it('founds with a trimmed name of three letters or more, never sending a shorter one', async () => {
    const sent = serve([200, { c: { name: 'Les Brisants', pts: 0, me: 0, m: [{ name: 'A', p: 0 }] }, list: [] }]);
    M2.list = [];
    let { el, on } = pane();
    // Four characters as typed but two once trimmed, so the length has to be measured after
    // trimming.
    (el.querySelector('#w-cname') as HTMLInputElement).value = ' Ab ';
    on['w-cnew']!();
    expect([sent.length, MD.msg]).toEqual([0, 'Le nom d’un équipage compte au moins trois lettres.']);
    ({ el, on } = pane());
    (el.querySelector('#w-cname') as HTMLInputElement).value = ' Les Brisants ';
    on['w-cnew']!();
    // The handler does not hand back its promise, so the test waits for the crew to appear. The
    // flags and the message are set in the same run as `M2.c`, hence ready by then.
    await vi.waitFor(() => expect(M2.c).not.toBeNull());
    expect(sent[0]?.body).toEqual({ a: 'new', name: 'Les Brisants' });
    expect([flags.crew, flags.n_crew, MD.msg]).toEqual(['Les Brisants', 1, 'Bienvenue à bord de « Les Brisants ».']);
  });

  it('lists the crews to join with "Rejoindre" on those with room only, names as text', () => {
    M2.list = [line(1, 20), line(2, 19, '<img src=x onerror=alert(1)>'), line(3, 1)];
    const { el, on } = pane();
    const rows = [...el.querySelectorAll('.m2crew .m2row')].map((r) => [
      r.querySelector('small')?.textContent,
      r.querySelector('b')?.textContent,
      !!r.querySelector('button'),
    ]);
    expect(rows).toEqual([
      ['20/20', 'Crew1', false],
      ['19/20', '<img src=x onerror=alert(1)>', true],
      ['1/20', 'Crew3', true],
    ]);
    expect(el.querySelector('img')).toBeNull();
    // Handler keys follow the row's place in the list, not the crew's id; the full crew at row 0
    // leaves a gap instead of shifting the others.
    expect(Object.keys(on).filter((k) => k.startsWith('w-cj'))).toEqual(['w-cj1', 'w-cj2']);
  });

  it('shows "Chargement des équipages…" until loaded and the empty list’s line after', async () => {
    expect(pane().text).toContain('Chargement des équipages…');
    // One reply for two requests: the crews are asked for first and take it, while the live duels
    // fail without spoiling the crews' load.
    serve([200, { c: null, list: [] }]);
    // A crew name left from before must go once the service answers that the player has no crew.
    flags.crew = 'Ancien';
    await m2Load(false, NOW);
    expect(pane().text).toContain('Aucun équipage pour l’instant : fonde le premier.');
    expect(flags.crew).toBeUndefined();
    // the next load waits 15 s from the start of this one
    const sent = serve([200, { c: null, list: [] }], [200, { l: [] }]);
    await m2Load(false, NOW + 14_999);
    await m2Load(false, NOW + 15_000);
    // one load: the crews and the live duels together
    expect(sent.map((x) => x.url.replace(MD.api, ''))).toEqual(['/monde/c', '/monde/live']);
  });

  it('opens a chest with the crew’s points and a part of 20, and leaves on the second press only', async () => {
    const w = mdWeek(NOW);
    M2.c = {
      name: 'Les Brisants',
      pts: 2000,
      me: 20,
      m: [
        { name: 'B', p: 1980 },
        { name: 'A', p: 20 },
      ],
    };
    let { el, on } = pane();
    expect([...el.querySelectorAll('.m2chests button')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
      true,
    ]);
    on['w-cc1']!();
    expect([flags[`crc_${w}_1`], game.items.coq]).toEqual([1, 800]);
    // One point under the least part of 20 shuts chest 0, although the crew's 2000 points are far
    // past its 500 and it was not claimed.
    M2.c = { ...M2.c, me: 19 };
    expect(pane().el.querySelector('#w-cc0')?.hasAttribute('disabled')).toBe(true);
    const sent = serve([200, { c: null, list: [] }]);
    ({ el, on } = pane());
    on['w-cleave']!();
    expect([sent.length, pane().el.querySelector('#w-cleave')?.textContent]).toEqual([
      0,
      'Confirmer : quitter l’équipage',
    ]);
    // The pane is drawn again because each handler keeps the `asking` value of its own rendering;
    // pressing the earlier one twice would only ask twice.
    pane().on['w-cleave']!();
    await vi.waitFor(() => expect(MD.msg).toBe('Tu as quitté ton équipage.'));
    expect([sent[0]?.body, M2.c]).toEqual([{ a: 'leave' }, null]);
  });

  it('shows the service’s refusal, or the fallback, and keeps the crew it had', async () => {
    M2.list = [line(4, 3)];
    serve([409, { error: 'Cet équipage est complet.' }]);
    await m2Crew({ a: 'join', id: 4 });
    expect([MD.msg, M2.list?.length]).toEqual(['Cet équipage est complet.', 1]);
    // With no reply at all there is no error text to show, so the fallback message appears, and
    // `n_crew` stays unset because only an accepted request writes it.
    serve();
    await m2Crew({ a: 'join', id: 4 });
    expect([MD.msg, flags.n_crew]).toEqual(['Relie ton compte pour rejoindre un équipage.', undefined]);
  });
});
