// Hub and queue figures: the ranked queue's call while 100 players search at once, and the hub of a player with
// 200 friends.
import { benchServer, benchToken, type Figure, load } from './api.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

export async function benchHub(seconds = 5): Promise<Figure[]> {
  const srv = await benchServer();
  const { base } = srv;
  const call = async (token: string, method: string, url: string, body?: unknown) => {
    const r = await fetch(`${base}${url}`, {
      method,
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.status !== 200) throw new Error(`${method} ${url}: ${r.status} ${await r.text()}`);
    return r.json() as Promise<Record<string, unknown>>;
  };
  try {
    const out: Figure[] = [];
    // one player with 200 accepted friends
    const me = await benchToken(base, 'centre');
    const myTag = ((await call(me, 'GET', '/hub')).me as { tag: string }).tag;
    for (let i = 0; i < 200; i++) {
      const f = await benchToken(base, `ami${i}`);
      const tag = ((await call(f, 'GET', '/hub')).me as { tag: string }).tag;
      await call(me, 'POST', '/friends', { tag });
      await call(f, 'POST', '/friends', { tag: myTag });
    }
    const hub = await load(`${base}/hub`, { ...JSON_TYPE, authorization: `Bearer ${me}` }, seconds);
    out.push({ name: 'hub_200_friends_rps', value: Math.round(hub.requests.average), unit: 'req/s' });
    out.push({ name: 'hub_200_friends_p99', value: hub.latency.p99, unit: 'ms' });

    // 100 players calling the queue at once: pairs form as they go, the rest keep scanning it
    const tokens: string[] = [];
    for (let i = 0; i < 100; i++) tokens.push(await benchToken(base, `classe${i}`));
    const join = await load(
      `${base}/ranked/join`,
      JSON_TYPE,
      seconds,
      tokens.map((t) => ({
        method: 'POST' as const,
        path: '/api/ranked/join',
        headers: { ...JSON_TYPE, authorization: `Bearer ${t}` },
        body: '{}',
      })),
    );
    out.push({ name: 'ranked_join_100_p99', value: join.latency.p99, unit: 'ms' });
    return out;
  } finally {
    await srv.close();
  }
}
