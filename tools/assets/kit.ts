import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'kit',
  async build() {},
  async check() {
    return [];
  },
};
