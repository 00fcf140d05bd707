/*
 * Checks the picture list, the painter and the checker of `cosmetics.ts` against each other. The
 * first group compares the paths from `cosPictures` with a catalogue built separately; the second
 * paints a small sample to disk and feeds files and recorded subjects to `pictureProblems`; the
 * third paints nothing and hands the checker in-memory images with one defect at a time. The
 * output folder is set through the environment before the modules under test load, and it is
 * removed at the end.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cosCatalogue } from '../../content/cosmetics.ts';
import { MULTI_ROWS } from '../../content/multi-fixture.ts';
import { buildRules } from '../../content/rules/index.ts';

// the pictures painted here go to a folder of their own, never into the checkout's gen/
vi.hoisted(() => {
  // Vitest lifts this block above the static imports, so the variable is set before any module
  // loads. The process id keeps two runs on one machine apart.
  process.env.VERUD_OUT = `${process.env.TMPDIR ?? '/tmp'}/verud-cos-test-${process.pid}`;
});

const { buildPictures, cosPictures, MEDIA, pictureProblems } = await import('./cosmetics.ts');
const { OUT, PUB } = await import('./out.ts');
// Deletes `OUT` whole, which is why the variable above has to be set before `out.ts` is loaded.
afterAll(() => rm(OUT, { recursive: true, force: true }));

const SP = buildRules().sp;

/**
 * Walks the tree depth first and returns paths that still begin with `dir`, in directory order, so
 * callers make them relative and sort them.
 */
async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p)));
    else out.push(p);
  }
  return out;
}

describe('the pictures the catalogue addresses', () => {
  const list = cosPictures();

  it('are every address of the game’s catalogue, once each: 934 with the menu’s picture', () => {
    const base = 'https://media.example/cos/';
    // Built with display names, the fixture's rows and a foreign base, where `cosPictures` passes
    // species keys, one row per prestige entry and `MEDIA`. Equal sets show that the paths depend
    // on none of these.
    const cat = cosCatalogue((k) => SP[k]?.n ?? k, MULTI_ROWS, base);
    const addresses = new Set<string>();
    for (const t of cat.THS) addresses.add(t.id === 'sirvel' ? 'assets/ui/menu.webp' : `assets/ui/th-${t.id}.webp`);
    // Local pictures do not contain the base, so `replace` leaves them as they are; entries
    // without a picture are skipped.
    for (const e of [...cat.AVX, ...cat.BNS]) if (e.img) addresses.add(e.img.replace(base, MEDIA));
    expect(new Set(list.map((p) => p.rel))).toEqual(addresses);
    // The set comparison above would hide a path listed twice; the length catches it.
    expect(list).toHaveLength(934);
    // only the menu's picture is painted by another generator
    expect(list.filter((p) => !p.rec).map((p) => p.rel)).toEqual(['assets/ui/menu.webp']);
  });

  // These prefixes do not overlap and their counts add up to 933; `menu.webp`, which none of them
  // matches, is the 934th.
  it.each([
    ['assets/ui/th-', 8],
    ['assets/ui/av/', 50],
    ['assets/ui/bn/', 50],
    ['media/cos/av/b/', 205],
    ['media/cos/bn/b/', 205],
    ['media/cos/av/p/', 99],
    ['media/cos/bn/p/', 66],
    ['media/cos/av/x/', 4],
    ['media/cos/bn/x/', 6],
    ['media/cos/pz/av/', 120],
    ['media/cos/pz/bn/', 120],
  ])('%s holds %i', (dir, n) => {
    expect(list.filter((p) => p.rel.startsWith(dir))).toHaveLength(n);
  });

  it('names the décors without their id’s prefix, and keeps the key vieux_rameau', () => {
    const rels = list.map((p) => p.rel);
    expect(rels).toEqual(
      expect.arrayContaining([
        'media/cos/bn/x/littoral.webp',
        'media/cos/bn/x/voltige-combat.webp',
        'media/cos/av/b/vieux_rameau.webp',
        'media/cos/pz/bn/vieux_rameau-p.webp',
      ]),
    );
    expect(rels.filter((r) => r.includes('/d_') || r.includes('vieuxrameau'))).toEqual([]);
  });
});

