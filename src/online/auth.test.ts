// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIS_SRC, netGoogle, netLogin } from './auth.ts';
import { hubStep, netRestore, toTitle } from './net.ts';
import { NET, netLinks } from './state.ts';

/**
 * Lets the tests set and delete globals by name, such as the Android bridge and the identity
 * library, without declaring them.
 */
type G = typeof globalThis & Record<string, unknown>;
const g = globalThis as G;

let posted: unknown[] = [];
/**
 * Stubs `fetch` with a small service that records each URL with its parsed body and answers
 * through `reply`.
 */
function service(reply: (body: unknown) => { status: number; body: unknown }) {
  posted = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    posted.push({ url, body });
    // Save lookups get a fixed empty answer, so `reply` deals only with a test's own request. The
    // sign-in test's `reply` reads `dev` from the body and would throw on a request that has none.
    const r = url.endsWith('/save?data=0') ? { status: 200, body: { rev: 0, updated: 0, meta: null } } : reply(body);
    return new Response(JSON.stringify(r.body), { status: r.status });
  });
}

beforeEach(() => {
  localStorage.clear();
  NET.api = 'http://svc/api';
  NET.cfg = { ok: true, clientId: 'cid.apps', dev: true };
  NET.token = null;
  NET.user = null;
  NET.note = '';
  netLinks.panel.redraw = vi.fn();
  // These globals decide which way the Google control works, so each test starts without them and
  // defines the one it needs.
  delete g.VevovEderere;
  delete g.google;
  delete g.__verudGoogle;
  // Drops script tags added by an earlier test, which would upset the count of exactly one.
  document.head.innerHTML = '';
});
// Undoes only what `vi.stubGlobal` replaced; globals assigned straight to `g` are deleted in
// `beforeEach`.
afterEach(() => vi.unstubAllGlobals());

describe('signing in', () => {
  it('keeps the token and user of a good answer, and tells the refusal otherwise', async () => {
    service((b) =>
      (b as { dev: string }).dev === 'Ana'
        ? { status: 200, body: { token: 'vt_ok', user: { name: 'Ana', tag: 'ABC234' } } }
        : { status: 403, body: { error: 'La connexion de test est désactivée sur ce service.' } },
    );
    // The refusal comes first, while no token is held. It must leave its text in `NET.note` and
    // clear `NET.busy`, so that a second attempt can follow.
    expect(await netLogin({ dev: 'Bob' })).toBe(false);
    expect(NET.note).toBe('La connexion de test est désactivée sur ce service.');
    expect(NET.busy).toBe(false);
    expect(await netLogin({ dev: 'Ana' })).toBe(true);
    expect(NET.token).toBe('vt_ok');
    expect(JSON.parse(localStorage.getItem('kv-compte')!)).toEqual({
      token: 'vt_ok',
      user: { name: 'Ana', tag: 'ABC234' },
    });
  });

  it('falls back to a fixed sentence when the refusal has none', async () => {
    // An empty object is a readable reply without `error`, so the note has to come from the
    // client's own sentence.
    service(() => ({ status: 500, body: {} }));
    await netLogin({ credential: 'x' });
    expect(NET.note).toBe('Connexion impossible.');
  });

  // Only a record holding a token signs in again. The token is null beforehand, so null in the
  // last two rows means that nothing was restored and that the broken JSON did not throw.
  it.each([
    ['an account with a token', '{"token":"vt_k","user":{"name":"Zoé"}}', 'vt_k'],
    ['an account without a token', '{"user":{"name":"Zoé"}}', null],
    ['an unreadable record', '{oops', null],
  ])('restoring %s', (_w, stored, token) => {
    localStorage.setItem('kv-compte', stored);
    netRestore();
    expect(NET.token).toBe(token);
  });
});

