// Every route against what a careless or hostile client may send: bodies that are not JSON or far too big, values
// of the wrong type, lone surrogates, prototype keys, Verud and messages of every odd shape, invented tokens. The
// service refuses each in JSON with a French sentence and never answers with a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from './test/helpers.ts';

/**
 * A high surrogate without its low half. `JSON.stringify` writes it as an escape, so the body
 * stays valid JSON and the lone half appears again once parsed.
 */
const LONE = 'x\ud800';
/**
 * `nested(2)` gives `[[]]`: valid JSON at any depth, so only the depth itself can be the trouble.
 */
const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Raw bodies sent as JSON. */
const RAW: Array<[string, string | undefined]> = [
  ['no body', undefined],
  ['an empty body', ''],
  ['broken JSON', '{"a":'],
  ['a JSON null', 'null'],
  ['a list', '[1,2]'],
  ['a text', '"texte"'],
  ['a number', '42'],
  ['a prototype key', '{"__proto__":{"force":true},"type":"emo"}'],
  ['a constructor key', '{"constructor":{"prototype":{"x":1}}}'],
  ['deep nesting', nested(20_000)],
  ['a huge body', JSON.stringify({ data: 'x'.repeat(9 * 1024 * 1024) })],
];

/** Values put in every field a route reads. */
const ODD: unknown[] = [
  null,
  LONE,
  -1,
  1e308,
  0.5,
  '1',
  [],
  {},
  [{}],
  { __proto__: { x: 1 } },
  true,
  'x'.repeat(70_000),
];

/**
 * One body carries the same odd value in all of these fields at once, so the same bodies serve
 * every route, whichever fields it reads.
 */
const FIELDS = [
  'dev',
  'credential',
  'name',
  'av',
  'ttl',
  'frm',
  'base',
  'data',
  'meta',
  'force',
  'pub',
  'type',
  'body',
];

/** Room messages of every type with odd Verud and odd numbers. */
const vesk = (e: Record<string, unknown>) => ({ id: 'galetou', lv: 5, xp: 0, mv: ['charge'], ...e });
/**
 * Most entries spoil one part of an otherwise plausible message, so that a refusal of one field
 * does not hide how the next is handled. With 12 odd values in 12 shapes, plus 13 bare types and 3
 * modes, that makes 160 messages. `2 ** 60` is beyond the integers a number holds exactly.
 */
const MESSAGES: unknown[] = [
  ...['mode', 'team', 'act', 'res', 'qte', 'quit', 'offer', 'ok', 'emo', 'left', 'rated', 'nope', LONE].map((type) => ({
    type,
    body: {},
  })),
  { type: 'mode', body: { m: 'duel', n: -1 } },
  { type: 'mode', body: { m: 'duel', n: 2 ** 60 } },
  { type: 'mode', body: { m: LONE, n: 1 } },
  ...ODD.map((v) => ({ type: 'team', body: { n: 1, t: [vesk({ lv: v })] } })),
  ...ODD.map((v) => ({ type: 'team', body: { n: 1, t: [vesk({ id: v })] } })),
  ...ODD.map((v) => ({ type: 'team', body: { n: 1, t: [vesk({ mv: v })] } })),
  ...ODD.map((v) => ({ type: 'team', body: { n: 1, t: [vesk({ held: v })] } })),
  ...ODD.map((v) => ({ type: 'team', body: { n: 1, t: v } })),
  ...ODD.map((v) => ({ type: 'offer', body: { n: 1, e: vesk({ xp: v }) } })),
  ...ODD.map((v) => ({ type: 'offer', body: { n: 1, e: v } })),
  ...ODD.map((v) => ({ type: 'act', body: { n: 1, t: v, k: 'mv', i: v } })),
  ...ODD.map((v) => ({ type: 'qte', body: { n: 1, t: 1, p: v, ok: v } })),
  ...ODD.map((v) => ({ type: 'res', body: { n: 1, t: 1, p: 0, ev: v, end: v, more: v } })),
  ...ODD.map((v) => ({ type: 'ok', body: { n: 1, a: v, b: v } })),
  ...ODD.map((v) => ({ type: v, body: v })),
];

