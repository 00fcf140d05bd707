/*
 * Checks the flag store at run time: own-key reads, whole replacement on load, and reactions to a
 * newly set flag. The store is one object shared by the module, so each test loads its own
 * contents through `flagsReplace`. That call does not remove reactions, which stay registered for
 * the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Flag, flags, flagsReplace, has, onFlagSet, setFlag } from './flags.ts';

describe('flags store', () => {
  it('reads only its own keys: names of the object machinery are plain, unset flags', () => {
    flagsReplace({});
    for (const k of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(has(k as Flag)).toBe(false);
  });

  it('keeps a loaded `__proto__` key as an entry without changing the store', () => {
    // `JSON.parse` creates `__proto__` as an own key, where an object literal would set the
    // prototype instead. Copying it must add a plain entry, so `polluted` stays unreachable.
    const saved = JSON.parse('{"__proto__": {"polluted": 1}, "berry": 1, "constructor": 1}');
    flagsReplace(saved);
    expect(has('berry')).toBe(true);
    expect(has('polluted' as Flag)).toBe(false);
    expect(has('constructor' as Flag)).toBe(true);
    expect(Object.getPrototypeOf(flags)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('replaces the whole store on load', () => {
    flagsReplace({ a: 1, b: 'x' });
    flagsReplace({ c: 2 });
    expect(Object.keys(flags)).toEqual(['c']);
  });
});

describe('setFlag', () => {
  it('sets once and runs the reactions in registration order, with the quiet flag', () => {
    flagsReplace({});
    const seen: string[] = [];
    onFlagSet((f, q) => seen.push(`a:${f}:${q}`));
    onFlagSet((f, q) => seen.push(`b:${f}:${q}`));
    setFlag('berry');
    // The flag is already set, so this call returns before any reaction and adds nothing to
    // `seen`.
    setFlag('berry');
    setFlag('rodoveza_freed', true);
    expect(seen).toEqual(['a:berry:false', 'b:berry:false', 'a:rodoveza_freed:true', 'b:rodoveza_freed:true']);
    expect(flags.berry).toBe(1);
  });

  it('a reaction that throws does not stop the next one', () => {
    flagsReplace({});
    const later = vi.fn();
    onFlagSet(() => {
      throw new Error('panne');
    });
    // Registered after the throwing reaction, so it is reached only if `setFlag` catches each
    // error separately.
    onFlagSet(later);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setFlag('elise_note');
    expect(later).toHaveBeenCalledWith('elise_note', false);
    warn.mockRestore();
  });
});

describe('flag names', () => {
  it('the compiler refuses a misspelt flag; a save’s unknown names still load', () => {
    flagsReplace({ lighthous_lit: 1, later_flag: 'x' });
    // @ts-expect-error a misspelt read
    expect(has('lighthous_lit')).toBe(true);
    // @ts-expect-error a misspelt read of the store
    expect(flags.lighthous_lit).toBe(1);
    // @ts-expect-error a misspelt set
    setFlag('prologe');
    // The misspelt names are refused by the type checker alone; at run time they are stored like
    // others, in insertion order.
    expect(Object.keys(flags)).toEqual(['lighthous_lit', 'later_flag', 'prologe']);
  });
});
