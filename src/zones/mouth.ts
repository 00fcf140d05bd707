// The cave's mouth on the plateau: the ravine's vines must have grown before the hero can go down.
import { spots } from '../core/spots.ts';
import { has } from '../story/flags.ts';
import { caveGo } from './cave.ts';

export const RAVINE_LINE = 'Le ravin des lianes garde encore la grotte : sans passage, impossible de descendre.';

export function caveMouth(): void {
  const s = spots.find((x) => x.name === 'Grotte des Éclats' && x.act === 'Entrer');
  if (!s) return;
  s.dyn = () => {
    if (!has('vines_grown')) return [RAVINE_LINE];
    caveGo(true, s.g.position);
    return { run: true };
  };
}
