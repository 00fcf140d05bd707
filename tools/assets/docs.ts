import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'docs',
  async build() {},
  async check() {
    return [];
  },
};
