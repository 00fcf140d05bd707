// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { type TrainerRec, trainers } from '../battle/trainers.ts';
import { setStarted } from '../core/state.ts';
import { STORY, storyLoad } from '../story/data.ts';
import { type Flag, type FlagValue, flagsReplace } from '../story/flags.ts';
import { questNow } from '../story/quests.ts';
import { SQ } from '../story/side.ts';
import { chromeLoad, uiChrome } from './chrome.ts';
import { type JGroup, journalList, journalTabs, openJournal } from './journal.ts';
import { M88 } from './menu.ts';

// The story gets a JSON copy of the document, so the entries that later tests push onto STORY
// cannot reach DOC, which allQuests still reads.
beforeAll(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  // The journal reads nothing of a trainer but its id, so bare records cast to the type are
  // enough. The "/ 3" expected of the bouts further down counts on these three being the whole
  // list.
  trainers.push({ id: 'a' } as TrainerRec, { id: 'b' } as TrainerRec, { id: 'c' } as TrainerRec);
  setStarted(true);
});

/**
 * With all of these set, each quest that has flags is complete and none is left as the current
 * one, which is how the first case reaches the "Aucun objectif" line.
 */
const allQuests = (): Flag[] => DOC.quests.flatMap((q) => q.flags);
/**
 * Gives each listed flag the value 1; extra is spread last, so it wins over the list on a shared
 * key.
 */
const on = (fl: readonly string[], extra: Record<string, FlagValue> = {}) =>
  flagsReplace({ ...Object.fromEntries(fl.map((f) => [f, 1])), ...extra });
/**
 * Reads the flags at the moment of the call, so it must follow on(). Passing 0 for the isles keeps
 * the default argument defIsles() from being evaluated.
 */
const view = () => {
  const list = journalList(questNow());
  return { list, ...journalTabs(list, 0) };
};
const count = (v: ReturnType<typeof view>, k: string) => v.tabs.find((t) => t.key === k)?.n;
const group = (list: JGroup[], k: string) => list.find((g) => g.key === k);
/**
 * A dropped group and an empty one both give [] here; a test that must tell them apart asks
 * group() instead.
 */
const texts = (list: JGroup[], k: string) => group(list, k)?.entries.map((e) => e.text) ?? [];
/** every point of the fisher's request found, the inhabited shells left */
const shellsDone = SQ[0].pts.flatMap((p, k) => (p[4] ? [] : [`sq_coquilles_${k}`]));

