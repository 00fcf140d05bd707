// The seeded generator every builder draws its layout from: state × 16807 mod 2^31 − 1,
// each draw the low 28 bits of the state over 2^28 − 1. The order of draws is part of a layout.

export type Rng = () => number;

export function seeded(seed: number): Rng {
  let s = Math.floor(seed) % 2147483647;
  if (s <= 0) s += 2147483646;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s & 0xfffffff) / 268435455;
  };
}
