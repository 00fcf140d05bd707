import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'sprites',
  async build() {},
  async check() {
    return [];
  },
};
