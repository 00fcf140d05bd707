// Every figure the main menu shows, from plain inputs, so that the counts and bars are checked without a page.

export interface MenuMember {
  id: string;
  name: string;
  lv: number;
  /**
   * May be fractional or below 0: the lead's figure is rounded up and floored, while the party's
   * `ko` tests the raw value.
   */
  hp: number;
  max: number;
}

/** The challenges' and the cosmetics' figures. */
export interface MenuFigures {
  isles: number;
  defDone: number;
  defAll: number;
  /**
   * Above 0 it adds both the badge and the end of the challenges' line.
   */
  defReady: number;
  theme: string;
  themes: number;
  avatars: number;
  allThemes: number;
  allAvatars: number;
}

export interface MenuIn extends MenuFigures {
  chap: string;
  /**
   * Empty falls back to Port-Sirvel, in the banner and on the map tile alike.
   */
  place: string;
  team: MenuMember[];
  /**
   * Counts by item key; `coq` is left out of the bag's total.
   */
  items: Record<string, number>;
  seen: number;
  shown: number;
  quest: string | null;
  room: string | null;
  user: string | null;
}

export interface Tile {
  title: string;
  sub: string;
  /** fill in percent, 0 to 100; absent for a tile without a bar */
  bar?: number;
  /**
   * Left out rather than set to 0 when nothing waits.
   */
  badge?: number;
}

/**
 * `tiles` is a Record over these keys, so a key added here must also get its tile in menuModel.
 */
export type TileKey = 'team' | 'sac' | 'jour' | 'map' | 'dex' | 'defis' | 'multi' | 'style' | 'save' | 'opt' | 'acct';

export interface MenuView {
  sub: string;
  /** the chips: the figure in gold, then its rest */
  chips: [string, string][];
  lead: { id: string; name: string; lv: number; hp: number; max: number; pct: number } | null;
  party: { id: string; ko: boolean }[];
  tiles: Record<TileKey, Tile>;
}

/**
 * Percentage held within 0 to 100 and not rounded; a total of 0 or less gives 0, so 3 of 0 is an
 * empty bar.
 */
const pct = (n: number, d: number): number => (d > 0 ? Math.max(0, Math.min(100, (n / d) * 100)) : 0);
/**
 * 0 and 1 take the singular, as French does: "0 Vesk", "1 Vesk", "2 Verud".
 */
const plural = (n: number, one: string, more: string): string => `${n} ${n > 1 ? more : one}`;

/**
 * Works from its argument alone and leaves it unchanged, so the caller must pass fresh figures at
 * each opening.
 */
export function menuModel(m: MenuIn): MenuView {
  const place = m.place || 'Port-Sirvel';
  // A count that is negative or not a number adds 0. With coq 90, baume 2 and fiole_appel 3 the
  // total is 5.
  const objects = Object.entries(m.items)
    .filter(([k]) => k !== 'coq')
    .reduce((s, [, n]) => s + Math.max(0, Number(n) || 0), 0);
  // Undefined for an empty team, which makes the lead null.
  const first = m.team[0];
  // Rounding up keeps a member with 0.3 HP left from reading 0. The lead's bar uses the raw value
  // instead: 4.2 of 20 shows 5 but fills 21 %.
  const hp = (e: MenuMember): number => Math.max(0, Math.ceil(e.hp));
  return {
    sub: `${m.chap} · ${place}`,
    chips: [
      [`${m.isles}`, '/ 8 îles'],
      [`${m.seen}`, `/ ${m.shown} Verud`],
      [`${m.defDone}`, `/ ${m.defAll} défis`],
    ],
    lead: first
      ? { id: first.id, name: first.name, lv: first.lv, hp: hp(first), max: first.max, pct: pct(first.hp, first.max) }
      : null,
    party: m.team.slice(1, 7).map((e) => ({ id: e.id, ko: e.hp <= 0 })),
    tiles: {
      team: { title: 'Équipe', sub: plural(m.team.length, 'Vesk', 'Verud') },
      sac: { title: 'Sac', sub: plural(objects, 'objet', 'objets') },
      jour: { title: 'Carnet de route', sub: m.quest || 'Quêtes et notes' },
      map: { title: 'Carte', sub: place },
      dex: {
        title: 'Carnet des Verud',
        sub: `${m.seen} espèces observées sur ${m.shown}`,
        bar: pct(m.seen, m.shown),
      },
      defis: {
        title: 'Défis',
        sub: `${m.defDone} accomplis sur ${m.defAll}${m.defReady > 0 ? ` · ${m.defReady} à réclamer` : ''}`,
        bar: pct(m.defDone, m.defAll),
        ...(m.defReady > 0 ? { badge: m.defReady } : {}),
      },
      multi: { title: 'Multijoueur', sub: m.room ? `Salon ${m.room} ouvert` : 'Amis, salons, duels classés' },
      style: {
        title: 'Apparence',
        sub: `Thème « ${m.theme} » · ${m.themes} thèmes · ${m.avatars} avatars`,
        bar: pct(m.themes + m.avatars, m.allThemes + m.allAvatars),
      },
      save: { title: 'Sauvegarder', sub: 'Automatique aussi' },
      opt: { title: 'Options', sub: 'Sons, texte, image' },
      acct: { title: 'Compte', sub: m.user || 'Google · sauvegarde' },
    },
  };
}
