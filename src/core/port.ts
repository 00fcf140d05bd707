// Ports: `ports(owner, record)` names every slot of a record that another module fills; a slot is empty while it
// holds null or a stand-in made by `empty(fallback)`, so `emptyPorts()` lists the wires still missing.

const STAND_INS = new WeakSet<object>();
const RECORDS: [owner: string, rec: Record<string, unknown>][] = [];

/** A stand-in for a slot not filled yet: it still answers (the page never breaks) but counts as empty. */
export function empty<F extends (...a: never[]) => unknown>(fallback: F): F {
  STAND_INS.add(fallback);
  return fallback;
}

/** Declares a record of ports; nested plain records are walked too (`netLinks.panel.open`). */
export function ports<T extends object>(owner: string, rec: T): T {
  RECORDS.push([owner, rec as Record<string, unknown>]);
  return rec;
}

const isEmpty = (v: unknown): boolean => v === null || (typeof v === 'function' && STAND_INS.has(v));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

function walk(name: string, rec: Record<string, unknown>, out: string[]): void {
  for (const [k, v] of Object.entries(rec)) {
    if (isEmpty(v)) out.push(`${name}.${k}`);
    else if (isRecord(v) && Object.values(v).some((x) => typeof x === 'function' || x === null || isRecord(x)))
      walk(`${name}.${k}`, v, out);
  }
}

/** The name of every port still empty, in declaration order. */
export function emptyPorts(): string[] {
  const out: string[] = [];
  for (const [owner, rec] of RECORDS) walk(owner, rec, out);
  return out;
}
