// The archipelago's Verud as modelled creatures, in a real browser from stored games, played with keys and clicks:
// on the Anses isle the wild Verud wear the Anses archive's models; sailed on to the Falaises d’Orage, the wild
// Verud by the landing are 3D models once the isles' archive is in, and one fought keeps its model in battle. At
// home, an Anses Vesk leading the team is shown modelled as the ally. The hook's parade pictures each island's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  CRYSTAL_PLAYED,
  FOREST_PLAYED,
  fight,
  hushed,
  inBattle,
  open,
  seeded,
  shot,
  step,
  use,
  walkTo,
} from './walk.ts';

const run = gameSuite();

/** The Anses isle played to its end: its steps, its bouts, Marémoire calmed. */
const ANSES = [
  'anses_seen',
  'anses_met',
  ...[19, 20, 21, 22, 23].flatMap((q) => [`anses_q${q}`, `nb_anses_q${q}`]),
  'anses_restored',
  'fr_silence',
  'st_4',
  'rodoveza_voice_lost',
  ...['V4', 'ans_pecheuse', 'ans_guetteur', 'ans_ecoute', 'ans_passeur'].map((t) => `tr_${t}`),
];
const TEAM: [string, number][] = [
  ['rodoveza', 29],
  ['galerive', 28],
  ['feuilange', 28],
  ['voilacier', 28],
  ['racibor', 27],
  ['quartzelle', 27],
];

/** Steps the game until the page state holds, however slowly the machine draws. */
async function waitOn(p: Page, test: () => boolean, what: string, ms = 240_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await p.evaluate(test)) return;
    await step(p, 10);
    await p.waitForTimeout(50);
  }
  throw new Error(`${what} : jamais atteint`);
}

/** The wild Verud of a band of z within `r` of the hero: species, modelled, vertices in its mesh, and the vertex
 *  count its archive's header gives that species. */
const wildModels = (p: Page, z0: number, z1: number, file: string, r = 90) =>
  p.evaluate(
    async ([z0, z1, file, r]) => {
      const v = window.__verud!;
      const bytes = await (await fetch(`assets/${file}.bin`)).arrayBuffer();
      const n = new DataView(bytes).getUint32(0, true);
      const head = JSON.parse(new TextDecoder().decode(new Uint8Array(bytes, 4, n))) as Record<string, { nv: number }>;
      return v.critters
        .filter(
          (c) =>
            c.z > z0 &&
            c.z < z1 &&
            !c.gone &&
            !c.boss &&
            !c.rare &&
            !c.trainer &&
            Math.hypot(c.x - v.hero.x, c.z - v.hero.z) < r,
        )
        .map((c) => ({
          id: c.id,
          x: c.x,
          z: c.z,
          is3d: !!c.e.is3d,
          nv: c.e.m?.geometry.getAttribute('position')?.count ?? 0,
          // the registry's model as the hook reads it, and the archive's own count
          read: v.model(c.id)?.nv ?? 0,
          want: head[c.id]?.nv ?? -1,
        }));
    },
    [z0, z1, file, r] as const,
  );

/** Open ground for a parade: the nearest stand whose line, and the ground round it wide enough for the player to
 *  step back and the camera to follow from any side, hold no wall, tree or water (the most open one else). */
const paradeSpot = (p: Page) =>
  p.evaluate(() => {
    const v = window.__verud!;
    const hx = Math.round(v.hero.x);
    const hz = Math.round(v.hero.z);
    let best: [number, number] = [hx, hz];
    let score = -1;
    for (let dx = -90; dx <= 90; dx += 6)
      for (let dz = -90; dz <= 90; dz += 6) {
        const x = hx + dx;
        const z = hz + dz;
        if (!v.free(x, z)) continue;
        let n = 0;
        let k = 0;
        for (let ox = -21; ox <= 21; ox += 3)
          for (let oz = -21; oz <= 21; oz += 3) {
            if (ox * ox + oz * oz > 441) continue;
            k++;
            if (v.free(x + ox, z - 5 + oz)) n++;
          }
        // open ground first, then the nearest
        const s = n / k - Math.hypot(dx, dz) / 1000;
        if (s > score) {
          score = s;
          best = [x, z];
        }
      }
    return best;
  });

