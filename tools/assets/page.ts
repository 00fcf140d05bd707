import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'page',
  async build() {},
  async check() {
    return [];
  },
};
