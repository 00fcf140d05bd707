/*
 * Checks the cloud save from both ends: the pure helpers first, then whole sign-in, upload,
 * download and conflict flows over HTTP against a real instance of the service, and last the
 * failures, with a stubbed fetch. Several devices are played in one process by swapping
 * localStorage and a slice of NET, so a test must call `use` on a device before acting for it.
 * Actions started from a choice or a tick return nothing to await, so `settle` has to follow
 * before their result is read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp, uniq } from '../../server/test/helpers.ts';
import { netLogin, netLogout } from './auth.ts';
import {
  netCheck,
  netHash,
  netInfo,
  netLocal,
  netMeta,
  netSetAuto,
  netSum,
  netSyncView,
  netTick,
  netUpload,
} from './cloud.ts';
import { memStorage } from './fakes.ts';
import { NET, netLinks } from './state.ts';

describe('hash and summaries', () => {
  // The hash starts at 5381 and takes h * 33 + code unit modulo 2^32, followed by the length:
  // "abc" goes 177670, 5863208, 193485963. The emoji counts as two units, which is why the last
  // row has length 3.
  it.each([
    ['abc', '193485963:3'],
    ['', '5381:0'],
    ['é😀', `${(((5381 * 33 + 0xe9) * 33 + 0xd83d) * 33 + 0xde00) % 2 ** 32}:3`],
  ])('netHash(%j) is %s', (t, want) => {
    expect(netHash(t)).toBe(want);
  });

  // The furthest flag decides, whatever the earlier ones say: crystal_restored alone already gives
  // chapter 4, and fin_restored adds no chapter beyond it.
  it.each([
    [{}, 'Chapitre 1'],
    [{ lighthouse_lit: 1 }, 'Chapitre 2'],
    [{ lighthouse_lit: 1, forest_restored: 1 }, 'Chapitre 3'],
    [{ crystal_restored: 1 }, 'Chapitre 4'],
    [{ crystal_restored: 1, fin_restored: 1, lighthouse_lit: 1 }, 'Chapitre 4'],
  ])('flags %j give %s', (flags, ch) => {
    expect(netMeta(JSON.stringify({ v: 1, team: [], flags })).ch).toBe(ch);
  });

  it('lists the first four of the team by display name and counts the reserve', () => {
    const names: Record<string, string> = { brasille: 'Brasille' };
    netLinks.spName = (id) => names[id] ?? id;
    const team = ['brasille', 'x1', 'x2', 'x3', 'x4'].map((id, i) => ({ id, lv: i + 3 }));
    const m = netMeta(JSON.stringify({ v: 1, team, box: [{ id: 'y', lv: 1 }] }));
    // The fifth Vesk is not listed but still counted: five in the team and one in the box make 6.
    expect(m).toEqual({ ch: 'Chapitre 1', team: ['Brasille N.3', 'x1 N.4', 'x2 N.5', 'x3 N.6'], n: 6 });
    // The plain id comes back as the display name, because later tests expect texts such as
    // "brasille N.7".
    netLinks.spName = (id) => id;
    expect(netMeta('{pas du json')).toEqual({});
  });

  it.each([
    [{}, undefined, 'Partie sans détail'],
    [{ ch: 'Chapitre 2', team: [] }, undefined, 'Chapitre 2 · aucun Vesk'],
    [{ ch: 'Chapitre 1', team: ['A N.2', 'B N.3'] }, undefined, 'Chapitre 1 · A N.2, B N.3'],
    [
      { ch: 'Chapitre 1', team: ['A N.2'] },
      new Date(2027, 7, 3, 9, 5).getTime() / 1000,
      'Chapitre 1 · A N.2 · 3 août 09:05',
    ],
  ])('netSum(%j, %s) is %j', (m, t, want) => {
    // The time is given in seconds, hence the division by 1000 in the table. Month 7 is August, as
    // Date counts months from zero, and building it in local time keeps the expected hour the same
    // in any time zone.
    expect(netSum(m, t)).toBe(want);
  });
});

/** One device: its own storage and its own online state; `use` makes it the current one. */
function device() {
  const storage = memStorage();
  // The part of NET that differs between devices. It holds the values of a device while another
  // one is current; NET itself holds them while it is in use.
  const st = {
    token: null as string | null,
    user: null as typeof NET.user,
    cloud: null as typeof NET.cloud,
    conflict: false,
    ask: '' as typeof NET.ask,
    dirty: false,
    note: '',
  };
  return {
    storage,
    use() {
      // The device being left is parked before NET is overwritten, otherwise its token, question
      // and dirty mark would be lost. Its sync record needs no such care, since it follows the
      // storage.
      if (current && current !== this) current.park();
      current = this;
      Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
      Object.assign(NET, st);
      return this;
    },
    // Only the keys of the slice are copied, so other NET fields, such as the API address, are
    // shared by all devices.
    park() {
      for (const k of Object.keys(st) as Array<keyof typeof st>) (st as Record<string, unknown>)[k] = NET[k];
    },
    save(text: string) {
      // Writing the text alone would go unnoticed by the upkeep, so the dirty mark is set with it,
      // as after a save in play.
      storage.setItem('kv-partie', text);
      NET.dirty = true;
    },
  };
}
let current: ReturnType<typeof device> | null = null;

