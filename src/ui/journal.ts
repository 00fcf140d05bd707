// The journal "Carnet de route": what the story state says now (quests, notes, trails, open questions, village
// requests, friendly bouts) gathered as groups of marked entries, then sorted into six tabs drawn as one card.
// Every opening reads the state again; only the tab lasts while the page is open.
import './journal.css';
import { closePanel, mk, teamEl } from '../battle/team.ts';
import { trainers } from '../battle/trainers.ts';
import { sfx } from '../core/audio.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { STORY } from '../story/data.ts';
import { has, trFlag } from '../story/flags.ts';
import { chapNow, type QuestNow, questCur } from '../story/quests.ts';
import { SQ, sqLeft } from '../story/side.ts';
import { trailStep } from '../story/trails.ts';
import { defIsles } from './defis.ts';
import { M88 } from './menu.ts';

/** One line of the journal: a title (none for the requests' invitation) and its text. */
export interface JEntry {
  title?: string;
  text: string;
  /**
   * Absent means still open: the tabs filter on !e.done, so only finished entries need to set it.
   */
  done?: boolean;
}

export type JGroupKey = 'quests' | 'notes' | 'trails' | 'myst' | 'dem' | 'friends';

export interface JGroup {
  key: JGroupKey;
  head: string;
  /**
   * For the friendly bouts this is more than a caption: journalTabs splits it back into its two
   * numbers, so its "a / b" form must hold.
   */
  sub?: string;
  entries: JEntry[];
}

/**
 * These marks become part of the title string itself, so whoever compares or shows a title gets
 * the mark with it.
 */
const DONE = '✓ ';
const OPEN = '◆ ';
const ASK = '? ';

/**
 * The s comes from 2 upwards, as French has it: 0 and 1 stay singular, 4 gives "4 questions".
 */
const plural = (n: number, w: string): string => `${n} ${w}${n > 1 ? 's' : ''}`;

/**
 * Keeps the story's order and leaves out quests that are neither current nor complete, so nothing
 * yet to come is given away.
 */
function questGroup(cur: QuestNow | null): JGroup {
  const entries: JEntry[] = [];
  for (const q of STORY.quests) {
    // The current quest is tested first, so it stays open even if its flags are all set. The
    // length test in the next branch matters because every() is true on an empty list: a quest
    // without flags would count as done from the start.
    if (cur && cur.q.id === q.id) entries.push({ title: OPEN + q.title, text: cur.hint || q.reason });
    else if (q.flags.length && q.flags.every(has)) entries.push({ title: DONE + q.title, text: q.reason, done: true });
  }
  return { key: 'quests', head: 'Carnet de route', sub: chapNow(), entries };
}

function trailGroup(): JGroup {
  const entries = STORY.trails
    .filter((t) => has(t.req))
    .map((t): JEntry => {
      // A negative step means the trail is finished and must be handled before steps[k] is read.
      // Step 0 shows the name alone; from step 1 on "(suite de la piste)" is added.
      const k = trailStep(t);
      if (k < 0) return { title: DONE + t.title, text: 'Piste terminée.', done: true };
      return {
        title: OPEN + t.title,
        text: `À trouver : ${t.steps[k].name}${k > 0 ? ' (suite de la piste)' : ''}`,
      };
    });
  return { key: 'trails', head: 'Pistes de l’île', entries };
}

function mysteryGroup(): JGroup {
  // One flag of `when` is enough to open a question, and a story without any questions gives an
  // empty list.
  const entries = (STORY.myst ?? [])
    .filter((m) => m.when.some(has))
    .map((m): JEntry => {
      // The first answer that fits wins. One without a condition always fits, so it belongs last:
      // whatever stands after it is never reached.
      const a = m.a.find((st) => st.if === undefined || has(st.if));
      return { title: ASK + m.q, text: a?.text ?? '' };
    });
  const n = entries.length;
  return {
    key: 'myst',
    head: 'Fils du mystère',
    sub: `${plural(n, 'question')} ${n > 1 ? 'ouvertes' : 'ouverte'}`,
    entries,
  };
}

function requestGroup(): JGroup {
  // A request appears only once its start flag is set; its done flag alone would not bring it in.
  const on = SQ.filter((q) => has(`sq_${q.id}_start`));
  const entries = on.map((q): JEntry => {
    // Tested before the points are counted, so a request handed in reads as accomplished whatever
    // the count says.
    if (has(`sq_${q.id}_done`)) return { title: DONE + q.title, text: `${q.giver} · Demande accomplie.`, done: true };
    // A missing or NaN count becomes 0 and a negative one is raised to 0, so the text is either a
    // positive number to find or the call to go back.
    const n = Math.max(0, sqLeft(q) || 0);
    return {
      title: OPEN + q.title,
      text: n ? `${q.giver} · Encore ${n} à trouver.` : `${q.giver} · Tout est trouvé : retourne le voir.`,
    };
  });
  // Keeps this group from ever being empty. Having no title, the line is shown but not counted as
  // a request.
  if (!on.length) entries.push({ text: 'Le pêcheur, Alix et Ondine ont chacun quelque chose à demander.' });
  return { key: 'dem', head: 'Demandes du village', sub: `${on.length} / ${SQ.length} acceptées`, entries };
}

