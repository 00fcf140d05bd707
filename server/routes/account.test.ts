/*
 * Sends requests straight into built apps and checks sign-in, sign-out, pseudo and profile rules,
 * once per entry of DATABASES. Two apps are opened on the same database URL: `t` has test sign-in
 * and a Google client id whose keys come from the fake Google, while `off` has neither. A sign-in
 * yields a token, and `auth` turns it into the header that later requests carry. Accounts outlive
 * a single test, so names and subjects come from `uniq`. The request limits are tried on an app of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  CLIENT_ID,
  DATABASES,
  devLogin,
  type FakeGoogle,
  fakeGoogle,
  type TestApp,
  testApp,
  uniq,
} from '../test/helpers.ts';

describe.each(DATABASES)('sign-in on $name', ({ url }) => {
  let t: TestApp;
  let off: TestApp;
  let g: FakeGoogle;

  // The fake Google must be up first, because the address of its key set goes into the settings of
  // `t`.
  beforeAll(async () => {
    g = await fakeGoogle();
    t = await testApp(url, { googleClientId: CLIENT_ID, googleJwksUrl: g.jwksUrl });
    off = await testApp(url, { devSignIn: false });
  });
  afterAll(async () => {
    await t.close();
    await off.close();
    await g.close();
  });

  it('config tells the client id and whether test sign-in is offered', async () => {
    expect((await t.app.inject('/api/config')).json()).toEqual({ ok: true, clientId: CLIENT_ID, dev: true });
    expect((await off.app.inject('/api/config')).json()).toEqual({ ok: true, clientId: null, dev: false });
  });

  it('test sign-in by name gives a fresh token per sign-in and the same account per name', async () => {
    const name = uniq('Zé');
    const a = await devLogin(t.app, name);
    // The spaces are trimmed and the account is looked up by the lower-case name, so this spelling
    // reaches the same account, which keeps the name it was created with.
    const b = await devLogin(t.app, ` ${name.toUpperCase()} `);
    expect(a.token).toMatch(/^vt_[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
    expect(a.user).toMatchObject({ name, tag: expect.stringMatching(/^[A-Z2-9]{6}$/) });
    expect(b.user).toEqual(a.user);
  });

  it('test sign-in is refused when the service does not enable it', async () => {
    const r = await off.app.inject({ method: 'POST', url: '/api/auth', payload: { dev: uniq() } });
    expect(r.statusCode).toBe(403);
    expect(r.json().error).toBe('La connexion de test est désactivée sur ce service.');
  });

  // Each row breaks one condition of the loopback check: the first has a foreign address, the
  // other two keep the default local address and are refused for their header alone.
  it.each([
    ['another machine', { remoteAddress: '203.0.113.9' }],
    ['a proxy on this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a proxy using the standard header', { headers: { forwarded: 'for=203.0.113.9' } }],
  ])('test sign-in is refused through %s even when enabled', async (_w, o) => {
    const r = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { dev: uniq() }, ...o });
    expect(r.statusCode).toBe(403);
  });

  it('a Google token creates an account once, with a neutral name and no identifying field', async () => {
    const sub = uniq('sub');
    const cred = await g.sign({ sub, name: 'Jeanne Réelle', email: 'j@example.org', picture: 'javascript:x' });
    const r1 = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { credential: cred } });
    expect(r1.statusCode).toBe(200);
    const u = r1.json().user;
    expect(u.name).toMatch(/^Voyageur\d{4}$/);
    // The whole user is searched as text, so a leak under an unexpected key fails too; `sub` would
    // also match a key of that name.
    expect(JSON.stringify(u)).not.toMatch(/Jeanne|example\.org|sub/);
    expect(u.pic).toBe('');
    // A second token is needed because each identity token opens one session. The same subject
    // finds the same account, whose random name stays, while the picture, now an accepted one,
    // replaces the empty one.
    const again = await g.sign({ sub, picture: 'https://lh3.googleusercontent.com/a/p.png' });
    const r2 = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { credential: again } });
    expect(r2.json().user).toMatchObject({
      tag: u.tag,
      name: u.name,
      pic: 'https://lh3.googleusercontent.com/a/p.png',
    });
  });

  // The rows hold functions, not tokens: the table is built when tests are collected, before
  // beforeAll has assigned `g`.
  it.each([
    ['a wrong audience', () => g.sign({ sub: uniq(), aud: 'someone-else' })],
    ['an expired token', () => g.sign({ sub: uniq() }, { exp: Math.floor(Date.now() / 1000) - 600 })],
    ['a bad signature', () => g.sign({ sub: uniq() }, { key: 'other' })],
    ['a foreign issuer', () => g.sign({ sub: uniq() }, { iss: 'https://evil.example' })],
    ['no subject', () => g.sign({})],
    ['a token that is not a JWT', async () => 'abc.def.ghi'],
  ])('a Google token with %s is refused with 401', async (_what, make) => {
    const r = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { credential: await make() } });
    expect(r.statusCode).toBe(401);
    // The exact body is compared: every cause gets the same text, so the answer does not tell
    // which check failed.
    expect(r.json()).toEqual({ error: 'La connexion Google a échoué. Réessaie.' });
  });

  it('Google sign-in is refused while no client id is set', async () => {
    // The credential is properly signed, so only the absent client id can explain the 403; the
    // route answers before looking at the token.
    const r = await off.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { credential: await g.sign({ sub: uniq() }) },
    });
    expect(r.statusCode).toBe(403);
    expect(r.json().error).toMatch(/pas encore réglée/);
  });

  it('a token is refused after logout, while another sign-in of the same account lives on', async () => {
    const name = uniq();
    const a = await devLogin(t.app, name);
    const b = await devLogin(t.app, name);
    // The save route serves as a probe of whether a token still opens a session.
    const head = (tok: string) => t.app.inject({ url: '/api/save?data=0', headers: auth(tok) });
    expect((await head(a.token)).statusCode).toBe(200);
    const out = await t.app.inject({ method: 'POST', url: '/api/logout', headers: auth(a.token) });
    expect(out.statusCode).toBe(200);
    const refused = await head(a.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBe('La connexion a expiré. Reconnecte-toi.');
    expect((await head(b.token)).statusCode).toBe(200);
    // signing out twice, or with no token at all, is harmless
    expect((await t.app.inject({ method: 'POST', url: '/api/logout', headers: auth(a.token) })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'POST', url: '/api/logout' })).statusCode).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', auth('vt_nope')],
    ['a malformed header', { authorization: 'Bearer a b' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('the cloud head answers 401 for %s', async (_w, headers) => {
    const r = await t.app.inject({ url: '/api/save?data=0', headers });
    expect(r.statusCode).toBe(401);
    expect(r.json().error).toBeTypeOf('string');
  });

  it('changes the pseudo and the profile, refusing unsafe values', async () => {
    const { token } = await devLogin(t.app, uniq());
    const me = await t.app.inject({
      method: 'POST',
      url: '/api/me',
      headers: auth(token),
      payload: { name: ' Éloïse ' },
    });
    expect(me.statusCode).toBe(200);
    expect(me.json().user.name).toBe('Éloïse');
    // The profile route checks name, avatar, title and frame in that order and stops at the first
    // refusal. Each row therefore keeps the earlier fields valid, by 'Ok' or by the defaults, so
    // that the expected text can come only from the field under test. The avatar with quotes is
    // short enough for the body schema and falls at the list of known avatars.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ name: 'x' }, /entre 2 et 24/],
      [{ name: 'a'.repeat(25) }, /entre 2 et 24/],
      [{ name: '<b>moi</b>' }, /interdits/],
      [{ name: 'deux  espaces' }, /interdits/],
      [{ name: 'zéro\u200bchasse' }, /interdits/],
      [{ name: 'Ok', av: 'x" onload="y' }, /avatar/],
      [{ name: 'Ok', ttl: 'Légende' }, /titre/],
      [{ name: 'Ok', frm: 'or x' }, /cadre/],
    ];
    for (const [payload, msg] of cases) {
      // Rows with a name alone go to the pseudo route; a profile field sends the row to the
      // profile route.
      const url = 'av' in payload || 'ttl' in payload || 'frm' in payload ? '/api/profile' : '/api/me';
      const r = await t.app.inject({ method: 'POST', url, headers: auth(token), payload });
      expect(r.statusCode, JSON.stringify(payload)).toBe(400);
      expect(r.json().error).toMatch(msg);
    }
    // A new account already owns the title 'Voyageur' and the empty frame, so this save passes
    // without any progress.
    const p = await t.app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: auth(token),
      payload: { name: 'Capitaine', av: 'galetou', ttl: 'Voyageur', frm: '' },
    });
    expect(p.json().user).toMatchObject({ name: 'Capitaine', av: 'galetou', setup: true });
  });

  it.each([
    ['an invented avatar', 'x_licorne', 400],
    ['a species the rules do not know', 'brasille', 400],
    ['a drawn avatar of the catalogue', 'x_phare', 200],
    ['a bestiary portrait', 'v_vieux_rameau', 200],
    ['a prestige-duel portrait', 'k_origvesk_p', 200],
    ['a species of the rules', 'lutiphare', 200],
    ['none', '', 200],
  ])('the profile’s avatar: %s answers %i', async (_w, av, status) => {
    const { token } = await devLogin(t.app, uniq());
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: auth(token),
      payload: { name: 'Capitaine', av, ttl: 'Voyageur', frm: '' },
    });
    expect(r.statusCode).toBe(status);
    // The fallback lets the empty avatar pass whether the view gives an empty string or leaves the
    // field out.
    if (status === 200) expect(r.json().user.av ?? '').toBe(av);
    else expect(r.json().error).toBe('Cet avatar est inconnu.');
  });
});

describe('request limits', () => {
  it('sign-in attempts beyond the allowance answer 429 in French', async () => {
    // Limits are switched on for this app only, and it is closed in `finally` even when an
    // expectation fails.
    const t = await testApp(undefined, { rateLimits: true });
    try {
      const codes: number[] = [];
      // Each attempt uses another name, which shows that the allowance is not counted per name.
      // Attempts 0 to 9 use up the ten per minute; the codes of 10 and 11 are collected but not
      // compared, and the request after the loop must get 429.
      for (let i = 0; i < 12; i++) {
        codes.push((await t.app.inject({ method: 'POST', url: '/api/auth', payload: { dev: `lim${i}` } })).statusCode);
      }
      expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
      const last = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { dev: 'lim99' } });
      expect(last.statusCode).toBe(429);
      expect(last.json().error).toBe('Trop de requêtes. Patiente un instant.');
    } finally {
      await t.close();
    }
  });
});
