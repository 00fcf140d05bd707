// The options screen: five sections of settings, each change applied and stored at once, and a two-tap reset to
// the defaults that keeps the master sound, the image quality and running by default. Also applies the HUD
// settings to the page's root classes.
import { closePanel, mk, teamEl } from '../battle/team.ts';
import { audioLevels, SOUND, sfx } from '../core/audio.ts';
import { root } from '../core/dom.ts';
import { RUN } from '../core/input.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { TESTI, TESTN } from '../core/params.ts';
import { FAST } from '../core/render.ts';
import { ODEF, OPT, type Options } from '../core/settings.ts';
import { started } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { styApply } from './look.ts';
import { M88, menuCss, openMenu } from './menu.ts';

/**
 * The second argument of toggle sets the class instead of flipping it, so this can run after each
 * commit, whatever was changed.
 */
export function optApply(): void {
  const c = root().classList;
  c.toggle('joyr', OPT.jr);
  c.toggle('nocmp', !OPT.cmp);
  c.toggle('nomini', !OPT.mini);
}

/**
 * The order is that of the tabs, and the first entry is the section opened when M88.osec matches
 * none. The keys also form the Sec type, so a new one needs its case in optLines.
 */
export const OSEC = [
  ['son', 'Son'],
  ['img', 'Image'],
  ['jeu', 'Jeu et texte'],
  ['cmd', 'Commandes'],
  ['hud', 'Affichage en jeu'],
] as const;
type Sec = (typeof OSEC)[number][0];

/** The steppers' ranges. */
const RANGE = { mus: [0, 1], sfx: [0, 1.2], cs: [0.4, 2.5] } as const;
type StepKey = keyof typeof RANGE;

/** One tenth up or down, rounded to a tenth and held in the line's range. */
export function stepVal(k: StepKey, v: number, d: 1 | -1): number {
  const [lo, hi] = RANGE[k];
  // Rounding comes before the clamp: 1.1 + 0.1 gives 1.2000000000000002, then 12 / 10 = 1.2. The
  // clamp then holds the ends: the camera at 0.4 steps down to 0.3 and is brought back to 0.4.
  return Math.min(hi, Math.max(lo, Math.round((v + d * 0.1) * 10) / 10));
}

/** The label and bar of a stepper. */
export function stepShow(k: StepKey, v: number): { text: string; fill: number } {
  // The bar is measured from zero, not from the lower end of the range: effects at 1 fill 1 / 1.2,
  // about 83 %. The clamp keeps a stored value outside the range from overflowing the bar.
  return { text: `${Math.round(v * 100)} %`, fill: Math.min(1, Math.max(0, v / RANGE[k][1])) };
}

/**
 * The position in this list is what txtBand returns, what the screen highlights and what optAct
 * receives, so reordering it means changing the bands too. Each number must fall in its own band:
 * 30 in 0, 16 in 1, 7 in 2, 0 in 3.
 */
const TXT = [
  ['Lente', 30],
  ['Normale', 16],
  ['Rapide', 7],
  ['Instantanée', 0],
] as const;
/** The text-speed choice a stored value shows, by bands. */
export const txtBand = (v: number): number => (v >= 28 ? 0 : v >= 12 ? 1 : v > 0 ? 2 : 3);

/** The HUD switches count a missing value as on. */
const onByDefault = (o: Options, k: 'mini' | 'cmp' | 'cur'): boolean => o[k] !== false;

/**
 * The act is the word that run dispatches on. A stepper carries its range key instead, because its
 * two buttons go to stepBy and never through run.
 */
export type Ctl =
  | { kind: 'switch'; on: boolean; act: string }
  | { kind: 'choice'; opts: string[]; cur: number; act: string }
  | { kind: 'step'; key: StepKey; value: number }
  | { kind: 'button'; text: string; act: string };
export interface Line {
  label: string;
  desc?: string;
  ctl: Ctl;
}

