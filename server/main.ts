// `npm run serve`: the game and its services on HOST:PORT (127.0.0.1:8080 by default).
import { mkdirSync } from 'node:fs';
import { buildApp } from './app.ts';
import { settingsFromEnv } from './config.ts';

const s = settingsFromEnv();
// The recursive option makes an existing directory no error on later starts, and the owner-only
// mode applies just to directories created here.
mkdirSync(s.dataDir, { recursive: true, mode: 0o700 });
const app = await buildApp(s);
await app.listen({ host: s.host, port: s.port });
console.log(
  `Port-Sirvel : http://${s.host}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : s.port}`,
);
if (s.devSignIn) console.log('Connexion de test par nom active (depuis cette machine seulement).');
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The process exits only once close() has resolved, since handling these signals replaces
    // Node's default exit.
    app.close().then(() => process.exit(0));
  });
}
