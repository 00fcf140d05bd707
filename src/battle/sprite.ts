// Front sprite of a species as a data URL, for every screen that shows a Vesk.
import { SPRITES } from '../core/assets.ts';

export function sprURL(id: string): string {
  const t = SPRITES[id] ?? '';
  return t.startsWith('data:') ? t : `data:image/webp;base64,${t}`;
}
