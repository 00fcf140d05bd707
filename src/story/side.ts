// Village requests: three islanders each ask a small favour once the cartographer is met, a short search among
// marked spots of the home island rewarded with items; and the mirror puzzle of Ondine's old beacon.
import { game } from '../battle/mon.ts';
import { cry, sfx } from '../core/audio.ts';
import { scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { type DynResult, type Lines, spot } from '../core/spots.ts';
import { GLOW_COOL } from '../core/toon.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow } from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { npcs } from '../world/people.ts';
import { trailGlow } from '../world/scenery.ts';
import { choose } from './choose.ts';
import { card } from './cine.ts';
import { talkClose } from './dialogue.ts';
import { type Flag, has, setFlag } from './flags.ts';
import { hint } from './hint.ts';
import { tone } from './staging.ts';

/**
 * Drives each request in SQ through flags alone: giverTalk sets the start flag, which makes the
 * points placed by buildSide wait; examining a point sets that point's flag; and once sqLeft
 * reaches 0 the next talk pays the reward and sets the done flag. A point is resolved by its own
 * handler, by the mirror board or by reading its text. The board keeps its slopes in the shared
 * PRISM object, which openPrism edits and prismBeam traces, and it reports success through a
 * callback that sets the point's flag.
 */
type Handler = (q: Request, k: number, p: Point) => DynResult;
/** [label, map x, map y, text, inhabited, 0, handler] */
export type Point = [string, number, number, string, (1 | 0)?, 0?, Handler?];
/**
 * The id goes into the flag names, and giver must equal the islander's name in npcs exactly,
 * otherwise nobody offers the request.
 */
export interface Request {
  id: string;
  giver: string;
  title: string;
  puz?: 1;
  intro: Lines;
  more: Lines;
  done: Lines;
  reward: Record<string, number>;
  /**
   * A point's index is its identity: it is the k in its flag, and reefFn expects the three
   * landmarks at 0 to 2. Reordering the list changes what a flag already set refers to.
   */
  pts: Point[];
}

/**
 * For id 'recifs' and k = 2 this gives sq_recifs_2. The declared return type is checked at compile
 * time only.
 */
const f = (q: Request, k: number | 'start' | 'done'): Flag => `sq_${q.id}_${k}`;

/** Points of q still to do, inhabited shells aside. */
export function sqLeft(q: Request): number {
  // The shell request has six points, two of them inhabited, so it starts at 4 and drops to 3 once
  // flag 0 is set. The thanks therefore don't depend on visiting the inhabited shells.
  return q.pts.filter((p, k) => !p[4] && !has(f(q, k))).length;
}

/** A shell: take it or leave it to the sea; an inhabited one is never taken. */
export function shellFn(q: Request, k: number, p: Point): DynResult {
  const home = !!p[4];
  const text = `Vous l’observez un instant. ${home ? 'Elle se déplace d’un doigt, toute seule, alors que l’eau s’est retirée.' : 'Elle reste immobile, à demi pleine de sable.'}`;
  void choose(p[0], 'Les coquilles retrouvées', [text], ['Prendre la coquille', 'La laisser à la mer'], (i) => {
    // Refusing sets no flag, so the shell keeps waiting and the choice can be made again.
    if (i === 0 && home) {
      sfx('ui_deny92', 0.9);
      hint('Deux petites pinces protestent : celle-ci est habitée. Vous la reposez doucement.', 6);
    } else if (i === 0) {
      setFlag(f(q, k), true);
      sfx('reveal', 0.8);
      // Counted after the flag is set, so this shell is already left out; at 0 the giver's next
      // talk is the thanks.
      const l = sqLeft(q);
      hint(
        l > 0
          ? `Une coquille vide de plus. Encore ${l} chose${l > 1 ? 's' : ''} à faire pour le pêcheur.`
          : 'Tout est prêt : retourne voir le pêcheur.',
        6,
      );
    } else if (home) {
      // The flag ends the point's wait and puts out its light, while the count stays the same
      // because sqLeft skips inhabited points. Leaving an empty shell matches no branch: without a
      // flag it stays available, as it is still needed.
      setFlag(f(q, k), true);
      hint('Vous la laissez à son habitant.', 4);
    }
  });
  return { run: true };
}

/** Whether the two reef answers agree with the three landmarks. */
export const reefRight = (a: number, b: number): boolean => a === 1 && b === 0;

/** The evening reef: two questions once the three landmarks are read. */
export function reefFn(q: Request, k: number, p: Point): DynResult {
  if (![0, 1, 2].every((i) => has(f(q, i)))) {
    return ['Le récif est calme. Il manque encore des repères pour savoir quoi regarder.'];
  }
  void choose(
    p[0],
    'Phénomène',
    ['Une sirvel glisse entre les rochers. Que fait-elle, d’après vos trois repères ?'],
    [
      'Elle clignote au rythme des vagues',
      'Elle reste fixe et avance lentement vers le quai',
      'Elle s’éteint dès qu’on approche',
    ],
    (a) => {
      // The first answer is not judged alone: a stays in this closure until b is known. A wrong
      // pair sets no flag, so the reef can be tried again, and the hint does not tell which half
      // was wrong.
      void choose(
        p[0],
        'Habitat',
        ['Où sa trace persiste-t-elle quand le soleil quitte la baie ?'],
        ['Dans les mares que la marée laisse entre les rochers', 'Au sommet des pins', 'Sous les planches du ponton'],
        (b) => {
          if (reefRight(a, b)) {
            setFlag(f(q, k), true);
            sfx('capture_bond92', 0.9);
            cry('lutiphare', 0.8);
            card('Lutiphare', 'Observé au récif du soir', 5);
            hint(
              'Les deux observations se complètent. Retourne voir Alix : une sirvel t’attend peut-être sur le quai.',
              8,
            );
          } else {
            sfx('ui_deny92', 0.8);
            hint('Les deux observations ne se complètent pas. Comparez encore avec vos repères.', 6);
          }
        },
      );
    },
  );
  return { run: true };
}

export const SQ: Request[] = [
  {
    id: 'coquilles',
    giver: 'Le pêcheur',
    title: 'Les coquilles retrouvées',
    intro: [
      'Je veux réparer mon ponton sans emporter les coquilles habitées.',
      'Il me faut trois coquilles vides, et que quelqu’un dégage le cordage. Certaines coquilles bougent même lorsque l’eau se retire : celles-là, laisse-les.',
    ],
    more: ['Il reste à faire. Observe bien chaque coquille avant de la prendre, et n’oublie pas le cordage du ponton.'],
    done: ['Le ponton est dégagé, et aucune coquille habitée dans le lot. Merci, voyageur. Prends ces baumes.'],
    reward: { baume: 3 },
    pts: [
      ['Une coquille nacrée', 2520, 4290, '', 0, 0, shellFn],
      ['Une coquille rayée', 2840, 4270, '', 1, 0, shellFn],
      ['Une coquille ronde', 3060, 4300, '', 0, 0, shellFn],
      ['Une coquille en spirale', 3320, 4250, '', 1, 0, shellFn],
      ['Une coquille plate', 3560, 4250, '', 0, 0, shellFn],
      [
        'Le cordage du ponton',
        700,
        4330,
        'Le cordage retient les débris de la dernière marée. Vous le dénouez brin par brin : le ponton est dégagé.',
      ],
    ],
  },
  {
    id: 'recifs',
    giver: 'Alix, pêcheuse',
    title: 'Les lumières des récifs',
    intro: [
      'Des pêcheurs prennent des reflets pour les feux du chenal.',
      'Trois rochers gardent une sirvel lorsque le soleil quitte la baie. Relève ces trois repères, puis va comparer au récif du soir.',
    ],
    more: ['Relève d’abord les trois repères, puis observe le récif du soir, au bout des pontons.'],
    done: [
      'Une sirvel fixe, la marée à mi-hauteur, le cap du phare… et un Lutiphare au récif. Le chenal est de nouveau lisible. Voilà des fioles.',
    ],
    reward: { fiole_appel: 3 },
    pts: [
      ['Une sirvel fixe', 700, 4610, 'Celle-ci ne tremble pas avec la houle. Un vrai repère.'],
      [
        'Le niveau de l’eau',
        1930,
        4640,
        'La marque gravée affleure : la marée est à mi-hauteur, et laisse des mares entre les rochers.',
      ],
      ['La direction du phare', 2700, 4330, 'D’ici, la tour éteinte se devine entre deux pins.'],
      ['Le récif du soir', 1640, 4630, '', 0, 0, reefFn],
    ],
  },
  {
    id: 'balise',
    giver: 'Ondine',
    title: 'Deux ombres dans un verre',
    puz: 1,
    intro: [
      'Je ne reconnais plus l’ombre de ma vieille balise.',
      'Deux ombres pointent en sens contraires sous la même lanterne. Ses miroirs ont dû tourner : va voir, tu veux ?',
    ],
    more: [
      'La balise aux reflets est près de ma maison. Oriente ses miroirs jusqu’à ce que le rayon touche le cristal.',
    ],
    done: ['Une seule ombre, enfin ! Tu as remis mes miroirs d’aplomb. Prends ceci.'],
    reward: { baume: 2, fiole_appel: 2 },
    pts: [['La balise aux reflets', 900, 3700, '']],
  },
];

/** The mirror board: a 5 × 5 grid, cell = 5 y + x; orientation 0 is "/", 1 is "\". */
export const PRISM = {
  cells: [6, 16, 18, 3, 4, 14],
  sol: [1, 1, 0, 0, 1, 0],
  st: [1, 1, 0, 0, 0, 0],
  row: 1,
  goal: 12,
  help: 0,
};

/** The cells the beam crosses, in order, from the left edge of the entry line. */
export function prismBeam(B: Pick<typeof PRISM, 'cells' | 'st' | 'row' | 'goal'> = PRISM): number[] {
  // Starts one step left of the board, so the first move lands on x = 0 of the entry line, which
  // is cell 5 for row 1.
  let x = -1;
  let y = B.row;
  let dx = 1;
  let dy = 0;
  const out: number[] = [];
  // The cap bounds the walk for whatever board is passed in; the breaks below are the usual ways
  // out.
  for (let i = 0; i < 40; i++) {
    x += dx;
    y += dy;
    if (x < 0 || x > 4 || y < 0 || y > 4) break;
    const c = 5 * y + x;
    out.push(c);
    // The goal is pushed before stopping, so callers can judge success by the last cell of the
    // path.
    if (c === B.goal) break;
    const m = B.cells.indexOf(c);
    // y grows downward. A beam moving right (1, 0) becomes (0, -1), up, on "/" and (0, 1), down,
    // on "\". Both new values are computed before either is assigned, which the swap needs.
    if (m >= 0) [dx, dy] = B.st[m] === 0 ? [-dy, -dx] : [dy, dx];
  }
  return out;
}

const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] => {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text) n.textContent = text;
  return n;
};

