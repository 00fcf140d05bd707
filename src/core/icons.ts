// Inline line icons, drawn here on a 40 × 40 grid: stroke only, in the text colour, so they follow any button.

const svg = (body: string): string =>
  `<svg class="icon" viewBox="0 0 40 40" width="1.4em" height="1.4em" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const filled = (body: string): string =>
  `<svg class="icon mic" viewBox="0 0 40 40" width="2em" height="2em" stroke="#e8b64c" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/** Icon markup by key; fixed texts only, never built from outside input. */
export const ICON: Record<string, string> = {
  // a round-bellied vial with its cork and a glint
  fiole: svg(
    '<path d="M16 6h8M17 6v8.5a11 11 0 1 0 6 0V6"/><path d="M13.5 25.5a7 7 0 0 0 4 6"/><path d="M12 27h16" opacity=".55"/>',
  ),
  // a satchel with its flap, buckle and strap
  sac: svg(
    '<path d="M9 15h22l-2 19H11z"/><path d="M9 15c0-4 5-7 11-7s11 3 11 7"/><path d="M14 15v6h12v-6"/><rect x="18" y="19" width="4" height="4" rx="1"/>',
  ),
  // a round face, smiling
  team: svg(
    '<circle cx="20" cy="20" r="14"/><circle cx="15" cy="17" r="1" fill="currentColor"/><circle cx="25" cy="17" r="1" fill="currentColor"/><path d="M14 24c3 4 9 4 12 0"/>',
  ),
  // a notebook page with three lines of text
  jour: svg('<path d="M11 6h14l5 5v23H11z"/><path d="M25 6v5h5"/><path d="M15 17h11M15 22h11M15 27h7"/>'),
  // a map folded in three panels
  map: svg('<path d="M6 10l9-3 10 3 9-3v23l-9 3-10-3-9 3z"/><path d="M15 7v23M25 10v23"/>'),
  // a floppy disk
  save: svg('<path d="M8 8h20l4 4v20H8z"/><path d="M13 8v8h13V8"/><rect x="13" y="22" width="14" height="10" rx="1"/>'),
};

/** The menu's larger tiles: filled drawings with a gold outline. */
export const MIC: Record<string, string> = {
  // an open book, its right page tinted blue, two lines and a dot
  dex: filled(
    '<path d="M20 11c-4-3-9-3-14-2v21c5-1 10-1 14 2z" fill="#f3ead2"/><path d="M20 11c4-3 9-3 14-2v21c-5-1-10-1-14 2z" fill="#8fc6f0"/><path d="M10 16h6M10 21h6" stroke="#5b4a2a"/><circle cx="27" cy="19" r="2" fill="#2f5f8a" stroke="none"/>',
  ),
  // a trophy cup with two handles, a stem, a base and a star
  defis: filled(
    '<path d="M13 8h14v7a7 7 0 0 1-14 0z" fill="#f2c75c"/><path d="M13 10H8c0 5 3 7 6 7M27 10h5c0 5-3 7-6 7" fill="none"/><path d="M18 22h4v5h-4z" fill="#d9a63c"/><path d="M13 31h14v3H13z" fill="#b8862c"/><path d="M20 10l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z" fill="#fff6d5" stroke="none"/>',
  ),
  // a painter's palette with four dots of colour
  style: filled(
    '<path d="M20 7C11 7 6 13 6 20s5 13 12 13c3 0 3-3 2-5s0-4 3-4h5c4 0 6-3 6-6 0-6-6-11-14-11z" fill="#f3ead2"/><circle cx="13" cy="17" r="2.4" fill="#4d8fd6" stroke="none"/><circle cx="19" cy="12" r="2.4" fill="#e8b64c" stroke="none"/><circle cx="26" cy="13" r="2.4" fill="#ef7aa8" stroke="none"/><circle cx="28" cy="19" r="2.4" fill="#6cc77a" stroke="none"/>',
  ),
  // a blue disc in a ring with eight short rays
  opt: filled(
    '<circle cx="20" cy="20" r="10" fill="none"/><circle cx="20" cy="20" r="5.5" fill="#4d8fd6"/><path d="M20 5v4M20 31v4M5 20h4M31 20h4M9.4 9.4l2.8 2.8M27.8 27.8l2.8 2.8M9.4 30.6l2.8-2.8M27.8 12.2l2.8-2.8" />',
  ),
};

/** The online icons: two people for the multiplayer space, one for the account. */
export const NICON: Record<string, string> = {
  multi: svg(
    '<circle cx="15" cy="14" r="5"/><path d="M6 31c0-6 4-9 9-9s9 3 9 9"/><circle cx="27" cy="15" r="4"/><path d="M26 22c5 0 8 3 8 8"/>',
  ),
  acct: svg('<circle cx="20" cy="14" r="6"/><path d="M9 33c0-7 5-11 11-11s11 4 11 11"/>'),
};