/**
 * Holds all that optLines reads, so the lines can be worked out without the page or the live
 * modules. The sound, quality and running flags stand beside the record because they are not part
 * of it.
 */
export interface OptState {
  opt: Options;
  sound: boolean;
  fast: boolean;
  run: boolean;
  /** the test build's isle name, or '' */
  test: string;
}

/** The lines of a section, from the settings as they stand. */
export function optLines(sec: Sec, s: OptState): Line[] {
  const o = s.opt;
  const flip = (on: boolean, act: string): Ctl => ({ kind: 'switch', on, act });
  // The second option stands for true: index 1 is highlighted when the flag is set, and optAct
  // stores i === 1. Swapping the two labels would therefore invert the setting.
  const pair = (a: string, b: string, second: boolean, act: string): Ctl => ({
    kind: 'choice',
    opts: [a, b],
    cur: second ? 1 : 0,
    act,
  });
  switch (sec) {
    case 'son':
      return [
        {
          label: 'Son général',
          desc: 'Coupe ou rétablit tout le son du jeu d’un seul geste.',
          ctl: flip(s.sound, 'son'),
        },
        {
          label: 'Musique',
          desc: 'Les thèmes des îles et des combats.',
          ctl: { kind: 'step', key: 'mus', value: o.mus },
        },
        {
          label: 'Bruitages',
          desc: 'Cris des Verud, pas, menus, effets de combat.',
          ctl: { kind: 'step', key: 'sfx', value: o.sfx },
        },
      ];
    case 'img':
      return [
        {
          label: 'Qualité de l’image',
          desc: '« Beau » pour les ombres et les effets ; « Fluide » si le jeu saccade.',
          ctl: pair('Beau', 'Fluide', s.fast, 'qual'),
        },
        { label: 'Secousses d’écran', desc: 'L’écran tremble sur les coups forts.', ctl: flip(o.shk, 'shk') },
      ];
    case 'jeu':
      // The last line exists only when s.test is not empty; otherwise an empty array is spread and
      // nothing is added.
      return [
        {
          label: 'Vitesse du texte',
          desc: 'La vitesse à laquelle les répliques s’écrivent.',
          ctl: { kind: 'choice', opts: TXT.map((t) => t[0]), cur: txtBand(o.txt), act: 'txt' },
        },
        { label: 'Course par défaut', desc: 'Le héros court sans maintenir la touche.', ctl: flip(s.run, 'run') },
        ...(s.test
          ? [
              {
                label: `Version de test · ${s.test}`,
                desc: 'Repart du début de cette île de test.',
                ctl: { kind: 'button', text: 'Recommencer', act: 'retest' } as Ctl,
              },
            ]
          : []),
      ];
    case 'cmd':
      // A record without cs shows the camera at 1, the same fallback stepBy counts from, so the
      // first tap on plus gives 1.1.
      return [
        { label: 'Sensibilité de la caméra', ctl: { kind: 'step', key: 'cs', value: o.cs ?? 1 } },
        { label: 'Caméra horizontale', ctl: pair('Normale', 'Inversée', o.invx, 'invx') },
        { label: 'Caméra verticale', ctl: pair('Normale', 'Inversée', o.invy, 'invy') },
        {
          label: 'Stick tactile',
          desc: 'Le côté de l’écran où se pose le stick.',
          ctl: pair('À gauche', 'À droite', o.jr, 'jr'),
        },
        {
          label: 'Sticks de la manette',
          desc: 'Le stick qui fait marcher le héros.',
          ctl: pair('Gauche', 'Droit', o.swap, 'swap'),
        },
        { label: 'Vibrations', desc: 'Sur téléphone et manette.', ctl: flip(o.vib, 'vib') },
      ];
    case 'hud':
      return [
        {
          label: 'Mini-carte',
          desc: 'Le rond de carte en haut de l’écran.',
          ctl: flip(onByDefault(o, 'mini'), 'mini'),
        },
        { label: 'Boussole', desc: 'L’aiguille qui pointe vers l’objectif.', ctl: flip(onByDefault(o, 'cmp'), 'cmp') },
        {
          label: 'Curseur d’objectif',
          desc: 'Le repère posé sur la destination de la quête.',
          ctl: flip(onByDefault(o, 'cur'), 'cur'),
        },
      ];
  }
}

