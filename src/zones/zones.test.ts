/*
 * Checks how a position along z decides what surrounds the hero: the kind of zone, its music, the
 * boat's dock and the place of waking after a total defeat. Points in the story data are map
 * units, which iwx and iwz turn into scene units for a given zone. snapDock writes to the point
 * and the zone it receives, so the tests that call it read their results from those arguments as
 * well as from its return value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { restAt } from '../battle/screen.ts';
import { STORY, storyLoad } from '../story/data.ts';
import { dockHere } from '../story/quests.ts';
import { zoneMus } from '../story/story.ts';
import { CRY, FOR, finMus, ISLES, isleAt, isleLoad, iwx, iwz, snapDock, type Zone, zoneKind } from '../world/zones.ts';

// The story is cloned through JSON because snapDock rewrites dock points in place; DOC then still
// holds the authored coordinates that the defeat tests compute from.
beforeEach(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
});

describe('zone bands', () => {
  // Upper bounds are inclusive: 400 is still port and 401 is grotte. Kind and music change at
  // different places, so 640 is grotte in kind but already plays m_port.
  it.each([
    [-6000, 'port', 'm_port'],
    [-2400, 'port', 'm_port'],
    [0, 'port', 'm_port'],
    [400, 'port', 'm_port'],
    [401, 'grotte', 'm_grotte'],
    [640, 'grotte', 'm_port'],
    [700, 'room', 'm_port'],
    [900, 'room', 'm_port'],
    [901, 'foret', 'm_foret'],
    [1900, 'foret', 'm_foret'],
    [1901, 'cristal', 'm_cristal'],
    [2900, 'cristal', 'm_cristal'],
    [3000, 'anses', 'm_anses'],
    [4000, 'storm', 'm_fanalombre'],
    [20000, 'far', 'm_anses'],
  ])('at z %d the kind is %s and the music %s (no late track decoded)', (z, kind, mus) => {
    expect(zoneKind(z)).toBe(kind);
    expect(zoneMus(z)).toBe(mus);
  });

  // With no isles, a z in isle range still has the kind isle, while music and dock fall back to
  // the port's.
  it('reads an empty isle registry as no isle, without throwing', () => {
    isleLoad([]);
    expect(isleAt(4000)).toBeUndefined();
    expect(zoneKind(4000)).toBe('isle');
    expect(zoneMus(4000)).toBe('m_port');
    expect(dockHere(4000)).toEqual(dockHere(0));
  });

  it.each([
    ['m_orage', [], 'm_fanalombre'],
    ['m_orage', ['m_orage'], 'm_orage'],
    ['m_ruines', [], 'm_cristal'],
    ['m_sereines', [], 'm_foret'],
    ['m_lointaine', [], 'm_anses'],
    ['m_final', [], 'm_fanalombre'],
    ['m_adieux', [], 'm_port'],
    ['m_inconnu', [], 'm_inconnu'],
  ])('finMus(%s) with %j decoded is %s', (name, have, want) => {
    // The second argument answers whether a track is decoded. A name with no substitute, such as
    // m_inconnu, comes back unchanged.
    expect(finMus(name, (n) => have.includes(n))).toBe(want);
  });
});

describe('dock snapping', () => {
  const zone = (): Zone => ({ ox: 0, oz: 1320, rx: 192, rz: 146 });

  it('keeps a point already on 0.95 of the ellipse and puts the arrival 7 units inside', () => {
    const Z = zone();
    const a = 0.7;
    // Inverts the map conversion: 16 map units per scene unit, with 3120, 2400 as the zone's
    // centre. For a = 0.7 the x is 3120 + 139.5 * 16, about 5352.
    const p: [number, number] = [3120 + Math.cos(a) * 192 * 0.95 * 16, 2400 + Math.sin(a) * 146 * 0.95 * 16];
    const was = [...p];
    expect(snapDock(Z, p)).toBeCloseTo(a, 9);
    expect(p[0]).toBeCloseTo(was[0], 6);
    expect(p[1]).toBeCloseTo(was[1], 6);
    const dock = [iwx(Z, p[0]), iwz(Z, p[1])];
    const arr = Z.arr as [number, number];
    expect(Math.hypot(dock[0] - arr[0], dock[1] - arr[1])).toBeCloseTo(7, 9);
    expect(((arr[0] - Z.ox) / Z.rx) ** 2 + ((arr[1] - Z.oz) / Z.rz) ** 2).toBeLessThan(0.95 ** 2);
  });

  it.each([
    ['a point inside', [3120, 4300]],
    ['a point beyond the rim', [6000, 2400]],
  ])('moves %s onto 0.95 of the ellipse', (_, pt) => {
    const Z = zone();
    // Copied, since snapDock would otherwise overwrite the table's row.
    const p = [...pt] as [number, number];
    snapDock(Z, p);
    const q = ((iwx(Z, p[0]) - Z.ox) / Z.rx) ** 2 + ((iwz(Z, p[1]) - Z.oz) / Z.rz) ** 2;
    expect(q).toBeCloseTo(0.95 ** 2, 9);
  });

  it.each([
    ['an isle', 4000],
    ['the crystal isles', 2400],
    ['the forest', 1320],
  ])('dockHere on %s is the snapped dock', (_, z) => {
    let Z: Zone;
    let p: [number, number];
    if (z > 2900) {
      const I = ISLES[1];
      Z = I;
      p = I.dock;
    } else if (z > 1900) {
      Z = CRY;
      p = STORY.cry.dock;
    } else {
      Z = FOR;
      p = STORY.forest.pts.forest_return;
    }
    // Snapping here agrees with dockHere even if the dock was snapped before, as a point already
    // on the 0.95 ellipse stays put.
    snapDock(Z, p);
    const d = dockHere(z);
    expect(d.x).toBeCloseTo(iwx(Z, p[0]), 9);
    expect(d.z).toBeCloseTo(iwz(Z, p[1]), 9);
  });
});

describe('where a total defeat wakes the hero', () => {
  it.each([
    ['the village', 0],
    ['the cave', 500],
    ['an annex', -2400],
    ['the forest', 1320],
    ['the crystal isles', 2400],
    ['an isle', 4000],
  ])('in %s', (_, z) => {
    const r = restAt(z);
    // The village point is -111.875, 70 in scene units; the cave and the annex expect it too.
    const village = { x: (1330 - 3120) / 16, z: (3520 - 2400) / 16 };
    if (z > 2900) {
      const I = ISLES[1];
      expect([r.x, r.z]).toEqual([iwx(I, I.mentor[0]) + 3, iwz(I, I.mentor[1]) + 4]);
      expect(r.msg).toBe('On t’a ramené au camp. Tes Verud sont reposés.');
    } else if (z > 1900) {
      // The conversion is written out from DOC instead of calling iwx and iwz, so an error in
      // those helpers can't cancel itself out.
      expect([r.x, r.z]).toEqual([(DOC.cry.mentor[0] - 3120) / 16 + 3, (DOC.cry.mentor[1] - 2400) / 16 + 2400 + 4]);
      expect(r.msg).toContain('Îles Cristallines');
    } else if (z > 900) {
      const [mx, my] = DOC.forest.pnj.ilyne;
      expect([r.x, r.z]).toEqual([(mx - 3120) / 16 + 3, (my - 2400) / 16 + 1320 + 4]);
      expect(r.msg).toBe('Ilyne t’a ramené près du feu de camp. Tes Verud sont reposés.');
    } else {
      expect([r.x, r.z]).toEqual([village.x, village.z]);
      expect(r.msg).toBe('On t’a ramené au Dispensaire de la brume. Tes Verud sont reposés.');
    }
  });
});
