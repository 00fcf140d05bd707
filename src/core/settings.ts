// The settings record `OPT`, stored whole under `kv-opt` and merged key by key over its defaults.
import { store } from './storage.ts';

export const ODEF = {
  mus: 0.5,
  sfx: 0.9,
  txt: 16,
  vib: true,
  shk: true,
  invx: false,
  invy: false,
  cs: 1,
  jr: false,
  swap: false,
  cur: true,
  cmp: true,
  mini: true,
};
export type Options = typeof ODEF & Record<string, unknown>;

/** Merges a stored record over the defaults: a known key only when its type matches; unknown keys are carried. */
export function optMerge(text: string | null): Options {
  const o: Options = { ...ODEF };
  if (!text) return o;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return o;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return o;
  for (const [k, v] of Object.entries(raw)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (k in ODEF) {
      if (typeof v === typeof ODEF[k as keyof typeof ODEF] && (typeof v !== 'number' || Number.isFinite(v))) o[k] = v;
    } else o[k] = v;
  }
  return o;
}

export const OPT: Options = optMerge(store.get('kv-opt'));

export function optSave(): void {
  store.set('kv-opt', JSON.stringify(OPT));
}