/** The journal as groups of marked entries, in their order; the optional groups only when they hold one. */
export function journalList(cur: QuestNow | null = questCur): JGroup[] {
  const notes: JGroup = {
    key: 'notes',
    head: 'Notes',
    entries: STORY.journal.filter((j) => has(j.req)).map((j) => ({ title: j.title, text: j.text })),
  };
  // The bouts are given as figures alone; their group holds no entries, which is why the filter
  // below has to keep it by its key.
  const beaten = trainers.filter((t) => has(trFlag(t.id))).length;
  // This order is the order of the returned list. Notes, trails and questions drop out when empty,
  // while the other three stay for their heading or figures.
  const out = [questGroup(cur), notes, trailGroup(), mysteryGroup(), requestGroup()];
  out.push({ key: 'friends', head: 'Rencontres amicales', sub: `${beaten} / ${trainers.length}`, entries: [] });
  return out.filter((g) => g.entries.length || g.key === 'quests' || g.key === 'dem' || g.key === 'friends');
}

export type JTab = 'now' | 'hist' | 'notes' | 'myst' | 'pist' | 'dem';

/** One tab's body: chips, then sections of entries (the current objective highlighted), or its empty line. */
interface JBody {
  /**
   * The bold part, then the plain rest; an empty first string draws no bold part.
   */
  chips: [string, string][];
  /**
   * Without n the heading shows no count; none is the line drawn in place of missing entries.
   */
  sections: { head?: string; n?: number; entries: JEntry[]; cur?: boolean; none?: string }[];
  empty?: string;
}

/**
 * The order of tabs is the order of the buttons, and the Record type demands a body for each key.
 */
export interface JTabs {
  tabs: { key: JTab; label: string; n: number }[];
  bodies: Record<JTab, JBody>;
}

/** The list sorted into the six tabs with their counts and bodies. */
export function journalTabs(list: readonly JGroup[], isles = defIsles()): JTabs {
  // A group left out of the list reads as an empty one, so the code below needs no check for
  // absence.
  const g = (k: JGroupKey): JEntry[] => list.find((x) => x.key === k)?.entries ?? [];
  const quests = g('quests');
  const cur = quests.filter((e) => !e.done);
  const done = quests.filter((e) => e.done);
  const notes = g('notes');
  const myst = g('myst');
  const trails = g('trails');
  const dem = g('dem');
  const titled = dem.filter((e) => e.title);
  const openTrails = trails.filter((e) => !e.done);
  const openDem = titled.filter((e) => !e.done);
  const friends = list.find((x) => x.key === 'friends')?.sub ?? '0 / 0';
  // Relies on the exact separator with its spaces: "2 / 3" gives "2" and "3".
  const [beaten, all] = friends.split(' / ');
  // The count goes with the heading, so a tab without one shows its entries bare; with no entries
  // there is no section, only the empty line.
  const body = (entries: JEntry[], empty: string, head?: string): JBody =>
    entries.length
      ? { chips: [], sections: [{ head, n: head ? entries.length : undefined, entries }] }
      : { chips: [], sections: [], empty };
  const now: JBody = {
    chips: [
      [String(isles), '/ 8 îles'],
      [String(done.length), ' étapes franchies'],
      [beaten, `/ ${all} rencontres amicales`],
    ],
    sections: [
      {
        head: 'Objectif',
        entries: cur,
        cur: true,
        none: 'Aucun objectif en cours : la suite t’attend à la barque de Maëlle.',
      },
    ],
  };
  // Open trails and requests get a section only when there are some, whereas the objective's
  // section is always there to carry its fallback line.
  if (openTrails.length) now.sections.push({ head: 'Pistes ouvertes', n: openTrails.length, entries: openTrails });
  if (openDem.length) now.sections.push({ head: 'Demandes en cours', n: openDem.length, entries: openDem });
  const demSub = list.find((x) => x.key === 'dem')?.sub ?? '';
  const demBody = body(dem, 'Personne n’a encore rien demandé.');
  // The invitation counts as an entry here, so "0 / 3 acceptées" shows even before any request is
  // accepted.
  if (dem.length) demBody.chips = [['', demSub]];
  // "En cours" adds up what is open, so one quest, no trail and two requests give 3; the trail and
  // request tabs count finished ones as well. History and notes are reversed on copies because
  // reverse() works in place and would turn the caller's own notes group around.
  return {
    tabs: [
      { key: 'now', label: 'En cours', n: cur.length + openTrails.length + openDem.length },
      { key: 'hist', label: 'Histoire', n: done.length },
      { key: 'notes', label: 'Notes', n: notes.length },
      { key: 'myst', label: 'Mystères', n: myst.length },
      { key: 'pist', label: 'Pistes', n: trails.length },
      { key: 'dem', label: 'Demandes', n: titled.length },
    ],
    bodies: {
      now,
      hist: body([...done].reverse(), 'Ton histoire commence à peine.', 'Étapes franchies'),
      notes: body([...notes].reverse(), 'Aucune note pour l’instant. Les lieux et les rencontres en laisseront.'),
      myst: body(myst, 'Aucune question ouverte pour l’instant.'),
      pist: body(trails, 'Aucune piste découverte sur cette île.'),
      dem: demBody,
    },
  };
}

