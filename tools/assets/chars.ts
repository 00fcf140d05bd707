import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'chars',
  async build() {},
  async check() {
    return [];
  },
};
