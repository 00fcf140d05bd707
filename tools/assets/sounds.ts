import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'sounds',
  async build() {},
  async check() {
    return [];
  },
};
