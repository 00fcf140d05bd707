import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'mask',
  async build() {},
  async check() {
    return [];
  },
};
