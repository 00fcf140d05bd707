/*
 * Checks how the worker sorts requests, which files an install may not miss, and which built files
 * go into the precache list. route and vital take plain values, so no worker is needed: sw.ts adds
 * its listeners only where a service worker's global scope exists. precacheList comes from the
 * build configuration and gets its file names as a simple array.
 */
import { describe, expect, it } from 'vitest';
import { precacheList } from '../vite.config.ts';
import { type Req, route, vital } from './sw.ts';

/**
 * The scope is a folder below the site's root, so the rows also prove that paths are measured from
 * that folder and that the rest of the same origin is left alone.
 */
const SCOPE = 'https://jeu.example/verud/';
/**
 * The defaults describe an ordinary GET, so a row names only what sets its request apart.
 */
const req = (url: string, o: Partial<Req> = {}): Req => ({ url, method: 'GET', mode: 'cors', cache: 'default', ...o });

describe('worker routes', () => {
  // The order of the checks in route decides several rows. Films and services are let through
  // before the page and asset rules, and a navigation is settled before the cache mode is looked
  // at. The World rule compares the whole first path segment, so a picture called monde.webp
  // deeper down is still an asset.
  it.each([
    ['a data file with a query string', req(`${SCOPE}assets/a-rules.txt?v=3`), 'asset'],
    ['an avatar picture fetched once', req(`${SCOPE}assets/ui/av/galetou.webp`), 'asset'],
    ['the manifest', req(`${SCOPE}manifest.webmanifest`), 'asset'],
    ['a cosmetic picture of the site’s media folder', req(`${SCOPE}media/cos/av/b/galetou.webp`), 'asset'],
    ['the page', req(SCOPE, { mode: 'navigate' }), 'page'],
    ['the page with a query', req(`${SCOPE}?dbg`, { mode: 'navigate' }), 'page'],
    ['the page by its file name', req(`${SCOPE}index.html`, { mode: 'navigate' }), 'page'],
    [
      'another page of the site: network first, never kept as the game',
      req(`${SCOPE}autre.html`, { mode: 'navigate' }),
      'nav',
    ],
    ['the online services', req(`${SCOPE}api/hub`), 'pass'],
    ['the World service', req(`${SCOPE}monde`), 'pass'],
    ['the World service’s crews', req(`${SCOPE}monde/c`), 'pass'],
    ['a file named like the World', req(`${SCOPE}assets/monde.webp`), 'asset'],
    ['a film', req(`${SCOPE}assets/evo.mp4`), 'pass'],
    ['another site', req('https://polices.example/a.woff2'), 'pass'],
    ['a post', req(`${SCOPE}assets/a-rules.txt`, { method: 'POST' }), 'pass'],
    ['the keep-alive ping without cache', req(`${SCOPE}__vivant`, { cache: 'no-store' }), 'pass'],
    ['the keep-alive ping even with a normal cache mode', req(`${SCOPE}__vivant`), 'pass'],
    ['a reload of a listed file', req(`${SCOPE}assets/a-rules.txt`, { cache: 'reload' }), 'pass'],
    ['outside the worker scope', req('https://jeu.example/ailleurs/assets/x.bin'), 'pass'],
  ] as const)('%s', (_n, r, want) => {
    expect(route(r, SCOPE)).toBe(want);
  });

  it('fails the install only for what the start cannot do without', () => {
    const vitalOnes = [
      './',
      'index.html',
      'manifest.webmanifest',
      'assets/app/jeu-1.js',
      'assets/a-env.txt',
      'assets/audio-core.bin',
    ];
    // Both checks filter down to the wrongly sorted names and expect none, so a failure shows
    // which file it was. A file that is not vital may fail to download without stopping the
    // install.
    expect(vitalOnes.filter((f) => !vital(f))).toEqual([]);
    expect(['assets/m3d-foret.bin', 'assets/ic/baie.webp', 'assets/ui/th-nuit.webp'].filter(vital)).toEqual([]);
  });
});

describe('precache list', () => {
  it('keeps the page, scripts, data, archives, icons, fonts, menu and theme pictures and the evolution film; leaves the title films, fetched-later pictures, the media folder, unused font formats and compressed copies', () => {
    const files = [
      'index.html',
      'manifest.webmanifest',
      'sw.js',
      'assets/app/index-x.js',
      'assets/app/manrope-latin-500.woff2',
      'assets/app/manrope-latin-500.woff',
      'assets/app/index-x.js.br',
      'assets/a-rules.txt',
      'assets/a-rules.txt.gz',
      'assets/m3d-fin.bin',
      'assets/cinzel.woff2',
      'assets/icon-192.png',
      'assets/ui/menu.webp',
      'assets/ui/th-aurore.webp',
      'assets/ui/logo.webp',
      'assets/ui/av/galetou.webp',
      'assets/ui/bn/galetou.webp',
      'media/cos/av/b/galetou.webp',
      'media/cos/pz/bn/lumi-o.webp',
      'assets/load/foret-l.webp',
      'assets/ic/baie.webp',
      'assets/evo.mp4',
      'assets/fond.mp4',
      'assets/logo.mp4',
      'assets/ui/th-nuit.webp',
    ];
    // The order counts too: the list comes out sorted whatever the input order. The entry './' is
    // not among the files but added, and the worker stores it under the key of index.html.
    // Pictures left out, such as avatars, are kept by the worker once the page has fetched them.
    expect(precacheList(files)).toEqual([
      './',
      'assets/a-rules.txt',
      'assets/app/index-x.js',
      'assets/app/manrope-latin-500.woff2',
      'assets/cinzel.woff2',
      'assets/evo.mp4',
      'assets/ic/baie.webp',
      'assets/icon-192.png',
      'assets/m3d-fin.bin',
      'assets/ui/logo.webp',
      'assets/ui/menu.webp',
      'assets/ui/th-aurore.webp',
      'assets/ui/th-nuit.webp',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});