/** The mirror puzzle in the shared panel; `done` runs after a success. */
export function openPrism(done?: () => void): void {
  talkClose();
  const t = document.getElementById('team');
  if (!t) return;
  // These three last for one opening of the panel, whereas the slopes and the hint level live in
  // PRISM and are still there when it is opened again.
  let lit: number[] = [];
  let busy = false;
  let msg = '';
  // Rebuilds the whole panel, buttons and listeners included, from PRISM, lit, busy-free state and
  // msg; a handler that changes any of them has to call this for the change to show.
  const draw = () => {
    t.replaceChildren();
    t.append(mk('h2', '', 'Deux ombres dans un verre'), mk('p', 'sub', 'La balise aux reflets'));
    t.append(
      mk(
        'p',
        'choice-text',
        'Touche un miroir pour choisir sa pente / ou \\. Guide la lumière de la source dorée jusqu’au cristal bleu, puis teste le rayon.',
      ),
    );
    const grid = mk('div', 'prism');
    grid.style.cssText =
      'display:grid;grid-template-columns:repeat(5,2.6rem);gap:4px;justify-content:center;margin:.6rem 0';
    for (let c = 0; c < 25; c++) {
      const m = PRISM.cells.indexOf(c);
      const b = mk('button', 'pc');
      b.type = 'button';
      b.dataset.c = String(c);
      b.style.cssText = 'height:2.6rem;font-size:1.3rem;border-radius:6px;border:2px solid transparent';
      b.style.background = lit.includes(c) ? (c === PRISM.goal ? '#6fe3ff' : '#ffd36a') : 'rgb(255 255 255 / 10%)';
      if (m >= 0) {
        b.textContent = PRISM.st[m] ? '\\' : '/';
        // Each hint level outlines two more mirrors in list order: level 1 covers indices 0 and 1,
        // level 3 all six. From the starting slopes only index 4 is wrong, so red first appears at
        // level 3.
        if (PRISM.help > 0 && m < 2 * PRISM.help)
          b.style.borderColor = PRISM.st[m] === PRISM.sol[m] ? '#ffd36a' : '#ff5a5a';
        b.addEventListener('click', () => {
          if (busy) return;
          PRISM.st[m] = 1 - PRISM.st[m];
          lit = [];
          msg = '';
          sfx('ui_select92', 0.7);
          draw();
        });
      } else {
        b.textContent = c === PRISM.goal ? '◆' : c === 5 * PRISM.row ? '➤' : '';
        b.disabled = true;
        b.style.opacity = '1';
      }
      grid.append(b);
    }
    t.append(grid, mk('p', 'prism-msg', msg || 'Prépare les miroirs, puis teste le rayon.'));
    const row = mk('div', 'prism-act');
    const help = mk('button', 'opt', PRISM.help ? `Indice ${PRISM.help} / 3` : 'Indice');
    const test = mk('button', 'opt', 'Tester le rayon');
    const back = mk('button', 'opt', 'Terrain');
    for (const b of [help, test, back]) b.type = 'button';
    help.addEventListener('click', () => {
      PRISM.help = Math.min(3, PRISM.help + 1);
      msg = 'Rodoveza souligne les miroirs : dorés, ils sont bien orientés ; rouges, il faut les tourner.';
      draw();
    });
    test.addEventListener('click', () => {
      if (busy) return;
      // Mirror clicks and further tests are ignored while the beam is drawn, because its path was
      // computed once from the slopes at this moment.
      busy = true;
      const beam = prismBeam();
      lit = [];
      const next = () => {
        if (lit.length < beam.length) {
          // The index is read before the push and the tone after it, so beam[0] sounds 62. The
          // 14-cell solution ends on 88, and the following call, 15 × 170 = 2550 ms after the
          // click, finds nothing left to light and judges the path.
          lit.push(beam[lit.length]);
          tone(60 + 2 * lit.length);
          msg = 'Le rayon traverse les miroirs…';
          draw();
          setTimeout(next, 170);
          return;
        }
        busy = false;
        if (beam[beam.length - 1] === PRISM.goal) {
          sfx('capture_bond92', 0.9);
          msg = 'Le rayon touche le cristal. Les deux ombres n’en font plus qu’une.';
          draw();
          setTimeout(() => {
            t.hidden = true;
            t.replaceChildren();
            document.getElementById('view')?.focus();
            done?.();
          }, 1600);
        } else {
          sfx('ui_deny92', 0.8);
          msg = 'Le rayon se perd hors du verre. Change la pente d’un miroir.';
          draw();
        }
      };
      setTimeout(next, 170);
    });
    back.addEventListener('click', () => {
      t.hidden = true;
      t.replaceChildren();
      document.getElementById('view')?.focus();
    });
    row.append(help, test, back);
    t.append(row);
  };
  draw();
  t.hidden = false;
}

