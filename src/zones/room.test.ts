// @vitest-environment happy-dom
import { BoxGeometry, Texture } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Spot, spot, spots } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { PLAZA } from '../world/layout.ts';
import { ROOM, roomFree } from '../world/zones.ts';

const models = vi.hoisted(() => ({ M3D: {} as Record<string, unknown> }));
vi.mock('../core/models.ts', async (orig) => ({
  ...(await orig<typeof import('../core/models.ts')>()),
  M3D: models.M3D,
  m3dAsset: () => ({ g: new BoxGeometry(1, 1, 1), t: new Texture() }),
}));

const { buildRoom, RKIT, RLINES, roomGo, roomKind, roomLook } = await import('./room.ts');

const HOUSES = ['Maison du pêcheur', 'Maison du village', 'Maison de Jules'];

describe('the layouts by door name', () => {
  it.each([
    ['Échoppe des quais', 'comptoir'],
    ['Relais du col', 'auberge'],
    ['ATELIER DE MAËLLE', 'atelier'],
    ['Infirmerie du camp', 'dispensaire'],
    ['Cabane du passeur', 'maison'],
  ])('%s is a %s', (name, kind) => {
    expect(roomKind(name)).toBe(kind);
  });

  it('gives a name the same look every time, and two houses can look different', () => {
    for (const n of HOUSES) expect(roomLook(n)).toEqual(roomLook(n));
    const looks = new Set(HOUSES.map((n) => `${roomLook(n).floor}/${roomLook(n).wall}`));
    expect(looks.size).toBeGreaterThan(1);
  });
});

/** A fresh world: three doors, the cave's mouth and a spot that already has its handler. */
function world(keys: string[]): Record<string, Spot> {
  spots.length = 0;
  for (const k of Object.keys(models.M3D)) delete models.M3D[k];
  for (const k of keys) models.M3D[k] = { p: 1 };
  Object.assign(ROOM, { laid: false, solids: [], back: undefined, name: '', lines: [] });
  RKIT.kind = null;
  RKIT.groups = {};
  const own = () => ['déjà pris'];
  const s = {
    inn: spot(-123, 91, 'Entrer', 'Auberge de la Lanterne', ['L’intérieur arrive à l’étape suivante.'], 2.3),
    house: spot(40, 20, 'Entrer', 'Maison du village', [], 2.3),
    cave: spot(97, 12, 'Entrer', 'Grotte des Éclats', ['ravin'], 3),
    shop: spot(10, 10, 'Entrer', 'Comptoir', [], 2.3),
  };
  s.shop.dyn = own;
  buildRoom();
  return s;
}

describe('the room', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="fx"></div><div id="card"></div>';
    vi.useFakeTimers();
    // the room's pictures are the page's; here the plain colours stay
    vi.stubGlobal('fetch', () => Promise.resolve({ ok: true, json: () => Promise.resolve({}) }));
  });

  it('makes doors of the handler-less "Entrer" spots, never the cave’s mouth nor a spot with its own handler', () => {
    const s = world(['i_table', 'i_lit', 'i_biblio']);
    expect(s.inn.dyn?.()).toEqual({ run: true });
    expect(s.cave.dyn).toBeUndefined();
    expect(s.shop.dyn?.()).toEqual(['déjà pris']);
  });

  it('is blocked only on its table before a dressed entry, then on the layout’s furniture', () => {
    const s = world(['i_table', 'i_lit', 'i_biblio', 'i_cheminee']);
    expect([roomFree(0, 718.8), roomFree(0, 724)]).toEqual([false, true]);
    s.inn.dyn?.();
    expect(RKIT.kind).toBe('auberge');
    expect(ROOM.lines).toEqual(RLINES.auberge);
    // the inn's fireplace at the back wall; the plain table's block is free again
    expect([roomFree(0, 714.7), roomFree(0, 718.8)]).toEqual([false, true]);
    expect(heroPos.x).toBe(0);
    expect(heroPos.z).toBeCloseTo(724.8, 9);
  });

  it('keeps its plain furniture without the three key models', () => {
    const s = world(['i_table', 'i_biblio']);
    s.house.dyn?.();
    expect(RKIT.kind).toBeNull();
    expect([ROOM.laid, roomFree(0, 718.8), roomFree(0, 714.7)]).toEqual([false, false, true]);
  });

  it('comes out 1.6 in front of the door, or on the plaza without a way back', () => {
    const s = world(['i_table', 'i_lit', 'i_biblio']);
    roomGo(null);
    expect([heroPos.x, heroPos.z]).toEqual([PLAZA.x, PLAZA.z]);
    s.house.dyn?.();
    roomGo(null);
    expect([heroPos.x, heroPos.z]).toEqual([40, 21.6]);
  });
});
