/*
 * Passes raw stored text to `optMerge` and compares the merged record with the defaults in `ODEF`.
 */
import { describe, expect, it } from 'vitest';
import { ODEF, optMerge } from './settings.ts';

describe('settings merge', () => {
  it('keeps the defaults for unreadable or missing records', () => {
    for (const t of [null, '', '{', '[]', '"x"', '42']) expect(optMerge(t)).toEqual(ODEF);
  });

  it('takes a known key only with the default type, and carries unknown keys', () => {
    // The string '0.5' is refused, so the strict check below sees the numeric default; `txt` null
    // has type object and stays 16.
    const o = optMerge(JSON.stringify({ mus: '0.5', sfx: 0.2, vib: 'non', txt: null, cmp: false, extra: 3 }));
    expect(o.mus).toBe(0.5);
    expect(o.sfx).toBe(0.2);
    expect(o.vib).toBe(true);
    expect(o.txt).toBe(16);
    expect(o.cmp).toBe(false);
    expect(o.extra).toBe(3);
  });

  it('never lets a stored record reach the prototype', () => {
    // Raw text is needed here: `JSON.parse` makes `__proto__` an own key, which an object literal
    // would not.
    const o = optMerge('{"__proto__": {"polluted": 1}, "mus": 0.3}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(o.mus).toBe(0.3);
  });
});
