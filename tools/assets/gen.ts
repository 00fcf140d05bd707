// One generator per kind of file. `build` writes its files under gen/public; `check` reads them back
// and returns the problems it finds (empty when the files are what the game expects).
export interface Generator {
  name: string;
  build(): Promise<void>;
  check(): Promise<string[]>;
}