describe('the journal by the flags', () => {
  it.each([
    {
      name: 'no current quest: the boat message, only open trails counted',
      flags: [...allQuests(), 'met_cartographer'],
      check: (v: ReturnType<typeof view>) => {
        const obj = v.bodies.now.sections[0];
        expect(obj.entries).toEqual([]);
        expect(obj.none).toBe('Aucun objectif en cours : la suite t’attend à la barque de Maëlle.');
        // Aubin's trail is open, Lina's and the shadows' too once their flags are set by the quests
        expect(count(v, 'now')).toBe(v.list.find((g) => g.key === 'trails')?.entries.filter((e) => !e.done).length);
      },
    },
    {
      name: 'no request accepted: 0 / 3 and the invitation, counted nowhere',
      flags: ['prologue'],
      check: (v: ReturnType<typeof view>) => {
        // The invitation is an entry without a title, and the tab counts titled entries only,
        // hence 0 although the list below holds one line.
        expect(count(v, 'dem')).toBe(0);
        expect(v.bodies.dem.chips).toEqual([['', '0 / 3 acceptées']]);
        expect(texts(v.list, 'dem')).toEqual(['Le pêcheur, Alix et Ondine ont chacun quelque chose à demander.']);
        expect(group(v.list, 'dem')?.entries[0].title).toBeUndefined();
        // the current quest alone
        expect(count(v, 'now')).toBe(1);
      },
    },
    {
      name: 'a request with every point found, one accepted, one handed in',
      flags: ['prologue', 'sq_coquilles_start', ...shellsDone, 'sq_recifs_start', 'sq_balise_start', 'sq_balise_done'],
      check: (v: ReturnType<typeof view>) => {
        // The three branches of one request in SQ order: nothing left to find, some points left,
        // handed in. The last has no point flags set, which shows that the done flag is tested
        // before the count.
        expect(texts(v.list, 'dem')).toEqual([
          'Le pêcheur · Tout est trouvé : retourne le voir.',
          `${SQ[1].giver} · Encore ${SQ[1].pts.filter((p) => !p[4]).length} à trouver.`,
          `${SQ[2].giver} · Demande accomplie.`,
        ]);
        expect(group(v.list, 'dem')?.sub).toBe('3 / 3 acceptées');
        // This tab counts finished requests too, unlike "En cours", which leaves out the one
        // handed in.
        expect(count(v, 'dem')).toBe(3);
        // the quest and the two requests still open
        expect(count(v, 'now')).toBe(3);
        expect(v.bodies.now.sections.map((s) => [s.head, s.n])).toEqual([
          ['Objectif', undefined],
          ['Demandes en cours', 2],
        ]);
      },
    },
    {
      name: 'a trail at its first step, then at its second',
      flags: ['prologue', 'met_cartographer'],
      check: (v: ReturnType<typeof view>) => {
        expect(texts(v.list, 'trails')).toEqual(['À trouver : Une bitte d’amarrage gravée']);
        // The flags change inside the check, so the view has to be built again: v still holds the
        // state from before.
        on(['prologue', 'met_cartographer', 't_aubin_0']);
        expect(texts(view().list, 'trails')).toEqual(['À trouver : Un casier de pêche retourné (suite de la piste)']);
        on(['prologue', 'met_cartographer', 't_aubin_0', 't_aubin_1', 't_aubin_2']);
        expect(texts(view().list, 'trails')).toEqual(['Piste terminée.']);
      },
    },
    {
      name: 'the newest first on "Histoire" and "Notes"',
      flags: ['prologue', 'met_cartographer', 'rodoveza_freed', 'berry', 'elise_note'],
      check: (v: ReturnType<typeof view>) => {
        const done = group(v.list, 'quests')!.entries.filter((e) => e.done);
        // At least two finished steps are needed, since a list of one reads the same reversed and
        // would prove nothing about the order.
        expect(done.length).toBeGreaterThan(1);
        expect(v.bodies.hist.sections[0].entries).toEqual([...done].reverse());
        expect(v.bodies.hist.sections[0].head).toBe('Étapes franchies');
        // Newest means last in STORY.journal, not last set: the flags above name berry before
        // elise_note, yet the berry's note comes first.
        expect(v.bodies.notes.sections[0].entries.map((e) => e.title)).toEqual([
          'Une baie dorée',
          'Le mot d’Élise',
          'La carte effacée',
        ]);
      },
    },
  ])('$name', ({ flags, check }) => {
    on(flags);
    check(view());
  });

  it('the lighthouse question answers anew as the lantern, then the stings, move the story', () => {
    // met_cartographer is always added because it opens the question; the stage flags only change
    // which answer is picked.
    const answer = (fl: string[]) => {
      on(['met_cartographer', ...fl]);
      return group(view().list, 'myst')?.entries[0];
    };
    // Each stage keeps the flags of the one before, and the first answer whose condition holds
    // wins. A later stage's answer must therefore stand above the earlier ones in the story data,
    // or it would never show.
    const stages = [[], ['fanalombre_calmed'], ['fanalombre_calmed', 'st_3'], ['fanalombre_calmed', 'st_3', 'st_4']];
    const seen = stages.map((fl) => answer(fl)?.text);
    expect(new Set(seen).size).toBe(4);
    expect(seen[0]).toContain('trois nuits');
    expect(seen[1]).toContain('levier');
    expect(seen[2]).toContain('refuse');
    expect(seen[3]).toContain('naufrage');
    expect(answer([])?.title).toBe('? Qui a fait taire le phare de Port-Sirvel ?');
    // With no flag set no question is open, and the group is left out altogether instead of
    // showing an empty list.
    on([]);
    expect(group(view().list, 'myst')).toBeUndefined();
    on(['prologue', 'met_cartographer', 'st_1']);
    expect(group(view().list, 'myst')?.sub).toBe('4 questions ouvertes');
  });

  it('a trail with no steps is finished; a current quest without a hint shows its reason', () => {
    // The cast only satisfies the type of the id. The trail opens with prologue and has no step to
    // name, so it must take the finished branch before any step is read.
    STORY.trails.push({ id: 'vide' as 'aubin', title: 'Une piste vide', req: 'prologue', steps: [] });
    const q = STORY.quests[0];
    try {
      on(['prologue']);
      expect(texts(view().list, 'trails')).toEqual(['Piste terminée.']);
      // The quest is handed over directly with an empty hint, which falls back to the reason.
      // Index 0 is the quests group, which comes first and is kept even when empty.
      expect(journalList({ q, hint: '' })[0].entries[0].text).toBe(q.reason);
    } finally {
      // Taken off even when an expectation fails, so that the extra trail does not show in the
      // tests that follow.
      STORY.trails.pop();
    }
  });

  it('the friendly bouts: beaten over all, on the chip', () => {
    // Two of the three trainers are beaten: the group's "2 / 3" is split into the bold "2" and the
    // rest of the chip.
    on(['prologue', 'tr_a', 'tr_c']);
    expect(view().bodies.now.chips[2]).toEqual(['2', '/ 3 rencontres amicales']);
  });
});

