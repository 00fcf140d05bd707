// The game clock `T` in seconds: advanced first thing in every tick, read live by every importer.
export let T = 0;

export function advanceT(dt: number): void {
  T += dt;
}
