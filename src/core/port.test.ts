/*
 * Both tests share one record `rec`, and the second leaves `rec.nest.open` filled, so it must run
 * after the first, which still expects that slot to be listed.
 */
import { describe, expect, it } from 'vitest';
import { empty, emptyPorts, ports } from './port.ts';

describe('ports', () => {
  const rec = ports('rec', {
    real: (): number => 1,
    wait: empty((): number => 7),
    none: null as (() => void) | null,
    data: 3,
    list: [] as number[],
    nest: { open: empty((): boolean => false), n: 2 },
  });

  it('lists null slots and stand-ins by name, nested ones too, and a stand-in still answers', () => {
    // `data` and `list` never appear: a number is neither empty nor a record, and an array fails
    // the plain-object prototype check.
    expect(emptyPorts()).toEqual(['rec.wait', 'rec.none', 'rec.nest.open']);
    expect(rec.wait()).toBe(7);
    expect(rec.nest.open()).toBe(false);
  });

  it('forgets a slot once it is filled, and lists it again when put back to null', () => {
    const keep = rec.wait;
    rec.wait = () => 8;
    rec.nest.open = () => true;
    expect(emptyPorts()).toEqual(['rec.none']);
    rec.none = () => {};
    expect(emptyPorts()).toEqual([]);
    rec.none = null;
    // Emptiness goes by function identity, so only the very function passed to `empty` makes the
    // slot count again.
    rec.wait = keep;
    expect(emptyPorts()).toEqual(['rec.wait', 'rec.none']);
  });
});
