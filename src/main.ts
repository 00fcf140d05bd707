// Page entry: fonts, the install button and the worker registration, then the loader of the start files.
// The game itself (with the 3D library) is a separate chunk imported only once every file is in.
import '@fontsource/manrope/latin-500.css';
import '@fontsource/manrope/latin-600.css';
import '@fontsource/manrope/latin-700.css';
import '@fontsource/cormorant-garamond/latin-500.css';
import '@fontsource/cormorant-garamond/latin-600.css';
import '@fontsource/cormorant-garamond/latin-500-italic.css';
import './core/shell.css';
import { initInstall, registerWorker } from './core/install.ts';
import { loadStartFiles } from './core/loader.ts';

const start = document.getElementById('start') as HTMLButtonElement;
const err = document.getElementById('err') as HTMLElement;

function showError(text: string): void {
  err.textContent = text;
  err.hidden = false;
}

/** The logo film covers the title until it has played, fails or is skipped. */
function studio(): void {
  const layer = document.getElementById('studio')!;
  const v = document.getElementById('stv') as HTMLVideoElement;
  const out = () => layer.classList.add('out');
  document.getElementById('st-skip')!.addEventListener('click', out);
  v.addEventListener('ended', out);
  v.addEventListener('error', out);
  v.play().catch(out);
  setTimeout(out, 8000);
}

studio();
initInstall(showError);
registerWorker();
window.PACK = {};
loadStartFiles({
  fetch: (u) => fetch(u),
  text(id, text) {
    document.getElementById(id)!.textContent = text;
  },
  bytes(id, bytes) {
    window.PACK[id] = bytes;
  },
  progress(p) {
    start.textContent = `Chargement… ${p} %`;
  },
  fail: showError,
}).then((ok) => {
  if (!ok) return;
  import('./game/boot.ts')
    .then((m) => m.boot())
    .catch((e) => {
      console.error(e);
      showError('La bibliothèque 3D n’a pas pu se charger. Vérifie ta connexion puis recharge la page.');
      start.textContent = 'Chargement impossible';
    });
});