/**
 * The type does not exist at run time, so the keys are listed again. A new JTab must be added here
 * too: the compiler would not notice its absence, and the tab would fall back to "now".
 */
const TAB_KEYS: JTab[] = ['now', 'hist', 'notes', 'myst', 'pist', 'dem'];
const tabOf = (): JTab => (TAB_KEYS.includes(M88.jtab as JTab) ? (M88.jtab as JTab) : 'now');

function entryEl(e: JEntry, cur = false): HTMLElement {
  const d = mk('div', `jq${e.done ? ' done' : ''}${cur ? ' cur' : ''}`);
  if (e.title) d.append(mk('b', '', e.title));
  d.append(mk('small', '', e.text));
  return d;
}

function chip(n: string, rest: string): HTMLElement {
  // A count of zero arrives as the string "0", which is not empty and so is still drawn in bold.
  const c = mk('span', 'mchip');
  if (n) c.append(mk('b', '', n));
  c.append(document.createTextNode(rest));
  return c;
}

function bodyEl(b: JBody): HTMLElement {
  const box = mk('div', 'jbody');
  if (b.chips.length) {
    const chips = mk('div', 'mchips jchips');
    for (const [n, rest] of b.chips) chips.append(chip(n, rest));
    box.append(chips);
  }
  for (const s of b.sections) {
    if (s.head) {
      const h = mk('h4', 'jsec', s.head);
      // Compared with undefined, not tested for truth, so a count of 0 would still be written.
      if (s.n !== undefined) h.append(mk('small', '', String(s.n)));
      box.append(h);
    }
    if (!s.entries.length && s.none) box.append(mk('p', 'jempty', s.none));
    for (const e of s.entries) box.append(entryEl(e, s.cur));
  }
  if (b.empty) box.append(mk('p', 'jempty', b.empty));
  return box;
}

function pick(e: Event): void {
  // A click may land on the label or the count inside a button, so the search climbs to the
  // button; a click between buttons finds none and is ignored.
  const b = (e.target as Element | null)?.closest?.('button[data-j]') as HTMLButtonElement | null;
  const k = b?.dataset.j as JTab | undefined;
  if (!k) return;
  // Must be stored before openJournal runs, since that reads the tab back to choose the body.
  M88.jtab = k;
  sfx('ui_select92', 0.6);
  openJournal();
}

/** Opens the journal on its last tab: one card, heading, sub-strip with the counts, the tab's body, the bar. */
export function openJournal(): void {
  const t = teamEl();
  if (!t) return;
  // Worked out afresh from the flags on each opening and each change of tab, so the counts cannot
  // lag behind the story.
  const { tabs, bodies } = journalTabs(journalList());
  const tab = tabOf();
  const c = makeCard('wide j88');
  const h = mk('h3', '', 'Carnet de route');
  h.append(mk('small', '', chapNow()));
  const nav = mk('nav', 'jtabs sub-strip');
  nav.setAttribute('aria-label', 'Sections du carnet');
  for (const x of tabs) {
    const b = mk('button', x.key === tab ? 'on' : '');
    b.type = 'button';
    // Becomes the data-j attribute by which pick recognises a tab button.
    b.dataset.j = x.key;
    b.append(mk('span', '', x.label), mk('small', '', String(x.n)));
    if (x.key === tab) b.setAttribute('aria-current', 'true');
    nav.append(b);
  }
  // One listener serves all the tabs. It goes with its bar when the card is replaced, so each new
  // card needs its own.
  nav.addEventListener('click', pick);
  c.append(h, nav, bodyEl(bodies[tab]), bottomBar(closePanel));
  // Replaces the former card instead of adding to it, and the panel is unhidden only once it is
  // filled.
  t.replaceChildren(c);
  t.hidden = false;
}