describe('the Google control', () => {
  it('says so when the service has no client id', () => {
    NET.cfg = { ok: true, clientId: null };
    const el = document.createElement('div');
    netGoogle(el);
    expect(el.textContent).toBe('La connexion Google n’est pas encore réglée sur le service en ligne.');
  });

  it('inside the Android shell, a tap asks the bridge and its token signs in', async () => {
    service(() => ({ status: 200, body: { token: 'vt_br', user: { name: 'Voyageur0001' } } }));
    // The bridge only records the call. Its answer comes separately, through the global
    // `__verudGoogle`, which the test calls in the shell's place.
    const signIn = vi.fn();
    g.VevovEderere = { signIn };
    const el = document.createElement('div');
    netGoogle(el);
    const b = el.querySelector('button')!;
    expect(b.textContent).toBe('Continuer avec Google');
    b.click();
    expect(signIn).toHaveBeenCalledWith('cid.apps');
    expect(b.disabled).toBe(true);
    expect(b.textContent).toBe('Connexion à Google…');
    (g.__verudGoogle as (t: string) => void)('id-token');
    // The callback hands back no promise to await, so the test polls until the sign-in request has
    // been answered.
    await vi.waitFor(() => expect(NET.token).toBe('vt_br'));
    // Looks for the one request among those recorded, since others, such as a save lookup, may
    // stand beside it.
    expect(posted).toContainEqual({ url: 'http://svc/api/auth', body: { credential: 'id-token' } });
  });

  // A null token means no sign-in. The optional second argument becomes the note, and a fixed
  // sentence stands in when it is undefined.
  it.each([
    ['a cancel without text', undefined, 'Connexion Google annulée.'],
    ['a cancel with text', 'Compte refusé.', 'Compte refusé.'],
  ])('inside the shell, %s restores the button', (_w, err, note) => {
    g.VevovEderere = { signIn() {} };
    const el = document.createElement('div');
    netGoogle(el);
    const b = el.querySelector('button')!;
    // The tap disables the button and changes its label, so the checks below show that the
    // callback restored both.
    b.click();
    (g.__verudGoogle as (t: null, e?: string) => void)(null, err);
    expect(b.disabled).toBe(false);
    expect(b.textContent).toBe('Continuer avec Google');
    expect(NET.note).toBe(note);
  });

  it('inside the shell, a bridge that throws answers at once', () => {
    g.VevovEderere = {
      signIn() {
        throw new Error('no');
      },
    };
    const el = document.createElement('div');
    netGoogle(el);
    // The bridge throws during the click itself, so the note is already set when `click()` returns
    // and no waiting is needed.
    el.querySelector('button')!.click();
    expect(NET.note).toBe('La connexion Google est indisponible sur cet appareil.');
  });

  it('in the page, renders the identity library’s button and signs in with its credential', async () => {
    service(() => ({ status: 200, body: { token: 'vt_gis', user: {} } }));
    // Holds the callback given to `initialize`, so the test can later play the part of a player
    // who has chosen an account.
    let cb: ((r: { credential: string }) => void) | undefined;
    const renderButton = vi.fn();
    g.google = {
      accounts: {
        id: {
          initialize: (o: { client_id: string; callback: typeof cb }) => {
            expect(o.client_id).toBe('cid.apps');
            cb = o.callback;
          },
          renderButton,
        },
      },
    };
    const el = document.createElement('div');
    netGoogle(el);
    // Checked without waiting: when the library is already on the page, the button is drawn within
    // the `netGoogle` call.
    expect(renderButton).toHaveBeenCalledWith(el, {
      theme: 'filled_black',
      size: 'large',
      shape: 'pill',
      text: 'continue_with',
      locale: 'fr',
      width: 260,
    });
    cb!({ credential: 'cred-1' });
    await vi.waitFor(() => expect(NET.token).toBe('vt_gis'));
  });

  it('in the page, loads the library once, and says so when it cannot', () => {
    const el = document.createElement('div');
    netGoogle(el);
    // A second control asks for the library while the first request is still pending; both must
    // share one script tag.
    netGoogle(document.createElement('div'));
    const scripts = document.head.querySelectorAll(`script[src="${GIS_SRC}"]`);
    expect(scripts).toHaveLength(1);
    expect((scripts[0] as HTMLScriptElement).async).toBe(true);
    // The load failure is raised by hand, and the first control, still waiting for the library,
    // must show the sentence in its own element.
    scripts[0]!.dispatchEvent(new Event('error'));
    expect(el.textContent).toBe('Google est injoignable pour l’instant.');
  });

  it('in the page, a library that throws leaves a sentence', () => {
    g.google = {
      accounts: {
        id: {
          // Initialising succeeds and only the drawing fails, so the error comes from the second
          // step.
          initialize() {},
          renderButton() {
            throw new Error('x');
          },
        },
      },
    };
    const el = document.createElement('div');
    netGoogle(el);
    expect(el.textContent).toBe('Le bouton Google n’a pas pu s’afficher.');
  });
});

describe('the hub tick', () => {
  const refresh = vi.fn();
  const pubs = vi.fn();
  // Runs after the outer hook, which sets the token to null, so the token given here is the one in
  // force. The two spies are shared by the whole group and need clearing, and the count restarts
  // at 0 to make the tallies exact.
  beforeEach(() => {
    refresh.mockClear();
    pubs.mockClear();
    netLinks.hub = { refresh, pubs };
    NET.hubN = 0;
    NET.token = 'vt_h';
  });

  it('does nothing at all on the title screen with the panel closed', () => {
    netLinks.panel.open = () => false;
    for (let i = 0; i < 16; i++) hubStep();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('fetches the hub every second count and the rooms every third while the panel shows them', () => {
    netLinks.panel.open = () => true;
    NET.view = 'multi';
    NET.tab = 'salons';
    // Twelve is a multiple of both 2 and 3, so the totals do not depend on where the count starts:
    // 12 / 2 = 6 hub reads and 12 / 3 = 4 room reads.
    for (let i = 0; i < 12; i++) hubStep();
    expect(refresh).toHaveBeenCalledTimes(6);
    expect(pubs).toHaveBeenCalledTimes(4);
    // Neither hook resets `panel.open`, so the test closes the panel again for those that follow.
    netLinks.panel.open = () => false;
  });

  it('is silent when signed out or while no service is known', () => {
    netLinks.panel.open = () => true;
    NET.view = 'room';
    NET.token = null;
    // Eight steps without a token, then eight with a token but no service base. The spy is not
    // cleared in between, so the single check at the end covers both cases.
    for (let i = 0; i < 8; i++) hubStep();
    NET.token = 'vt_h';
    NET.api = null;
    for (let i = 0; i < 8; i++) hubStep();
    expect(refresh).not.toHaveBeenCalled();
    netLinks.panel.open = () => false;
  });
});

describe('back to the title', () => {
  it('does nothing before the adventure has started', async () => {
    // Spying on the prototype catches a write to either local or session storage, whichever helper
    // makes it.
    const save = vi.spyOn(Storage.prototype, 'setItem');
    NET.title = true;
    // Awaited so that any write made along the way would have been recorded before the checks.
    await toTitle();
    expect(NET.title).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });
});
