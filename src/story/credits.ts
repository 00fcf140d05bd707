// The credits: a full-view overlay that shows its cards one after another, each faded in after a short gap and
// held a while; a touch moves on to the next card at once. The timeline is kept apart from the page, so that it
// runs on a fake clock in Node.
import { CREDITS } from '../../content/story/ending.ts';

/** What the timeline does to the page. */
export interface CreditsIO {
  /** runs fn after ms; returns its cancel */
  later(ms: number, fn: () => void): () => void;
  /** the box fades out */
  blank(): void;
  /** card i is written in and fades in */
  show(i: number): void;
  /** the overlay fades out */
  fade(): void;
  /** the overlay is gone */
  remove(): void;
}

export interface CreditsRun {
  /** a click or touch on the overlay */
  tap(): void;
  done: Promise<void>;
}

/** Card by card: a gap of 300 ms before the first, 1300 ms before the others; held 8200 ms, then 7200 ms. Untouched,
 *  the last card ends 51 s after the start and the overlay is gone 1.25 s later. */
export function creditsRun(io: CreditsIO, n = CREDITS.length): CreditsRun {
  let cur = -1;
  let cancel: (() => void) | null = null;
  let ended = false;
  let resolve!: () => void;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  const finish = () => {
    if (ended) return;
    ended = true;
    cancel = null;
    io.fade();
    io.later(1250, () => {
      io.remove();
      resolve();
    });
  };
  const go = (i: number) => {
    cur = i;
    if (i >= n) {
      finish();
      return;
    }
    io.blank();
    cancel = io.later(i ? 1300 : 300, () => {
      io.show(i);
      cancel = io.later(i ? 7200 : 8200, () => go(i + 1));
    });
  };
  go(0);
  return {
    tap() {
      if (ended) return;
      cancel?.();
      cancel = null;
      go(cur + 1);
    },
    done,
  };
}

/** Shows the credits over everything; resolves once the overlay is gone. */
export function finCredits(): Promise<void> {
  const el = document.createElement('div');
  el.id = 'credits';
  const box = document.createElement('div');
  box.className = 'box';
  const title = document.createElement('h2');
  const line = document.createElement('p');
  box.append(title, line);
  const skip = document.createElement('small');
  skip.textContent = 'Toucher pour passer';
  el.append(box, skip);
  document.body.append(el);
  const run = creditsRun({
    later(ms, fn) {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    blank() {
      box.classList.remove('on');
    },
    show(i) {
      title.textContent = CREDITS[i][0];
      line.textContent = CREDITS[i][1];
      box.classList.add('on');
    },
    fade() {
      el.classList.add('out');
    },
    remove() {
      el.remove();
    },
  });
  el.addEventListener('click', () => run.tap());
  return run.done;
}