// The filter keeps catalogue order, and a path the catalogue does not list simply drops out, so a
// renamed picture must be renamed here too.
describe('painting', () => {
  // one picture of every family and view
  const sample = cosPictures().filter((p) =>
    [
      'assets/ui/th-nuit.webp',
      'assets/ui/av/origvesk.webp',
      'assets/ui/bn/galetou.webp',
      'media/cos/av/b/saledrine.webp',
      'media/cos/bn/b/galetou.webp',
      'media/cos/av/p/lumi-p.webp',
      'media/cos/av/p/origvesk-d.webp',
      'media/cos/bn/p/origvesk-2.webp',
      'media/cos/av/x/voltige-t.webp',
      'media/cos/bn/x/auralithe-combat.webp',
      'media/cos/bn/x/grotte.webp',
      'media/cos/pz/av/lumi-p.webp',
      'media/cos/pz/bn/lutiphare-o.webp',
    ].includes(p.rel),
  );

  it('writes each listed file where it is listed, the same bytes every time, each passing the check', async () => {
    const quiet = () => {};
    await buildPictures(sample, quiet);
    // Read before the second build, which overwrites the same files.
    const first = await Promise.all(sample.map((p) => readFile(path.join(PUB, p.rel))));
    await buildPictures(sample, quiet);
    const second = await Promise.all(sample.map((p) => readFile(path.join(PUB, p.rel))));
    expect(second.map((b, i) => b.equals(first[i]))).toEqual(sample.map(() => true));
    // Comparing whole sorted lists also fails on a stray file. The subjects file sits one level
    // above `PUB`, so it is not counted.
    expect((await files(PUB)).map((f) => path.relative(PUB, f)).sort()).toEqual(sample.map((p) => p.rel).sort());
    const subjects = JSON.parse(await readFile(path.join(PUB, '../cos-subjects.json'), 'utf8'));
    // A missing file becomes null, which the checker reports as absent instead of rejecting.
    const read = (rel: string) => readFile(path.join(PUB, rel)).catch(() => null);
    expect(await pictureProblems(sample, read, subjects)).toEqual([]);
  }, 60_000);

  it('stops on a Vesk its painter cannot draw, naming it, and writes nothing for it', async () => {
    const bad = {
      rel: 'media/cos/av/b/nulpart.webp',
      kind: 'av' as const,
      rec: { f: 'best' as const, sp: { k: 'nulpart', ty: ['Rien', 'Rien'], plan: 'biped', g: 0 }, isle: 1 },
      keep: 'circle' as const,
    };
    // biome-ignore lint/suspicious/noExplicitAny: a species no table holds
    await expect(buildPictures([bad as any], () => {})).rejects.toThrow(/nulpart/);
    // `buildPictures` starts writing only after all its pictures are painted, so a failure while
    // measuring or painting leaves no file.
    await expect(readFile(path.join(PUB, bad.rel))).rejects.toThrow();
  });
});

