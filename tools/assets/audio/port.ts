// `m_port`, the harbour tune at 96 beats a minute in F major: a bell melody over pad, bass and a plucked arpeggio.
import { MAJOR, type Song } from './compose.ts';

/** [bar, beat, midi note, length in beats] */
export const PORT_TUNE: [number, number, number, number][] = [
  [0, 0, 72, 1.5],
  [0, 1.5, 69, 0.5],
  [0, 2, 72, 1],
  [0, 3, 74, 1],
  [1, 0, 77, 2],
  [1, 2, 74, 1],
  [1, 3, 72, 1],
  [2, 0, 70, 1.5],
  [2, 1.5, 72, 0.5],
  [2, 2, 74, 2],
  [3, 0, 72, 3],
  [4, 0, 69, 1],
  [4, 1, 72, 1],
  [4, 2, 77, 1.5],
  [4, 3.5, 76, 0.5],
  [5, 0, 76, 1],
  [5, 1, 72, 1],
  [5, 2, 69, 2],
  [6, 0, 70, 1],
  [6, 1, 74, 1],
  [6, 2, 77, 1],
  [6, 3, 74, 1],
  [7, 0, 72, 2],
  [7, 2, 67, 1],
  [7, 3, 64, 1],
];

/** The harbour tune as a song: its written melody states A, the composer adds the harmony line and B. */
export const PORT_SONG: Song = {
  seed: 96,
  bpm: 96,
  key: 53,
  mode: MAJOR,
  a: [0, 5, 3, 4, 0, 2, 3, 4],
  b: [3, 4, 2, 5, 3, 4, 0, 4],
  lead: 'bell',
  counter: 'flute',
  arp: 2,
  bassStyle: 'long',
  drums: 'none',
  energy: 0.4,
  wet: 0.4,
  tune: PORT_TUNE,
};
