import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, transformWithOxc } from 'vite';
import { precompress } from './tools/precompress.ts';

/** What the offline worker stores at install: the page, scripts, data files, archives, icons, menu and theme
 *  pictures, and the evolution film. */
export function precacheList(files: string[]): string[] {
  const keep = (f: string) =>
    f === 'index.html' ||
    f === 'manifest.webmanifest' ||
    // the page's fonts are the .woff2 files, the .woff twins serve browsers that cannot read them; the
    // compressed copies are the same files
    (f.startsWith('assets/app/') && !/\.(woff|br|gz)$/.test(f)) ||
    /^assets\/[^/]+\.(txt|bin|woff2|png)$/.test(f) ||
    // the menu, theme and logo pictures; avatars, banners and loading pictures are kept once fetched
    /^assets\/ui\/[^/]+\.webp$/.test(f) ||
    /^assets\/ic\/[^/]+\.webp$/.test(f) ||
    // the evolution film is stored like the rest (the worker leaves every film's requests to the network)
    f === 'assets/evo.mp4';
  return ['./', ...files.filter(keep).sort()];
}

function walk(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((e) => {
    const p = path.join(dir, e);
    return statSync(p).isDirectory() ? walk(p, base) : [path.relative(base, p).split(path.sep).join('/')];
  });
}

/** Builds `sw.js` at the site root with this build's list and a cache name drawn from the listed files' bytes. */
function offlineWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'verud-sw',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    async closeBundle() {
      const list = precacheList(walk(outDir));
      const h = createHash('sha256');
      for (const f of list) if (f !== './') h.update(f).update(readFileSync(path.join(outDir, f)));
      const name = `verud-${h.digest('hex').slice(0, 12)}`;
      const src = readFileSync(path.resolve(import.meta.dirname, 'src/sw.ts'), 'utf8')
        .replace('__VERUD_CACHE__', name)
        .replace("'__VERUD_PRECACHE__'", JSON.stringify(JSON.stringify(list)))
        .replace(/^export /gm, '');
      const out = await transformWithOxc(src, 'sw.ts', { lang: 'ts' });
      writeFileSync(path.join(outDir, 'sw.js'), out.code);
      // the same cache rules as our own server, for static hosts that read them from a file
      writeFileSync(
        path.join(outDir, '_headers'),
        [
          '/assets/*',
          '  Cache-Control: public, max-age=3600',
          '/media/*',
          '  Cache-Control: public, max-age=3600',
          '/sw.js',
          '  Cache-Control: no-cache',
          '/manifest.webmanifest',
          '  Content-Type: application/manifest+json',
          '',
        ].join('\n'),
      );
      precompress(outDir);
    },
  };
}

export default defineConfig({
  // generated start files, archives, pictures and the manifest are served from the site root
  publicDir: process.env.VERUD_PUBLIC || 'gen/public',
  base: './',
  plugins: [offlineWorker()],
  build: {
    outDir: 'dist',
    assetsDir: 'assets/app',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
