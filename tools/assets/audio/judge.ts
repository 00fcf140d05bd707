// Judges decoded sounds as a listener would hear them: peaks under the ceiling, every family at its level, loops that
// meet themselves without a jump in level or a click. Returns the problems and, for each measure, the worst file.
import { RATE } from './dsp.ts';
import { CEILING, type Level, measure } from './master.ts';
import { type Seam, seam, truePeak } from './meter.ts';

/** The most the last 500 ms of a loop may differ in level from its first 500 ms (dB). */
export const SEAM_LEVEL = 3;
/** The most the first 50 ms of a loop may differ in level from its last 50 ms (dB). */
export const SEAM_EDGE = 3;
/** The most the step across a seam may pass the slope's prediction, in typical steps of the sound. */
export const SEAM_JUMP = 2;

export interface Heard {
  name: string;
  x: Float32Array;
  level: Level;
}

export interface Verdict {
  problems: string[];
  /** one line per measure, naming its worst file */
  worst: string[];
}

const n1 = (v: number) => (v >= 0 ? `+${v.toFixed(1)}` : v.toFixed(1));

export function judge(sounds: Heard[]): Verdict {
  const problems: string[] = [];
  const worst: string[] = [];
  const top = <T>(rows: T[], by: (r: T) => number): T | undefined =>
    rows.reduce<T | undefined>((w, r) => (w === undefined || by(r) > by(w) ? r : w), undefined);

  const peaks = sounds.map((s) => ({ name: s.name, tp: truePeak(s.x, s.level.loop) }));
  for (const p of peaks) if (p.tp > CEILING) problems.push(`${p.name} : crête ${n1(p.tp)} dBTP (plafond ${CEILING})`);
  const wp = top(peaks, (p) => p.tp);
  if (wp) worst.push(`crête : ${wp.name} ${n1(wp.tp)} dBTP`);

  const levels = [...new Set(sounds.map((s) => s.level))];
  for (const lv of levels) {
    const rows = sounds.filter((s) => s.level === lv).map((s) => ({ name: s.name, l: measure(s.x, lv) }));
    for (const r of rows)
      if (!(Math.abs(r.l - lv.target) <= lv.within))
        problems.push(`${r.name} : ${n1(r.l)} LUFS, hors de ${lv.target} ± ${lv.within} (${lv.name})`);
    const w = top(rows, (r) => Math.abs(r.l - lv.target));
    const ls = rows.map((r) => r.l);
    if (w)
      worst.push(
        `niveau ${lv.name} : ${n1(Math.min(...ls))} à ${n1(Math.max(...ls))} LUFS, le plus loin de ${lv.target} : ${w.name} ${n1(w.l)}`,
      );
  }

  const loops: (Seam & { name: string })[] = [];
  for (const s of sounds.filter((h) => h.level.loop)) {
    const m = seam(s.x, RATE);
    if (m) loops.push({ name: s.name, ...m });
    else problems.push(`${s.name} : jointure impossible à mesurer (${s.x.length} échantillons)`);
  }
  for (const l of loops) {
    if (Math.abs(l.level) > SEAM_LEVEL)
      problems.push(`${l.name} : la boucle finit à ${n1(l.level)} dB de son début (± ${SEAM_LEVEL})`);
    if (Math.abs(l.edge) > SEAM_EDGE)
      problems.push(`${l.name} : la boucle reprend à ${n1(l.edge)} dB de ses dernières 50 ms (± ${SEAM_EDGE})`);
    if (l.jump > SEAM_JUMP) problems.push(`${l.name} : saut de ${l.jump.toFixed(1)} à la jointure (≤ ${SEAM_JUMP})`);
  }
  const wl = top(loops, (l) => Math.abs(l.level));
  if (wl) worst.push(`jointure, niveau : ${wl.name} ${n1(wl.level)} dB`);
  const we = top(loops, (l) => Math.abs(l.edge));
  if (we) worst.push(`jointure, reprise : ${we.name} ${n1(we.edge)} dB`);
  const wj = top(loops, (l) => l.jump);
  if (wj) worst.push(`jointure, saut : ${wj.name} ${wj.jump.toFixed(2)}`);
  return { problems, worst };
}