/** What a tap does to the settings record; the three settings kept apart are the caller's. */
export function optAct(o: Options, act: string, i = 0): void {
  // Switches flip, whereas the two-way choices store the side tapped, so tapping the current side
  // again changes nothing. The HUD switches flip from the value shown, so a missing one becomes
  // false. An act not listed leaves the record as it is.
  if (act === 'shk' || act === 'vib') o[act] = !o[act];
  else if (act === 'mini' || act === 'cmp' || act === 'cur') o[act] = !onByDefault(o, act);
  else if (act === 'txt') o.txt = TXT[i][1];
  else if (act === 'invx' || act === 'invy' || act === 'jr' || act === 'swap') o[act] = i === 1;
}

/** The second tap of the reset: every default back; sound, quality and running are not in the record. */
export function optReset(o: Options): void {
  // Copies into the existing object, because OPT is shared by the modules that import it; a new
  // object would not reach them.
  Object.assign(o, ODEF);
}

/**
 * Built anew at each redraw, so the flags held by the other modules are read as they stand at that
 * moment.
 */
const state = (): OptState => ({ opt: OPT, sound: SOUND.on, fast: FAST, run: RUN.on, test: TESTI ? TESTN : '' });

/** Stores the whole record (a refused storage keeps it for the page's life), applies, disarms, redraws. */
function commit(): void {
  store.set('kv-opt', JSON.stringify(OPT));
  optApply();
  // Must come before the redraw, which reads this flag to choose the label and action of the reset
  // button.
  M88.odef = false;
  openOptions();
}

const gains = (): void => audioLevels(OPT.mus, OPT.sfx);

function run(act: string, i: number): void {
  // The tap is passed on to the page's own element of that id; if there is none, nothing happens.
  if (act === 'son') document.getElementById('son')?.click();
  else if (act === 'run') {
    RUN.on = !RUN.on;
    // Running has its own key and its own words, apart from kv-opt, which is why the reset does
    // not reach it.
    store.set('kv-course', RUN.on ? 'oui' : 'non');
  } else if (act === 'qual') {
    // Clicks only when the choice differs from the current quality: with FAST false, index 1
    // clicks and index 0 does not. Without the test, tapping the option already chosen would pass
    // on a click as well.
    if ((i === 1) !== FAST) document.getElementById('qual')?.click();
  } else if (act === 'retest') {
    store.del('kv-test');
    location.reload();
    // The page is reloading, so the sound, the store and the redraw below are skipped.
    return;
  } else optAct(OPT, act, i);
  sfx('ui_select92', 0.6);
  commit();
}

function stepBy(k: StepKey, d: 1 | -1): void {
  OPT[k] = stepVal(k, OPT[k] ?? 1, d);
  // The new levels are set before the sample sound below, so a step of the effects is heard at the
  // volume just chosen. The camera has no level to set.
  if (k !== 'cs') gains();
  if (k === 'sfx') sfx('ui_select92', 0.8);
  commit();
}

function button(text: string, on: () => void, cls = ''): HTMLButtonElement {
  const b = mk('button', cls, text);
  // A button is a submit button by default, which would send a form around it.
  b.type = 'button';
  b.addEventListener('click', on);
  return b;
}

