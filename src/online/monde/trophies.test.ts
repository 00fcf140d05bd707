// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type Flag, flags, flagsReplace } from '../../story/flags.ts';
import { TRO, troPane } from './trophies.ts';

const hall = () => {
  const el = document.createElement('div');
  el.innerHTML = troPane();
  const rows = [...el.querySelectorAll('.trc')].map((c) => [
    c.className,
    c.querySelector('b')?.textContent,
    c.querySelector('.trfig')?.textContent,
  ]);
  return { rows, total: el.querySelector('.trhall > .mdme')?.textContent };
};

beforeEach(() => flagsReplace({}));

describe('the trophy hall', () => {
  it.each([
    [0, 'trc l0', '0 / 400'],
    [399, 'trc l0', '399 / 400'],
    [400, 'trc l1', 'Bronze · 400 / 3000'],
    [3000, 'trc l2', 'Argent · 3000 / 12000'],
    [12_000, 'trc l3', 'Or · 12000'],
  ])('turns %i light ever into "%s", "%s"', (n, cls, fig) => {
    flags.ph_t = n;
    expect(hall().rows[5]).toEqual([cls, 'Sirvels', fig]);
  });

  it('reads 36 / 36 with every counter at gold, the challenges counted by their claimed flags', () => {
    for (const [, , key, , , gold] of TRO)
      if (key === 'df_') for (let k = 0; k < gold; k++) flags[`df_c${k}` as Flag] = 1;
      else flags[key] = gold;
    const { rows, total } = hall();
    expect(rows.every(([cls]) => cls === 'trc l3')).toBe(true);
    expect(rows[11]).toEqual(['trc l3', 'Défis', 'Or · 110']);
    expect(total).toBe('Éclat de la salle : 36 / 36');
  });

  it('counts a missing or unreadable counter as 0, and an unclaimed challenge not at all', () => {
    flags.n_trn = 'beaucoup';
    flags['df_a' as Flag] = 0;
    const { rows, total } = hall();
    expect([rows[2]?.[2], rows[11]?.[2], total]).toEqual(['0 / 1', '0 / 20', 'Éclat de la salle : 0 / 36']);
  });
});