describe('the archipelago’s Verud as models', () => {
  it('wears the Anses archive on the Anses, then meets and fights modelled wild Verud on the Falaises d’Orage; each island’s parade', async () => {
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1, 'elise_note', ...FOREST_PLAYED, ...CRYSTAL_PLAYED, ...ANSES],
        at: { x: 20, z: 3560 },
        team: TEAM,
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 110);
    await hushed(page);

    // the Anses archive fetched by the late start: every wild Vesk about the camp has that archive's mesh
    await waitOn(page, () => window.__verud!.ans().st === 2, 'l’archive des Anses');
    await step(page, 4);
    const anses = await wildModels(page, 2900, 3980, 'm3d-anses');
    expect(anses.length).toBeGreaterThan(2);
    for (const c of anses) expect([c.id, c.is3d, c.nv, c.read], c.id).toEqual([c.id, true, c.want, c.want]);

    // the boat to the next isle
    await use(page, 'La barque de Maëlle', [0, -2]);
    await page.locator('#team button.opt', { hasText: 'Falaises d’Orage' }).click();
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 3980 && !window.__verud?.voyOn, 'la traversée');
    for (let i = 0; i < 30 && !(await page.evaluate(() => window.__verud!.cine)); i++) await step(page, 10);
    if (await page.evaluate(() => window.__verud!.cine)) await page.locator('#skip').click();
    await step(page, 4);
    await hushed(page);
    expect(await page.locator('#place h1').textContent()).toBe('Falaises d’Orage');

    // the isles' archive came before the landing: the wild Verud by the dock stand as models of that archive
    await step(page, 10);
    const storm = await wildModels(page, 3980, 5060, 'm3d-fin');
    expect(storm.length).toBeGreaterThan(1);
    for (const c of storm) expect([c.id, c.is3d, c.nv, c.read], c.id).toEqual([c.id, true, c.want, c.want]);
    await shot(page, 'vesk-storm-wild');

    // the nearest one walked up to and fought: the battle's foe is that same model
    for (let i = 0; i < 6 && !(await inBattle(page)); i++) {
      const near = await wildModels(page, 3980, 5060, 'm3d-fin');
      const [hx, hz] = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
      near.sort((a, b) => Math.hypot(a.x - hx, a.z - hz) - Math.hypot(b.x - hx, b.z - hz));
      await walkTo(page, near[0].x, near[0].z, { reach: 2, stopAt: () => inBattle(page) });
      // a calm one waits for the player: "Combattre" by E
      if (!(await inBattle(page)) && (await page.evaluate(() => window.__verud!.nearName))) {
        await page.keyboard.press('KeyE');
      }
      for (let k = 0; k < 40 && !(await inBattle(page)); k++) await step(page, 5);
    }
    expect(await inBattle(page)).toBe(true);
    await step(page, 20);
    const foe = await page.evaluate(() => {
      const c = window.__verud!.bat!.c as unknown as {
        id: string;
        e: { is3d?: boolean; m?: { geometry: { getAttribute(k: string): { count: number } | undefined } } };
      };
      return { id: c.id, is3d: !!c.e.is3d, nv: c.e.m?.geometry.getAttribute('position')?.count ?? 0 };
    });
    expect(foe.is3d).toBe(true);
    expect(foe.nv).toBe(await page.evaluate((id) => window.__verud!.model(id)?.nv, foe.id));
    expect(foe.nv).toBeGreaterThan(0);
    await shot(page, 'vesk-storm-battle');
    await fight(page);
    expect(await inBattle(page)).toBe(false);
    await step(page, 30);
    await hushed(page);

    // one parade per island, guardians and rares first, each looked at once its archive is in
    const PARADES: [string, string[]][] = [
      ['foret', 'arboreon racibor vieuxrameau choralys virefleur sylveracine feuilange frondine pollenou'.split(' ')],
      ['cristal', 'coeurprisme lumi oracline scinterac quartzin amettin mirail celestrie geodine'.split(' ')],
      [
        'anses',
        'maremoire brumeveille houlegrise voixelle lunavigue crepombre voilacier algutin silencendre'.split(' '),
      ],
      [
        'orage',
        'auralithe tempestral bourrasqueur ceravolt fulguet cornisile cumulot parafoudre serpafoudre'.split(' '),
      ],
      ['ruines', 'thalassence abysselle palimare colonnin colosselve ecaillon basilume gravemur amphou'.split(' ')],
      ['sereines', 'solenime horizonelle nuitmarine alizet aurose balgnou lanterlou veskuette petalune'.split(' ')],
      [
        'lointaine',
        'origvesk veilleur_du_silence eclipsin chronorys etherne liminox memoirune aube_fendue astrelien'.split(' '),
      ],
      // and the decor the zones place, looked at the same way
      ['decor-foret', 'f_pont f_racines f_source f_harpe f_grandarbre f_stele f_cabane f_hetre f_tente'.split(' ')],
      [
        'decor-cristal',
        'c_arche c_belvedere c_observatoire c_geode c_sanctuaire c_cristal c_maison c_prisme'.split(' '),
      ],
      ['decor-anses', 'h_chambre h_phare h_balise h_cloche h_maison h_roseaux h_saule h_bassin'.split(' ')],
    ];
    // the player finds open ground; there each line is put before them, and they step back along the camera's
    // bearing until the whole of it stands in view
    const spot = await paradeSpot(page);
    for (const [isle, ids] of PARADES) {
      await walkTo(page, spot[0], spot[1], { reach: 1, flee: true });
      expect(await page.evaluate((l) => window.__verud!.show3d(l), ids)).toEqual(ids);
      const [bx, bz] = await page.evaluate(() => {
        const v = window.__verud!;
        return [v.hero.x + Math.sin(v.cam.yaw) * 12, v.hero.z - 5.1 + Math.cos(v.cam.yaw) * 12];
      });
      await walkTo(page, bx, bz, { reach: 1.5, flee: true });
      const ready = async () =>
        page.evaluate(
          (l) => l.every((id) => (window.__verud!.model(id)?.nv ?? 0) > 0 && window.__verud!.model(id)?.tex),
          ids,
        );
      for (let k = 0; k < 200 && !(await ready()); k++) {
        await step(page, 5);
        await page.waitForTimeout(100);
      }
      expect(await ready()).toBe(true);
      await step(page, 20);
      await shot(page, `vesk-parade-${isle}`);
    }
    await ctx.close();
  }, 1_500_000);

  it('at home, an Anses Vesk leading the team fights as a modelled ally', async () => {
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1],
        at: { x: 96.9, z: 17 },
        team: [
          ['brumeveille', 30],
          ['rodoveza', 30],
        ],
        items: { fiole_appel: 2, baume: 4 },
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 60);
    await hushed(page);
    // the team's species ask for their group at the late start
    await waitOn(page, () => window.__verud!.ans().st === 2, 'l’archive des Anses');

    for (let i = 0; i < 6 && !(await inBattle(page)); i++) {
      const [x, z] = await page.evaluate(() => {
        const v = window.__verud!;
        const h = v.hero;
        const d = (c: { x: number; z: number }) => Math.hypot(c.x - h.x, c.z - h.z);
        const wild = v.critters
          .filter((c) => c.z < 400 && !c.gone && c.mon && !c.boss && !c.trainer && !c.rare && c.temp !== 'shy')
          .sort((a, b) => d(a) - d(b));
        return [wild[0].x, wild[0].z];
      });
      await walkTo(page, x, z, { reach: 3, stopAt: () => inBattle(page) });
      for (let k = 0; k < 40 && !(await inBattle(page)); k++) await step(page, 5);
    }
    expect(await inBattle(page)).toBe(true);
    await waitOn(page, () => !!window.__verud!.ally, 'l’allié');
    await step(page, 30);
    const ally = await page.evaluate(() => window.__verud!.ally);
    expect(ally).toEqual({
      id: 'brumeveille',
      is3d: true,
      nv: await page.evaluate(() => window.__verud!.model('brumeveille')?.nv),
      shown: true,
    });
    expect(ally?.nv).toBeGreaterThan(0);
    await shot(page, 'vesk-ally-anses');
    await fight(page);
    expect(await inBattle(page)).toBe(false);
    await step(page, 30);
    await hushed(page);

    await ctx.close();
  }, 1_500_000);
});
