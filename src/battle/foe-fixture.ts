// A foe standing at the origin with the shared defaults, for the battle tests.
import type { Foe } from './battle.ts';
import { mkMon } from './mon.ts';

export const testFoe = (id: string, lv: number, name: string, extra: Partial<Foe> = {}): Foe => ({
  id,
  name,
  mon: mkMon(id, lv),
  lv: [lv, lv],
  x: 0,
  z: 0,
  tx: 0,
  tz: 0,
  home: [0, 0],
  size: 2.5,
  fly: false,
  g: { position: { x: 0, z: 0 } },
  ox: 0,
  oz: 0,
  oy: 0,
  flash: 0,
  dis: 0,
  calm: false,
  alert: false,
  ...extra,
});