/** What the page reload after a download leaves: the account restored, nothing asked yet. */
function restart(): void {
  // Token and user are left alone, as a page load would restore them from the device. It is needed
  // because reload is a mock here and resets nothing.
  Object.assign(NET, { cloud: null, conflict: false, ask: '', dirty: false, note: '' });
}

/**
 * The level makes one copy differ from another, and the accent, the symbol and the decimals would
 * show any change made to the text on its way through the service.
 */
const game = (lv: number, extra = '') =>
  `{"v":1,"team":[{"id":"brasille","lv":${lv}}],"box":[],"flags":{"n":"l’île ☀"${extra}},"x":0.1,"z":-3}`;

describe('cloud save against the service', () => {
  let t: TestApp;
  let base: string;
  let requests: string[] = [];
  const realFetch = globalThis.fetch;
  const reload = vi.fn();

  beforeAll(async () => {
    t = await testApp(undefined);
    // Port 0 lets the system pick a free port, which is read back to build the base address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  });
  afterAll(() => t.close());
  beforeEach(() => {
    requests = [];
    // Each request is noted as method and path, with the changing port cut off, and then really
    // sent. Tests empty the list when they care only about what follows.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push(`${init?.method ?? 'GET'} ${url.slice(base.length)}`);
      return realFetch(url, init);
    });
    NET.api = `${base}/api`;
    reload.mockClear();
    netLinks.reload = reload;
    // Without this, the first `use` of a test would park NET into a device left over from the
    // previous one.
    current = null;
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Signs the current device in as that test name. */
  const signIn = async (name: string) => {
    expect(await netLogin({ dev: name })).toBe(true);
  };
  const choose = (label: string) => {
    // Picks a choice by the label the player would read and fails with the labels on offer when it
    // is missing. The run is only started here, not awaited.
    const c = netSyncView().choices.find((x) => x.label === label);
    if (!c) throw new Error(`pas de choix « ${label} » : ${netSyncView().choices.map((x) => x.label)}`);
    c.run();
  };
  // Gives real time, at least 100 ms in steps of 5 ms, for requests that nobody holds a promise
  // for.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('first sign-in with a save and an empty cloud uploads at once with base 0', async () => {
    const a = device().use();
    a.save(game(5));
    await signIn(uniq());
    // All three requests are over when signIn returns, because netLogin awaits netCheck, and the
    // check in turn does the first upload.
    expect(requests).toEqual(['POST /api/auth', 'GET /api/save?data=0', 'PUT /api/save']);
    expect(netInfo()).toMatchObject({ rev: 1, hash: netHash(game(5)) });
    expect(NET.note).toBe('Ta partie est sauvegardée en ligne.');
    expect(NET.dirty).toBe(false);
    expect(netSyncView().upToDate).toBe(true);
  });

  it('with automatic upload off nothing is sent until the player asks', async () => {
    device().use().save(game(5));
    netSetAuto(false);
    await signIn(uniq());
    expect(requests).not.toContain('PUT /api/save');
    // Signing in and the upkeep are two separate ways to an automatic upload, so both are tried
    // before the player asks.
    netTick();
    await settle();
    expect(requests).not.toContain('PUT /api/save');
    choose('Envoyer ma partie maintenant');
    // Read before settling: the note appears as soon as the choice is run, while the request is
    // still out.
    expect(NET.note).toBe('Envoi…');
    await settle();
    expect(requests).toContain('PUT /api/save');
    expect(netInfo().rev).toBe(1);
  });

  it('the upkeep skips a save written again unchanged, and uploads a changed one', async () => {
    const a = device().use();
    a.save(game(5));
    await signIn(uniq());
    // The same text sets the dirty mark again, but its hash equals the recorded one, so the tick
    // clears the mark without a request. Level 6 changes the hash and goes up as revision 2.
    a.save(game(5));
    requests = [];
    netTick();
    expect(NET.dirty).toBe(false);
    expect(requests).toEqual([]);
    a.save(game(6));
    netTick();
    await settle();
    expect(requests).toEqual(['PUT /api/save']);
    expect(netInfo().rev).toBe(2);
  });

  it('a device without a save offers the cloud copy and takes it up byte for byte', async () => {
    const name = uniq();
    const a = device().use();
    a.save(game(7));
    await signIn(name);
    const b = device().use();
    // The same name means the same account, so the second device finds the copy the first one
    // uploaded.
    await signIn(name);
    expect(NET.ask).toBe('cloud');
    // The end of the line is the time of the upload, which differs on each run, so only the
    // beginning is matched.
    expect(netSyncView().cloud).toMatch(/^En ligne : Chapitre 1 · brasille N\.7 · /);
    expect(netSyncView().local).toBe('Cet appareil : aucune partie');
    choose('Reprendre cette aventure ici');
    await settle();
    expect(b.storage.getItem('kv-partie')).toBe(game(7));
    // The download also records revision and hash, so the next check sees this device as in step
    // and does not ask again.
    expect(netInfo()).toMatchObject({ rev: 1, hash: netHash(game(7)) });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('an unchanged device behind the cloud is offered "newer", and the update takes the cloud copy', async () => {
    const name = uniq();
    const a = device().use();
    a.save(game(1));
    await signIn(name);
    const b = device().use();
    b.save(game(2));
    await signIn(name);
    expect(NET.conflict).toBe(true); // both had a game: the player decides
    choose('Garder cet appareil');
    await settle();
    expect(netInfo().rev).toBe(2);
    // The first device still has revision 1 on record and its save is unchanged since, while the
    // service is at 2. Only one side moved, so an update is offered and no conflict raised.
    a.use();
    await netCheck();
    expect(NET.ask).toBe('newer');
    expect(NET.conflict).toBe(false);
    expect(netSyncView().choices.map((c) => c.label)).toEqual(['Mettre cet appareil à jour', 'Garder cet appareil']);
    // while a question waits, the upkeep never uploads
    a.save(game(1));
    requests = [];
    netTick();
    expect(requests).toEqual([]);
    choose('Mettre cet appareil à jour');
    await settle();
    expect(a.storage.getItem('kv-partie')).toBe(game(2));
    expect(netInfo().rev).toBe(2);
  });

  it.each([
    ['Garder cet appareil', 'a'],
    ['Garder la copie en ligne', 'b'],
  ] as const)('a conflict settled by "%s" ends with the chosen copy on both sides', async (label, winner) => {
    const name = uniq();
    const a = device().use();
    a.save(game(1));
    await signIn(name);
    const b = device().use();
    await signIn(name);
    choose('Reprendre cette aventure ici');
    await settle();
    // Both devices now stand at revision 1 with the same copy. What follows makes them part: b
    // uploads revision 2, then a tries to upload a change still based on 1 and is refused.
    restart();
    await netCheck();
    b.save(game(20)); // b plays on
    netTick();
    await settle();
    expect(netInfo().rev).toBe(2);
    a.use();
    a.save(game(10)); // so does a, unaware
    netTick();
    await settle();
    expect(NET.conflict).toBe(true);
    expect(NET.cloud).toMatchObject({ rev: 2, meta: { team: ['brasille N.20'] } });
    expect(netSyncView().choices.map((c) => c.label)).toEqual(['Garder cet appareil', 'Garder la copie en ligne']);
    choose(label);
    await settle();
    if (reload.mock.calls.length) {
      restart();
      await netCheck();
    }
    expect(NET.ask).toBe('');
    const want = winner === 'a' ? game(10) : game(20);
    expect(a.storage.getItem('kv-partie')).toBe(want);
    expect(NET.conflict).toBe(false);
    // The other device sees the outcome in its next check. When a won, its upload went beyond b's
    // revision and b is offered the update; when the online copy won, b already had it and nothing
    // is asked.
    b.use();
    await netCheck();
    if (winner === 'a') {
      expect(NET.ask).toBe('newer');
      choose('Mettre cet appareil à jour');
      await settle();
    } else {
      expect(NET.ask).toBe('');
      expect(NET.conflict).toBe(false);
    }
    expect(b.storage.getItem('kv-partie')).toBe(want);
  });

  it('a refused token on the check signs the device out and keeps the save', async () => {
    const a = device().use();
    a.save(game(3));
    await signIn(uniq());
    // A token the service does not know stands for one that has been revoked. The account goes,
    // but the game on the device is not touched.
    NET.token = 'vt_revoked';
    await netCheck();
    expect(NET.token).toBeNull();
    expect(a.storage.getItem('kv-compte')).toBeNull();
    expect(NET.note).toBe('La connexion a expiré. Reconnecte-toi.');
    expect(netLocal()).toBe(game(3));
  });

  it('sign-out clears the account on the device and revokes the token on the service', async () => {
    const a = device().use();
    await signIn(uniq());
    // Kept aside because sign-out clears it from NET, and the request below has to show that the
    // service itself no longer accepts it.
    const token = NET.token!;
    await netLogout();
    await settle();
    expect(NET.token).toBeNull();
    expect(a.storage.getItem('kv-compte')).toBeNull();
    expect(NET.note).toBe('Tu es déconnecté. Ta partie reste sur cet appareil.');
    const r = await realFetch(`${base}/api/save?data=0`, { headers: { authorization: `Bearer ${token}` } });
    expect(r.status).toBe(401);
  });

  it('another account on the same device does not inherit the sync record', async () => {
    const a = device().use();
    a.save(game(4));
    await signIn(uniq());
    const other = uniq();
    const b = device().use();
    b.save(game(9));
    await signIn(other);
    // Back on the first device, whose record says revision 1. The second account is at revision 1
    // too, so a record kept across accounts would look like a match and hide that the games
    // differ.
    a.use();
    await netLogout();
    // the second account already has a copy at revision 1, like the first: still a conflict, not a match
    NET.token = null;
    const tok = (await (
      await realFetch(`${base}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ dev: other }),
      })
    ).json()) as { token: string; user: typeof NET.user };
    // Token and user are put in place by hand instead of through netLogin, so the check has to be
    // called explicitly.
    NET.token = tok.token;
    NET.user = tok.user;
    await netCheck();
    expect(NET.conflict).toBe(true);
    expect(NET.dirty).toBe(false);
  });

  it('uploads run one at a time, and a save made meanwhile is sent after', async () => {
    const a = device().use();
    a.save(game(1));
    await signIn(uniq());
    let inFlight = 0;
    let most = 0;
    // Replaces the recording fetch with one that counts the requests under way, so that an overlap
    // between two uploads would show as a maximum of 2.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        return await realFetch(url, init);
      } finally {
        inFlight--;
      }
    });
    a.save(game(2));
    const p1 = netUpload(false);
    a.save(game(3));
    // The first upload is already out with level 2, so the second call waits and then sends level
    // 3. The third finds one waiting and gets the same promise: two uploads after revision 1 make
    // 3.
    const p2 = netUpload(false);
    const p3 = netUpload(false);
    expect(p3).toBe(p2);
    await Promise.all([p1, p2]);
    expect(most).toBe(1);
    expect(netInfo()).toMatchObject({ rev: 3, hash: netHash(game(3)) });
    expect(NET.dirty).toBe(false);
  });

  it.each([
    ['the next check', () => netCheck()],
    ['the next upload', () => netUpload(false)],
  ])('a write that landed but was never answered is taken up by %s, not called a conflict', async (_w, next) => {
    // The write is sent past the client, so the service moves to revision 2 while the device still
    // believes in 1. Recognition rests on the content: the online hash equals that of the local
    // save, so the device takes over the revision.
    const a = device().use();
    a.save(game(1));
    await signIn(uniq());
    a.save(game(2));
    // the upload reaches the service, then the page dies before the answer is read
    const lost = await realFetch(`${base}/api/save`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${NET.token}` },
      body: JSON.stringify({ base: 1, data: game(2), meta: {} }),
    });
    expect(lost.status).toBe(200);
    expect(netInfo().rev).toBe(1);
    await next();
    expect(NET.conflict).toBe(false);
    expect(NET.ask).toBe('');
    expect(netInfo()).toMatchObject({ rev: 2, hash: netHash(game(2)) });
    // a later save goes up on that revision
    a.save(game(3));
    await netUpload(false);
    // Revision 3 shows that the new save was sent on base 2; on base 1 it would have been refused.
    expect(netInfo().rev).toBe(3);
  });
});

describe('downloads that must not land', () => {
  // No service runs here. The token only has to be present, and each test gives fetch its own
  // answer.
  beforeEach(() => {
    device().use();
    NET.api = 'http://svc/api';
    NET.token = 'vt_x';
    netLinks.reload = vi.fn();
  });
  afterEach(() => vi.unstubAllGlobals());

  // A copy must parse, carry version 1 and have a team before it may replace the save. Each row
  // breaks one of these or has no copy at all, and all end with the same note and no reload.
  it.each([
    ['a copy of another version', { rev: 3, data: '{"v":2,"team":[]}' }, 200],
    ['a copy without a team', { rev: 3, data: '{"v":1}' }, 200],
    ['a copy that is not JSON', { rev: 3, data: '{"v":1,' }, 200],
    ['no copy', { error: 'Aucune copie en ligne.' }, 404],
  ])('%s leaves the device as it was', async (_w, body, status) => {
    const { netDownload } = await import('./cloud.ts');
    localStorage.setItem('kv-partie', game(1));
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status }));
    await netDownload();
    expect(localStorage.getItem('kv-partie')).toBe(game(1));
    expect(NET.note).toBe('La copie en ligne est illisible. Rien n’a été remplacé sur cet appareil.');
    // A failed download must release the busy flag too, or the panel would stay blocked.
    expect(NET.busy).toBe(false);
    expect(netLinks.reload).not.toHaveBeenCalled();
  });

  it('a device that refuses to store keeps its save and says so', async () => {
    const { netDownload } = await import('./cloud.ts');
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ rev: 2, data: game(8) })));
    // A switch of the in-memory storage that makes writing fail; the cast is needed because the
    // Storage type has no such field.
    (localStorage as unknown as { refuse: boolean }).refuse = true;
    await netDownload();
    expect(NET.note).toBe('Cet appareil refuse d’enregistrer la partie.');
    expect(netLinks.reload).not.toHaveBeenCalled();
  });

  it('an upload refused for another reason keeps the save marked as changed', async () => {
    localStorage.setItem('kv-partie', game(1));
    NET.dirty = true;
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: 'Trop de requêtes.' }), { status: 429 }));
    await netUpload(false);
    // The mark has to survive the refusal, since it is what tells the upkeep that this save still
    // has to go up.
    expect(NET.dirty).toBe(true);
    expect(NET.note).toBe('Trop de requêtes.');
  });
});
