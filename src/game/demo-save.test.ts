// @vitest-environment happy-dom
// The save on a page opened with `?leg=1`, its modules loaded afresh: the switch is read once at load.
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('a demonstration game is saved, and never marked for the cloud', async () => {
  vi.resetModules();
  vi.stubGlobal('location', { search: '?leg=1', hostname: '127.0.0.1', origin: 'http://127.0.0.1:8080' });
  localStorage.clear();
  document.body.innerHTML = '<div id="hint"></div>';
  await Promise.all([
    import('../battle/clean.ts'),
    import('../online/suivi.ts'),
    import('../ui/maps.ts'),
    import('../world/critters.ts'),
    import('../zones/room.ts'),
  ]);
  const [{ cosInit }, { saveGame, saveInit }, { NET }] = await Promise.all([
    import('../ui/cosmetics.ts'),
    import('./save.ts'),
    import('../online/state.ts'),
  ]);
  cosInit();
  saveInit();
  NET.dirty = false;
  saveGame();
  const rec = JSON.parse(localStorage.getItem('kv-partie')!);
  // every cosmetic is owned in the demonstration, and the list says so
  expect(rec.cos.t).toHaveLength(9);
  expect(NET.dirty).toBe(false);
});
