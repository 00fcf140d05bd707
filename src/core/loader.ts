// The page loader: the sixteen start files fetched in parallel, texts into the page's data elements and
// archives into the pack table, with the progress on the Start button.

export interface StartFile {
  id: string;
  /** read as bytes into the pack table */
  bin: boolean;
}

const T = (id: string): StartFile => ({ id, bin: false });
const B = (id: string): StartFile => ({ id, bin: true });

export const START_FILES: readonly StartFile[] = [
  T('a-env'),
  T('a-mask'),
  T('a-mini'),
  T('a-sprites'),
  T('a-species'),
  T('a-txt'),
  T('a-rules'),
  T('a-vfx'),
  B('m3d-core'),
  T('a-story'),
  B('audio-core'),
  T('a-sprites-back'),
  T('a-hero-vrm'),
  T('a-npc-f'),
  T('a-hero-glb'),
  B('chars-core'),
];

export const fileUrl = (f: StartFile): string => (f.bin ? `assets/${f.id}.bin` : `assets/${f.id}.txt`);

/** count / total as a percentage rounded half up. */
export const loadPercent = (count: number, total = START_FILES.length): number =>
  Math.floor((count / total) * 100 + 0.5);

export const loadFailText = (msg: string): string =>
  `Un fichier du jeu n’a pas pu se charger (${msg}). Recharge la page.`;

export type PackTable = Record<string, ArrayBuffer>;

declare global {
  interface Window {
    PACK: PackTable;
  }
}

export interface LoaderIO {
  fetch: typeof fetch;
  /** a text file arrived */
  text(id: string, text: string): void;
  /** an archive arrived */
  bytes(id: string, bytes: ArrayBuffer): void;
  progress(percent: number): void;
  fail(message: string): void;
}

/** Fetches every start file; resolves true when all arrived, false after the first failure (reported once). */
export async function loadStartFiles(io: LoaderIO, files: readonly StartFile[] = START_FILES): Promise<boolean> {
  let count = 0;
  let failed = false;
  await Promise.all(
    files.map(async (f) => {
      try {
        const res = await io.fetch(fileUrl(f));
        if (!res.ok) throw new Error(f.bin ? `@${f.id}` : f.id);
        if (f.bin) io.bytes(f.id, await res.arrayBuffer());
        else io.text(f.id, await res.text());
        count++;
        io.progress(loadPercent(count, files.length));
      } catch (e) {
        if (!failed) {
          failed = true;
          io.fail(loadFailText((e as Error).message || String(e)));
        }
      }
    }),
  );
  return !failed;
}
