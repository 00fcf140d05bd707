// The offline worker's registration and the web-app install button.

interface InstallPrompt extends Event {
  /**
   * TypeScript's DOM types do not describe this browser event, so only the method used here is
   * declared.
   */
  prompt(): Promise<void>;
}

declare global {
  interface Window {
    VevovEderere?: unknown;
  }
}

/** Registers `sw.js` over HTTPS or on localhost, never inside the native app; refusals are ignored. */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || window.VevovEderere) return;
  const h = location.hostname;
  if (location.protocol !== 'https:' && h !== 'localhost' && h !== '127.0.0.1') return;
  // Waits for the page's own loading to finish; the function has to be called before the load
  // event, or the listener never runs.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch(() => {});
  });
}

const standalone = (): boolean =>
  matchMedia('(display-mode: standalone)').matches ||
  matchMedia('(display-mode: fullscreen)').matches ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true;

/**
 * An iPad can present itself as a Mac, so a Mac platform with several touch points counts as one
 * too.
 */
const apple = (): boolean =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) || (/Mac/.test(navigator.platform) && navigator.maxTouchPoints > 1);

export function initInstall(showError: (text: string) => void): void {
  const btn = document.getElementById('t-inst');
  if (!btn || standalone()) return;
  let offer: InstallPrompt | null = null;
  window.addEventListener('beforeinstallprompt', (e) => {
    // Holds back the browser's own prompt and keeps the event, so that the button can show it on a
    // click.
    e.preventDefault();
    offer = e as InstallPrompt;
    btn.hidden = false;
  });
  window.addEventListener('appinstalled', () => {
    btn.hidden = true;
  });
  // Safari sends no beforeinstallprompt event, so the button is shown at once and its click gives
  // written instructions.
  if (apple()) btn.hidden = false;
  btn.addEventListener('click', () => {
    if (offer) {
      offer.prompt().catch(() => {});
      // An offer can be prompted only once, so it is dropped and the button hidden whatever the
      // user answers.
      offer = null;
      btn.hidden = true;
      return;
    }
    showError('Sur iPhone ou iPad : touchez le bouton Partager de Safari, puis « Sur l’écran d’accueil ».');
    const err = document.getElementById('err');
    if (err) err.style.color = '#e8c58b';
  });
}
