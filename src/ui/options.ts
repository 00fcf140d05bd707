// Applies the settings that the page's root classes show.
import { root } from '../core/dom.ts';
import { OPT } from '../core/settings.ts';

export function optApply(): void {
  const c = root().classList;
  c.toggle('joyr', OPT.jr);
  c.toggle('nocmp', !OPT.cmp);
  c.toggle('nomini', !OPT.mini);
}
