import type { Generator } from './gen.ts';

export const gen: Generator = {
  name: 'avatars',
  async build() {},
  async check() {
    return [];
  },
};
