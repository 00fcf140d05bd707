import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'models',
  async build() {},
  async check() {
    return [];
  },
};
