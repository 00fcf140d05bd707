// Sign-in with Google (in the page or through the Android shell's bridge), the test sign-in, and sign-out.
import { sfx } from '../core/audio.ts';
import { netCall, netStore } from './api.ts';
import { netCheck } from './cloud.ts';
import { NET, type NetUser, netLinks } from './state.ts';

const redraw = (): void => netLinks.panel.redraw();

/** Exchanges an identity token, or a test name, for the service's own token. */
export async function netLogin(body: { credential: string } | { dev: string }): Promise<boolean> {
  // The busy flag and the note are drawn before the request leaves, and the flag drops as soon as
  // the answer is in, ahead of the branch, so success and refusal both end with it cleared.
  NET.busy = true;
  NET.note = 'Connexion…';
  redraw();
  const r = await netCall('/auth', 'POST', body);
  NET.busy = false;
  // Only a non-empty string counts as a token. Any other answer leaves NET.token and NET.user as
  // they were and shows the service's error text, or the fallback when there is none.
  if (typeof r.token === 'string' && r.token) {
    NET.token = r.token;
    NET.user = r.user && typeof r.user === 'object' ? (r.user as NetUser) : {};
    NET.note = '';
    // Token and user are set before the account is stored and before netCheck runs, since the
    // check asks the service on behalf of the account just signed in.
    netStore();
    sfx('reveal', 0.8);
    await netCheck();
    return true;
  }
  NET.note = r.error || 'Connexion impossible.';
  redraw();
  return false;
}

/** Signs out on this device; the save on the device stays as it is. */
export async function netLogout(): Promise<void> {
  try {
    await netLinks.leaveRoom();
  } catch {
    /* a room that cannot be left is left behind */
  }
  // sent before the token is dropped, so it still carries it; the answer is not awaited
  void netCall('/logout', 'POST', {});
  // Cloud copy, conflict and pending question belong to the account that leaves, so they go with
  // the token. netStore comes after them and sees the cleared state.
  NET.token = null;
  NET.user = null;
  NET.cloud = null;
  NET.conflict = false;
  NET.ask = '';
  netStore();
  NET.note = 'Tu es déconnecté. Ta partie reste sur cet appareil.';
  redraw();
}

interface Gis {
  initialize(o: { client_id: string; callback: (r: { credential?: string }) => void }): void;
  renderButton(el: HTMLElement, o: Record<string, unknown>): void;
}
interface Bridge {
  signIn(clientId: string): void;
}
type G = typeof globalThis & {
  google?: { accounts?: { id?: Gis } };
  VevovEderere?: Bridge;
  __verudGoogle?: (token?: string | null, error?: string | null) => void;
};

export const GIS_SRC = 'https://accounts.google.com/gsi/client';

/**
 * A missing library and a throwing call end the same way, in the catch, which puts a sentence in
 * place of the button.
 */
function gisButton(el: HTMLElement, clientId: string): void {
  try {
    const id = (globalThis as G).google?.accounts?.id;
    if (!id) throw new Error('absent');
    id.initialize({
      client_id: clientId,
      callback: (r) => {
        if (typeof r?.credential === 'string') void netLogin({ credential: r.credential });
      },
    });
    el.style.display = 'flex';
    el.style.justifyContent = 'center';
    el.style.colorScheme = 'light';
    id.renderButton(el, {
      theme: 'filled_black',
      size: 'large',
      shape: 'pill',
      text: 'continue_with',
      locale: 'fr',
      width: 260,
    });
  } catch {
    el.textContent = 'Le bouton Google n’a pas pu s’afficher.';
  }
}

/** Fills the element with the sign-in control. */
export function netGoogle(el: HTMLElement): void {
  // The order of the cases matters: no client id gives a sentence, the shell's bridge comes before
  // the web library, a library already loaded draws at once, and only then is the script
  // requested.
  const g = globalThis as G;
  const clientId = NET.cfg?.clientId;
  if (!clientId) {
    el.textContent = 'La connexion Google n’est pas encore réglée sur le service en ligne.';
    return;
  }
  const bridge = g.VevovEderere;
  if (bridge) {
    const label = 'Continuer avec Google';
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    el.replaceChildren(b);
    b.addEventListener('click', () => {
      b.disabled = true;
      b.textContent = 'Connexion à Google…';
      // The bridge returns nothing from signIn; its answer comes through this global. It is
      // therefore set before the call, and each click replaces it with one bound to its own
      // button.
      g.__verudGoogle = (token, error) => {
        if (token) {
          // The button stays disabled after a successful sign-in and is given back only when the
          // service refuses the token.
          void netLogin({ credential: token }).then((ok) => {
            if (!ok) {
              b.disabled = false;
              b.textContent = label;
            }
          });
          return;
        }
        b.disabled = false;
        b.textContent = label;
        NET.note = error || 'Connexion Google annulée.';
        redraw();
      };
      try {
        bridge.signIn(clientId);
      } catch {
        // A bridge that throws takes the same path as a refusal: a null token restores the button
        // and shows the message.
        g.__verudGoogle(null, 'La connexion Google est indisponible sur cet appareil.');
      }
    });
    return;
  }
  if (g.google?.accounts?.id) {
    gisButton(el, clientId);
    return;
  }
  // A script tag already in the page is reused, so filling several elements while it loads adds
  // one tag, and each element gets its own listeners.
  let s = document.querySelector<HTMLScriptElement>(`script[src="${GIS_SRC}"]`);
  if (!s) {
    s = document.createElement('script');
    s.src = GIS_SRC;
    s.async = true;
    document.head.append(s);
  }
  s.addEventListener('load', () => gisButton(el, clientId), { once: true });
  s.addEventListener(
    'error',
    () => {
      el.textContent = 'Google est injoignable pour l’instant.';
    },
    { once: true },
  );
}
