import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'rules',
  async build() {},
  async check() {
    return [];
  },
};