describe('the journal on screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="team" hidden></div><canvas id="view"></canvas>';
    chromeLoad();
    uiChrome();
    // The tab lives in shared module state and would otherwise carry over from one test to the
    // next.
    M88.jtab = 'now';
  });

  it('one card with one strip, and the tab chosen kept for the next opening', async () => {
    on(['prologue', 'met_cartographer', 'berry']);
    openJournal();
    // Lets the pending microtasks run before the strip is looked for.
    await Promise.resolve();
    const team = document.getElementById('team')!;
    expect(team.querySelectorAll(':scope > .in')).toHaveLength(1);
    expect(team.querySelectorAll('.tstrip')).toHaveLength(1);
    expect(team.querySelector('.in > h3')?.firstChild?.textContent).toBe('Carnet de route');
    // The click goes through the listener on the tab bar, which stores the tab and draws a whole
    // new card; the counts after it check that nothing piles up.
    team.querySelector<HTMLButtonElement>('[data-j=notes]')!.click();
    await Promise.resolve();
    expect(M88.jtab).toBe('notes');
    expect(team.querySelectorAll('.tstrip')).toHaveLength(1);
    openJournal();
    await Promise.resolve();
    // Label and count sit in two elements with no space between them, so "Notes" with its two
    // notes reads "Notes2".
    expect(team.querySelector('.jtabs .on')?.textContent).toBe('Notes2');
    expect(team.querySelector('.tstrip .on')?.getAttribute('data-tab')).toBe('jour');
  });

  it('a note’s title and text are set as text', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    // Pushed last, the note is drawn first because the tab reverses the list; that is why the
    // first title found below is this one.
    STORY.journal.push({ req: 'berry_x' as Flag, title: hostile, text: hostile });
    try {
      on(['prologue', 'berry_x']);
      M88.jtab = 'notes';
      openJournal();
      const team = document.getElementById('team')!;
      // Had the string been parsed as markup, an img element would now be in the card.
      expect(team.querySelector('img')).toBeNull();
      expect(team.querySelector('.jq b')?.textContent).toBe(hostile);
    } finally {
      STORY.journal.pop();
    }
  });
});
