import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'icons',
  async build() {},
  async check() {
    return [];
  },
};
