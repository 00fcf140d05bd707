/*
 * Pins the manifest twice: its values against literals written out here, then the problem finder
 * against the manifest itself. The literals include the imported night colour, so changing either
 * side alone fails the first test.
 */
import { describe, expect, it } from 'vitest';
import { MANIFEST, manifestProblems } from './page.ts';

describe('web-app manifest', () => {
  it('declares the installable app in French, full screen, on the night colour', () => {
    expect(MANIFEST).toMatchObject({
      id: './',
      name: 'Verud — Port-Sirvel',
      short_name: 'Verud',
      description: 'Chapitre 1 : Une lumière perdue',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'any',
      background_color: '#0a1c26',
      theme_color: '#0a1c26',
      lang: 'fr',
    });
    expect(MANIFEST.icons.map((i) => [i.src, i.sizes, i.type, i.purpose])).toEqual([
      ['assets/icon-192.png', '192x192', 'image/png', 'any'],
      ['assets/icon-192.png', '192x192', 'image/png', 'maskable'],
      ['assets/icon-512.png', '512x512', 'image/png', 'any'],
      ['assets/icon-512.png', '512x512', 'image/png', 'maskable'],
    ]);
  });

  it('reports a changed field or a missing icon, and accepts its own output', () => {
    // A JSON round trip gives a detached plain object, the same form the generator's check gets by
    // parsing the written file.
    const copy = JSON.parse(JSON.stringify(MANIFEST));
    expect(manifestProblems(copy)).toEqual([]);
    expect(manifestProblems({ ...copy, display: 'standalone' })).toHaveLength(1);
    // The icons array is compared as one field, so three missing entries still count as one
    // problem.
    expect(manifestProblems({ ...copy, icons: copy.icons.slice(0, 1) })).toHaveLength(1);
    expect(manifestProblems(null)).toEqual(['manifeste illisible']);
  });
});
