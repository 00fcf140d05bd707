/*
 * Runs `masked` on plain records and on an error, comparing whole results: secret values must be
 * replaced whatever the case of their key, and the rest must come through equal. The input must
 * never be written to, since callers may still use it.
 */
import { describe, expect, it } from 'vitest';
import { masked } from './log.ts';

describe('the log never writes a secret', () => {
  it.each([
    ['a token', { token: 'vt_x', n: 1 }, { token: '[masqué]', n: 1 }],
    [
      'an identity token in a body',
      { body: { credential: 'eyJ', dev: 'a' } },
      { body: { credential: '[masqué]', dev: 'a' } },
    ],
    [
      'the request’s authorization and cookie',
      { req: { headers: { Authorization: 'Bearer vt_x', cookie: 'c', host: 'h' } } },
      { req: { headers: { Authorization: '[masqué]', cookie: '[masqué]', host: 'h' } } },
    ],
    [
      'a record without one',
      { method: 'GET', url: '/api/config', status: 200 },
      { method: 'GET', url: '/api/config', status: 200 },
    ],
  ])('%s', (_w, rec, want) => {
    expect(masked(rec)).toEqual(want);
  });

  it('leaves the record it was given untouched, and an error keeps its kind and message', () => {
    const rec = { token: 'vt_x' };
    masked(rec);
    expect(rec.token).toBe('vt_x');
    // An error's message is not enumerable, so a plain copy would lose it, while the added `token`
    // is enumerable and gets masked on the copy alone.
    const err = Object.assign(new TypeError('perdu'), { token: 'vt_x' });
    const m = masked({ err }).err;
    expect([m instanceof TypeError, m.message, m.token, err.token]).toEqual([true, 'perdu', '[masqué]', 'vt_x']);
  });
});