/** What a giver says, request first: intro, reminder, thanks, then the earlier lines again. */
export function giverTalk(q: Request, prev: () => DynResult): DynResult {
  if (!has('met_cartographer')) return prev();
  if (!has(f(q, 'start'))) {
    return {
      lines: q.intro,
      // The request starts when the intro ends rather than when it opens; until then its points do
      // not wait.
      end: () => {
        setFlag(f(q, 'start'), true);
        card(q.title, 'Nouvelle demande du village', 4.5);
        sfx('ui_open92', 0.8);
      },
    };
  }
  // Has to come before the count: with all points done, the code below would otherwise offer the
  // reward again.
  if (has(f(q, 'done'))) return prev();
  if (sqLeft(q) > 0) return q.more;
  return {
    lines: q.done,
    end: () => {
      // A missing item counts as 0, so a reward of 3 gives 3 to an empty bag and 5 to one holding
      // 2. The save is requested after both the items and the done flag have changed.
      for (const [k, n] of Object.entries(q.reward)) game.items[k] = (Number(game.items[k]) || 0) + n;
      setFlag(f(q, 'done'), true);
      requestSave();
      sfx('capture_bond92', 0.9);
      card(q.title, 'Demande accomplie', 4.5);
    },
  };
}

/** The request spots and the givers' wrapped talk; once, after the islanders exist. */
export function buildSide(): void {
  for (const q of SQ) {
    q.pts.forEach((p, k) => {
      const x = wx(p[1]);
      let z = wz(p[2]);
      // Slides the point toward -z in half steps until the ground is walkable. It gives up after
      // 40 steps, 20 units away, and uses that position as it is.
      for (let i = 0; i < 40 && !walkable(x, z); i++) z -= 0.5;
      const s = spot(x, z, 'Examiner', p[0], p[3] ? [p[3]] : [], 2.6);
      // Evaluated on demand by both the spot and its light, so they follow the flags together. The
      // done flag also ends the wait of inhabited shells that were not visited.
      const waiting = () => has(f(q, 'start')) && !has(f(q, 'done')) && !has(f(q, k));
      s.cond = waiting;
      // a cool light marks the point while it waits, on the ground and on the minimap
      const g = batchedGlow(GLOW_COOL, 2.4, 0.8);
      g.position.set(x, 0.9, z);
      g.visible = false;
      scene.add(g);
      trailGlow.push({ g, c: waiting });
      const fn = p[6];
      // A handler takes precedence over the mirror board, and the board over plain text. Whichever
      // runs is responsible for setting the point's flag.
      s.dyn = () => {
        if (fn) return fn(q, k, p);
        if (q.puz) {
          openPrism(() => {
            setFlag(f(q, k), true);
            hint(`${q.title} : le rayon touche le cristal. Retourne voir Ondine.`, 7);
          });
          return { run: true };
        }
        return {
          lines: [p[3]],
          end: () => {
            // Set once the text has been read, and before sqLeft, so that the count leaves this
            // point out.
            setFlag(f(q, k), true);
            sfx('reveal', 0.7);
            const l = sqLeft(q);
            const who = q.giver.split(',')[0];
            hint(
              l > 0 ? `${q.title} : encore ${l} à trouver.` : `${q.title} : tout est trouvé. Retourne voir ${who}.`,
              6,
            );
          },
        };
      };
    });
    for (const n of npcs) {
      if (n.name !== q.giver) continue;
      const before = n.dyn;
      const own = n.lines;
      // Uses the talk captured before n.dyn is replaced; reading n.dyn here instead would call the
      // new wrapper and recurse without end. Calling buildSide again would wrap the giver a second
      // time.
      const prev = (): DynResult => (before ? before() : own);
      n.dyn = () => giverTalk(q, prev);
    }
  }
}
