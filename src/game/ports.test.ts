import { describe, expect, it } from 'vitest';
import { portCheck, UNBUILT } from './ports.ts';

const listed = Object.values(UNBUILT).flat();

describe('the boot’s port check', () => {
  it.each([
    ['every listed port still empty', listed, [], []],
    ['a port of a built feature left empty', [...listed, 'BIO.say'], ['BIO.say'], []],
    ['a listed port filled since', listed.slice(1), [], [listed[0]]],
  ])('%s', (_, now, empty, filled) => {
    expect(portCheck(now)).toEqual({ empty, filled });
  });

  it('names each waiting port once', () => {
    expect(new Set(listed).size).toBe(listed.length);
  });
});
