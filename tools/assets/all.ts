// Every generator, in the order their files are written (later ones may read earlier outputs).
import { gen as avatars } from './avatars.ts';
import { gen as chars } from './chars.ts';
import { gen as cosmetics } from './cosmetics.ts';
import { gen as docs } from './docs.ts';
import { gen as evoFilm } from './evofilm.ts';
import { gen as films } from './films.ts';
import type { Generator } from './gen.ts';
import { gen as icons } from './icons.ts';
import { gen as kit } from './kit.ts';
import { gen as late } from './late.ts';
import { gen as mask } from './mask.ts';
import { gen as models } from './models.ts';
import { gen as page } from './page.ts';
import { gen as rules } from './rules.ts';
import { gen as sounds } from './sounds.ts';
import { gen as sprites } from './sprites.ts';
import { gen as travel } from './travel.ts';
import { gen as gltf } from './validate.ts';

/** Stage one has no dependencies between generators; stage two may read stage one's files. */
export const STAGES: Generator[][] = [
  [rules, docs, kit, mask, avatars, chars, models, late, sounds, page, icons, films, travel, evoFilm],
  [sprites, cosmetics, gltf],
];

/** Folders whose content decides whether generated files are stale. */
export const INPUTS = [
  'tools/assets',
  'content',
  'src/core/collision.ts',
  'src/core/pack.ts',
  'src/core/models.ts',
  'src/core/rng.ts',
  'src/battle/fxtime.ts',
  'src/world/bones.ts',
  'src/world/layout.ts',
  'src/world/mask.ts',
  'package-lock.json',
];
