// Inline line icons, drawn here on a 40 × 40 grid: stroke only, in the text colour, so they follow any button.

const svg = (body: string): string =>
  `<svg class="icon" viewBox="0 0 40 40" width="1.4em" height="1.4em" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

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
};