describe('the check', () => {
  const solid = (w: number, h: number, rgb: [number, number, number]) =>
    sharp({ create: { width: w, height: h, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } })
      .webp()
      .toBuffer();
  // The checker does not read `rec`, and without `keep` it asks for no subject, so bare entries
  // suffice. Two avatars are needed because only pictures of one kind are compared.
  const pics = [
    { rel: 'media/cos/av/b/un.webp', kind: 'av' as const, rec: null },
    { rel: 'media/cos/av/b/deux.webp', kind: 'av' as const, rec: null },
    { rel: 'media/cos/bn/b/trois.webp', kind: 'bn' as const, rec: null },
  ];
  // Colours chosen to stay clear of the limits: the avatars differ by (70 + 0 + 70) / 3 ≈ 47
  // against a minimum of 10, and the banner's luminance is about 0.13 against 0.35.
  const fine = async (): Promise<Record<string, Buffer | null>> => ({
    'media/cos/av/b/un.webp': await solid(256, 256, [90, 20, 20]),
    'media/cos/av/b/deux.webp': await solid(256, 256, [20, 20, 90]),
    'media/cos/bn/b/trois.webp': await solid(960, 320, [10, 40, 20]),
  });
  // A multiplicative hash of the index gives the same noise each run; it compresses badly, which
  // at quality 100 pushes the file over the avatar's 16384 bytes.
  const noise = () => {
    const px = Buffer.alloc(256 * 256 * 3);
    for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24;
    return sharp(px, { raw: { width: 256, height: 256, channels: 3 } })
      .webp({ quality: 100 })
      .toBuffer();
  };
  const seeThrough = () => {
    const px = Buffer.alloc(256 * 256 * 4, 60);
    for (let i = 3; i < px.length; i += 4) px[i] = 255;
    // Clears the alpha of the first pixel alone; lossless encoding keeps the count at exactly 1.
    px[3] = 0;
    return sharp(px, { raw: { width: 256, height: 256, channels: 4 } })
      .webp({ lossless: true })
      .toBuffer();
  };
  const DEUX = 'media/cos/av/b/deux.webp';

  it('passes the fixture as it stands', async () => {
    const f = await fine();
    expect(await pictureProblems(pics, async (r) => f[r], {})).toEqual([]);
  });

  // Each change must trip one rule only. The similar pair differs by (3 + 2 + 4) / 3 = 3, under
  // 10, and its message is accepted in either order because pictures are checked concurrently. The
  // bright banner gives 200 / 255 ≈ 0.78.
  it.each([
    [
      'a byte-equal pair',
      async (f: Record<string, Buffer | null>) => ({ [DEUX]: f['media/cos/av/b/un.webp'] }),
      /deux.*identique à .*un/,
    ],
    [
      'a too-similar pair',
      async () => ({ [DEUX]: await solid(256, 256, [93, 22, 24]) }),
      /un\.webp et .*deux\.webp trop semblables|deux\.webp et .*un\.webp trop semblables/,
    ],
    ['one over its cap', async () => ({ [DEUX]: await noise() }), /deux\.webp : \d+ octets, plafond 16384/],
    [
      'one of the wrong size',
      async () => ({ [DEUX]: await solid(200, 256, [20, 20, 90]) }),
      /deux\.webp : 200 × 256 au lieu de 256 × 256/,
    ],
    [
      'one with a transparent pixel',
      async () => ({ [DEUX]: await seeThrough() }),
      /deux\.webp : 1 pixels transparents/,
    ],
    ['one missing', async () => ({ [DEUX]: null }), /deux\.webp absent/],
    [
      'one not WebP',
      async () => ({
        [DEUX]: await sharp({ create: { width: 256, height: 256, channels: 3, background: '#223' } })
          .png()
          .toBuffer(),
      }),
      /deux\.webp n’est pas un WebP/,
    ],
    [
      'a banner bright under its header',
      async () => ({ 'media/cos/bn/b/trois.webp': await solid(960, 320, [200, 200, 200]) }),
      /trois\.webp : luminance 0\.78/,
    ],
  ])('names the file of %s', async (_, change, message) => {
    const f = { ...(await fine()) };
    // The change receives the fixture so that the byte-equal case can reuse the other avatar's
    // buffer.
    Object.assign(f, await change(f));
    const bad = await pictureProblems(pics, async (r) => f[r], {});
    expect(bad).toHaveLength(1);
    expect(bad[0]).toMatch(message);
  });

  // Subjects are given by hand, since the checker trusts the recorded boxes and does not measure
  // pixels. Spans are 80 / 256 = 31 % and 236 / 256 = 92 %, outside 55-85 %; the third spans 180 /
  // 256 = 70 %, which is allowed, but its farthest pixel at 140 passes the radius of 128.
  it.each([
    ['too small', { x0: 100, y0: 100, x1: 180, y1: 160, far: 60 }, /couvre 31 % du cercle/],
    ['too large', { x0: 10, y0: 10, x1: 246, y1: 246, far: 120 }, /couvre 92 % du cercle/],
    ['out of the circle', { x0: 30, y0: 30, x1: 210, y1: 200, far: 140 }, /sort du cercle \(140 px/],
  ])('names an avatar whose Vesk is %s', async (_, subject, message) => {
    const f = await fine();
    const withVesk = pics.map((p) => (p.rel === DEUX ? { ...p, keep: 'circle' as const } : p));
    const bad = await pictureProblems(withVesk, async (r) => f[r], { [DEUX]: subject });
    expect(bad).toEqual([expect.stringMatching(message)]);
    expect(bad[0]).toContain('deux.webp');
  });

  it('names a pack banner whose Vesk leaves the right third, and a Vesk never measured', async () => {
    const f = await fine();
    const kept = pics.map((p) =>
      p.kind === 'bn' ? { ...p, keep: 'right' as const } : p.rel === DEUX ? { ...p, keep: 'circle' as const } : p,
    );
    // The right third of a 960-pixel banner starts at 640, so a left edge at 500 is out. The
    // avatar is left out on purpose to read as unmeasured.
    const bad = await pictureProblems(kept, async (r) => f[r], {
      'media/cos/bn/b/trois.webp': { x0: 500, y0: 20, x1: 800, y1: 300, far: 0 },
    });
    // The exact order holds because the checker sorts its messages.
    expect(bad).toEqual([
      'media/cos/av/b/deux.webp : sujet non mesuré',
      'media/cos/bn/b/trois.webp : le sujet déborde du tiers droit (x 500)',
    ]);
  });
});
