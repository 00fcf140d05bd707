// The line icons of the challenges' filters and category headings, drawn in the text colour on a 24-unit square.

const svg = (body: string): string =>
  '<svg class="dci" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" ' +
  `stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/** Filter key → icon; `multi` joins when the table is assembled. */
export const DCI: Record<string, string> = {
  all: svg(
    '<rect x="3" y="3" width="7.5" height="7.5" rx="2"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="2"/>' +
      '<rect x="3" y="13.5" width="7.5" height="7.5" rx="2"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2"/>',
  ),
  ok: svg(
    '<rect x="3.5" y="9" width="17" height="11.5" rx="1.5"/><path d="M3.5 13h17M12 9v11.5"/>' +
      '<path d="M12 9C10.5 5.5 6.5 5 6.5 7.2S10 9 12 9zM12 9c1.5-3.5 5.5-4 5.5-1.8S14 9 12 9z"/>',
  ),
  hist: svg(
    '<path d="M10 21l.8-11h2.4l.8 11zM9.5 10h5M10.8 6.5h2.4V10h-2.4zM12 4.5v2M7 21h10"/><path d="M3 5l4.5 2.5M3 11l4.5-1.5M21 5l-4.5 2.5M21 11l-4.5-1.5"/>',
  ),
  renc: svg('<path d="M3 9c3-3 6 3 9 0s6-3 9 0M3 15c3-3 6 3 9 0s6-3 9 0"/>'),
  coll: svg('<path d="M12 6.5C10 5 7 4.5 3 5v14c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5zM12 6.5v14"/>'),
  chro: svg('<path d="M10 3c.6 4 2 5.4 6 6-4 .6-5.4 2-6 6-.6-4-2-5.4-6-6 4-.6 5.4-2 6-6zM18.5 15v6M15.5 18h6"/>'),
  duel: svg('<path d="M4 4l11.5 11.5M20 4L8.5 15.5M13 18l5-5M11 18l-5-5M16.5 19.5l2.5 2M7.5 19.5L5 21.5"/>'),
  expl: svg('<path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14"/>'),
  mait: svg('<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>'),
};

/** The two people of the online panels. */
export const DCI_MULTI = svg(
  '<circle cx="9" cy="8" r="3"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6"/><circle cx="16.5" cy="9" r="2.5"/>' +
    '<path d="M15.5 14.2c3-.4 5.5 2 5.5 5.3"/>',
);
