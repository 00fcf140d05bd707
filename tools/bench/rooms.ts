// Room figures: the room poll spread over 50 rooms against the discovery probe, in one run of one server, with
// their ratio; and the time the service takes to resolve a duel's turn itself (the requests that run the engine).
import { benchServer, benchToken, type Figure, load } from './api.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * The body arrives as JSON text, so a reader has to parse it again; the id serves as the cursor
 * for the next poll.
 */
interface Msg {
  id: number;
  type: string;
  body: string;
}

/**
 * Two measurements share one server: polling of 50 filled rooms, then one duel room played until
 * the requested number of turns is reached. Any failed step throws, no figures are returned, and
 * the server is still closed.
 */
export async function benchRooms(seconds = 5, turns = 200): Promise<Figure[]> {
  const srv = await benchServer({ serverDuels: true });
  const { base } = srv;
  // Anything but a 200 throws, so a refused setup step stops the run instead of leaving a
  // half-filled room to be measured.
  const call = async (token: string, method: string, url: string, body?: unknown) => {
    const r = await fetch(`${base}${url}`, {
      method,
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.status !== 200) throw new Error(`${method} ${url}: ${r.status} ${await r.text()}`);
    return r.json();
  };
  try {
    // a trade offers only a Vesk that the offerer's cloud save holds
    const e = { id: 'galetou', lv: 5, xp: 0, mv: ['charge'] };
    const saved = async (name: string) => {
      const token = await benchToken(base, name);
      const data = JSON.stringify({ v: 1, team: [{ ...e, hp: 20, pp: [35] }], box: [] });
      await call(token, 'PUT', '/save', { base: 0, data, meta: {} });
      return token;
    };
    // 50 rooms with both seats taken and a short log, each polled by its host from its last message
    const rooms: Array<{ code: string; token: string; last: number }> = [];
    for (let i = 0; i < 50; i++) {
      const host = await saved(`hote${i}`);
      const guest = await saved(`invite${i}`);
      const { code } = await call(host, 'POST', '/room', { pub: 1 });
      await call(guest, 'POST', `/room/${code}/join`);
      await call(host, 'POST', `/room/${code}`, { type: 'mode', body: { m: 'trade', n: i + 1 } });
      await call(guest, 'POST', `/room/${code}`, { type: 'offer', body: { n: i + 1, e } });
      // The host's offer is posted last, so its id is the highest this setup sees in the room, and
      // polling after it leaves the earlier messages out of the answer.
      const { id } = await call(host, 'POST', `/room/${code}`, { type: 'offer', body: { n: i + 1, e } });
      rooms.push({ code, token: host, last: id });
    }
    const out: Figure[] = [];
    const cfg = await load(`${base}/config`, JSON_TYPE, seconds);
    // These paths are written from the server root, so they spell out the /api that the other URLs
    // take from base.
    const polls = rooms.map((r) => ({
      method: 'GET' as const,
      path: `/api/room/${r.code}?after=${r.last}`,
      headers: { ...JSON_TYPE, authorization: `Bearer ${r.token}` },
    }));
    const poll = await load(`${base}/room/${rooms[0].code}?after=${rooms[0].last}`, JSON_TYPE, seconds, polls);
    out.push({ name: 'room_poll_rps', value: Math.round(poll.requests.average), unit: 'req/s' });
    out.push({ name: 'room_poll_p99', value: poll.latency.p99, unit: 'ms' });
    out.push({ name: 'room_config_rps', value: Math.round(cfg.requests.average), unit: 'req/s' });
    out.push({ name: 'room_config_p99', value: cfg.latency.p99, unit: 'ms' });
    // Kept to three decimals: 12,345 polls against 20,000 probes a second is 0.61725, reported as
    // 0.617.
    out.push({
      name: 'room_poll_to_config',
      value: Math.round((poll.requests.average / cfg.requests.average) * 1000) / 1000,
      unit: 'ratio',
    });

    // turns resolved by the service: only the requests that run the engine are timed, not the polls between them
    const host = await benchToken(base, 'duelhote');
    const guest = await benchToken(base, 'duelinvite');
    const { code } = await call(host, 'POST', '/room', { pub: 0 });
    await call(guest, 'POST', `/room/${code}/join`);
    const say = (token: string, type: string, body: unknown) => call(token, 'POST', `/room/${code}`, { type, body });
    const team = { name: '', t: [0, 1, 2].map(() => ({ id: 'rodoveza', lv: 100, mv: ['charge'] })) };
    let after = 0;
    const latest = async (): Promise<{ more: number; end: string; p: number } | undefined> => {
      const msgs: Msg[] = (await call(host, 'GET', `/room/${code}?after=${after}`)).msgs;
      // The cursor moves past messages of every type, not just results, so the next call reads
      // only what came later. An empty answer leaves it where it was.
      if (msgs.length) after = msgs[msgs.length - 1].id;
      const res = msgs.filter((m) => m.type === 'res');
      // When several results arrive together the newest one counts; with none, the caller sees
      // neither a pause nor an end and goes on to the next turn.
      return res.length ? JSON.parse(res[res.length - 1].body) : undefined;
    };
    let spent = 0;
    const timed = async (fn: () => Promise<unknown>) => {
      const t0 = performance.now();
      await fn();
      spent += performance.now() - t0;
    };
    let done = 0;
    // Both loops test the same count, so the run stops at the requested total even in mid-duel. If
    // the first duel ends after 30 of 200 turns, n becomes 2, the teams are sent again and t
    // restarts at 1 with 170 turns left.
    for (let n = 1; done < turns; n++) {
      await say(host, 'mode', { m: 'duel', n });
      await say(host, 'team', { n, ...team });
      await say(guest, 'team', { n, ...team });
      for (let t = 1; done < turns; t++) {
        // The guest acts first and off the clock, so the host's request is the one that completes
        // the pair and is timed.
        await say(guest, 'act', { n, t, k: 'mv', i: 0 });
        await timed(() => say(host, 'act', { n, t, k: 'mv', i: 0 }));
        let c = await latest();
        // A result marked more leaves the turn open: both seats answer with the p it carried,
        // again guest first, until a result comes without the mark.
        while (c?.more) {
          const p = c.p;
          await say(guest, 'qte', { n, t, p, ok: 1 });
          await timed(() => say(host, 'qte', { n, t, p, ok: 0 }));
          c = await latest();
        }
        // Counts turns, not requests: a turn with two pauses adds three timed requests to spent
        // but only one here, so the final figure is the full cost of a turn.
        done++;
        if (c?.end) break;
      }
    }
    out.push({ name: 'room_turn_resolved', value: Math.round((spent / done) * 1000) / 1000, unit: 'ms' });
    return out;
  } finally {
    await srv.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchRooms()) console.log(JSON.stringify(f));
}
