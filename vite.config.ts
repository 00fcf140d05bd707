import { defineConfig } from 'vite';

export default defineConfig({
  // generated start files, archives, pictures and the manifest are served from the site root
  publicDir: process.env.VERUD_PUBLIC || 'gen/public',
  base: './',
  build: {
    outDir: 'dist',
    assetsDir: 'assets/app',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