describe.each(DATABASES)('every route under hostile input on $name', ({ url }) => {
  let t: TestApp;
  let token: string;
  // Filled by `beforeAll`, in the order room, duel, trade; empty while the tests are being
  // declared.
  const codes: string[] = [];
  beforeAll(async () => {
    t = await testApp(url);
    token = (await devLogin(t.app, uniq())).token;
    const guest = (await devLogin(t.app, uniq())).token;
    // Serialised here and again as part of the payload: `data` travels as a string that itself
    // holds JSON.
    const save = JSON.stringify({ v: 1, team: [vesk({ hp: 20, pp: [35] })] });
    for (const tok of [token, guest])
      await t.app.inject({ method: 'PUT', url: '/api/save', headers: auth(tok), payload: { base: 0, data: save } });
    // rooms in each state a message may meet: the waiting room, a duel, a trade
    for (const m of ['room', 'duel', 'trade']) {
      const code: string = (
        await t.app.inject({ method: 'POST', url: '/api/room', headers: auth(token), payload: {} })
      ).json().code;
      // The guest takes the seat before any mode is sent, so the duel and the trade are asked for
      // with both players present. The first room gets no mode message and stays as the join left
      // it.
      await t.app.inject({ method: 'POST', url: `/api/room/${code}/join`, headers: auth(guest), payload: {} });
      if (m !== 'room')
        await t.app.inject({
          method: 'POST',
          url: `/api/room/${code}`,
          headers: auth(token),
          payload: { type: 'mode', body: { m, n: 1 } },
        });
      codes.push(code);
    }
  }, 60_000);
  afterAll(() => t.close());

  // A function rather than a constant, because `codes` is filled only when `beforeAll` runs; a
  // list built at declaration would lack the room routes. With three codes it gives 29 routes, 13
  // of them GET.
  const routes = (): Array<[string, string]> => [
    ['GET', '/api/config'],
    ['POST', '/api/auth'],
    ['POST', '/api/logout'],
    ['POST', '/api/me'],
    ['POST', '/api/profile'],
    ['GET', '/api/save'],
    ['GET', '/api/save?data=0'],
    ['PUT', '/api/save'],
    ['POST', '/api/room'],
    ['GET', '/api/rooms'],
    ...codes.flatMap(
      (c): Array<[string, string]> => [
        ['POST', `/api/room/${c}/join`],
        ['GET', `/api/room/${c}?after=0`],
        ['POST', `/api/room/${c}`],
        ['POST', `/api/room/${c}/set`],
        ['GET', `/monde/w?c=${c}&a=0`],
      ],
    ),
    ['GET', '/monde/live'],
    ['GET', '/monde/w?c=ZZZZZZ&a=x'],
    ['GET', '/api/room/ZZZZZZ?after=x'],
    ['POST', `/api/room/${LONE}`],
  ];

  // Also called late, since `token` is set in `beforeAll`. The invented token has the `vt_` prefix
  // of a real one, so its form alone does not give it away.
  const tokens = (): Array<[string, Record<string, string>]> => [
    ['no token', {}],
    ['an invented token', auth(`vt_${uniq()}`)],
    ['a malformed header', { authorization: `Bearer ${LONE}` }],
    ['a real token', auth(token)],
  ];

  // Sends one request and returns a row: the first four entries identify it in a failure report,
  // while entries 4 and 5 are the verdicts the tests read, status below 500 and a JSON content
  // type. Changing the order means changing those indexes too.
  async function send(method: string, u: string, headers: Record<string, string>, payload: string | undefined) {
    // The cast only satisfies the type of `inject`; PUT and POST pass through unchanged. The
    // content type comes after the spread, so even a request without a body declares JSON.
    const r = await t.app.inject({
      method: method as 'GET',
      url: u,
      headers: { ...headers, 'content-type': 'application/json' },
      payload,
    });
    // Address and payload are cut short, as a body may run to 9 MB and a failed assertion prints
    // the row.
    return [
      method,
      u.slice(0, 30),
      payload?.slice(0, 40),
      r.statusCode,
      r.statusCode < 500,
      /json/.test(String(r.headers['content-type'])),
    ];
  }

  it('never answers 5xx, and always in JSON, to odd bodies on any route with any token', {
    timeout: 300_000,
  }, async () => {
    // Failures are gathered instead of thrown at the first, so one run shows every refused
    // combination.
    const bad: unknown[] = [];
    for (const [method, u] of routes()) {
      for (const [, headers] of tokens()) {
        // Raw texts go out exactly as written, broken ones included; odd values are serialised
        // into a whole object first. That makes 11 + 12 = 23 bodies.
        const bodies = [
          ...RAW.map(([, b]) => b),
          ...ODD.map((v) => JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, v])))),
        ];
        // A GET is sent once, without a body. Per database that is 4 tokens × (13 + 16 × 23) =
        // 1524 requests, hence the long timeout.
        for (const b of method === 'GET' ? [undefined] : bodies) {
          // Awaited one at a time, so each request meets whatever state the earlier ones left
          // behind.
          const r = await send(method, u, headers, b);
          if (!r[4] || !r[5]) bad.push(r);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('never answers 5xx to room messages of every type and shape, in every state of a room', {
    timeout: 300_000,
  }, async () => {
    const bad: unknown[] = [];
    for (const code of codes) {
      for (const m of MESSAGES) {
        const r = await send('POST', `/api/room/${code}`, auth(token), JSON.stringify(m));
        // The row keeps only 40 characters of the payload, often too few to tell two messages
        // apart, so a longer piece is added.
        if (!r[4] || !r[5]) bad.push([...r, JSON.stringify(m).slice(0, 80)]);
      }
    }
    expect(bad).toEqual([]);
  });
});