function control(c: Ctl, label: string): HTMLElement {
  const box = mk('div', 'octl');
  if (c.kind === 'switch') {
    const b = button('', () => run(c.act, 0), `osw${c.on ? ' on' : ''}`);
    b.setAttribute('role', 'switch');
    // a switch has no text of its own: it is named by its line
    b.setAttribute('aria-label', label);
    // The state is given twice, as a class for the styles and here for assistive tools; both come
    // from c.on and have to agree.
    b.setAttribute('aria-checked', String(c.on));
    b.append(mk('i'));
    box.append(b);
  } else if (c.kind === 'choice') {
    // The index tapped is all that run receives, so the order of the options carries their
    // meaning: the third text speed sends 2, and optAct stores 7.
    c.opts.forEach((t, i) => {
      const b = button(t, () => run(c.act, i), i === c.cur ? 'on' : '');
      b.setAttribute('aria-pressed', String(i === c.cur));
      box.append(b);
    });
  } else if (c.kind === 'step') {
    const show = stepShow(c.key, c.value);
    const less = button('−', () => stepBy(c.key, -1));
    less.setAttribute('aria-label', 'Moins');
    const more = button('+', () => stepBy(c.key, 1));
    more.setAttribute('aria-label', 'Plus');
    const bar = mk('span', 'obar');
    const fill = mk('i');
    fill.style.width = `${Math.round(show.fill * 100)}%`;
    bar.append(fill);
    box.append(less, bar, mk('span', 'oval', show.text), more);
  } else box.append(button(c.text, () => run(c.act, 0)));
  return box;
}

function leave(then: () => void): void {
  // Disarms on the way out; otherwise the screen would reopen with the reset one tap from being
  // done.
  M88.odef = false;
  then();
}

/**
 * Serves both to open and to redraw: the whole card is rebuilt from the current settings, so an
 * element kept from an earlier call is stale afterwards. Without the panel element it does
 * nothing.
 */
export function openOptions(): void {
  const t = teamEl();
  if (!t) return;
  menuCss();
  styApply();
  const sec = (OSEC.find((s) => s[0] === M88.osec) ?? OSEC[0])[0];
  const c = makeCard('wide o88');
  const h = mk('h3', '', 'Options');
  h.append(mk('small', '', OSEC.find((s) => s[0] === sec)?.[1] ?? ''));
  const subs = mk('div', 'sub-strip sub');
  for (const [k, label] of OSEC) {
    subs.append(
      button(
        label,
        () => {
          // The section is kept in M88, outside the card, so it survives the rebuild that follows.
          M88.osec = k;
          M88.odef = false;
          sfx('ui_select92', 0.6);
          openOptions();
        },
        k === sec ? 'on' : '',
      ),
    );
  }
  c.append(h, subs);
  for (const l of optLines(sec, state())) {
    const row = mk('div', 'oline');
    const txt = mk('div', 'otx');
    txt.append(mk('b', '', l.label));
    if (l.desc) txt.append(mk('small', '', l.desc));
    row.append(txt, control(l.ctl, l.label));
    c.append(row);
  }
  const foot = mk('div', 'ofoot');
  const def = button(
    M88.odef ? 'Confirmer : tout remettre par défaut' : 'Rétablir les réglages par défaut',
    () => {
      // The first tap only arms and redraws with the confirming label. The second restores the
      // record, then the audio levels, so that the sound is heard at the default volume; commit
      // stores and disarms last.
      if (!M88.odef) {
        M88.odef = true;
        openOptions();
        return;
      }
      optReset(OPT);
      gains();
      sfx('reveal', 0.7);
      commit();
    },
    M88.odef ? 'sure' : '',
  );
  // The label changes between the two taps, so the id is the fixed way to find this button.
  def.id = 'o-def';
  foot.append(def);
  c.append(foot);
  c.append(
    bottomBar(() => leave(closePanel), {
      back: () => leave(() => (started ? openMenu() : closePanel())),
      // on the title no game runs yet: nothing to resume
      closeLabel: started ? undefined : 'Fermer',
    }),
  );
  // The old card leaves together with its listeners, and the panel is shown only once it is
  // filled.
  t.replaceChildren(c);
  t.hidden = false;
}
