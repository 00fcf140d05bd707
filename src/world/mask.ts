// The island mask: 1040 × 780 pixels over x −195..195, z −150..150; R land, G cliff and rock, B sand and path.

export const MW = 1040;
export const MH = 780;
let px: Uint8ClampedArray | null = null;

export function maskSet(data: ImageData): void {
  px = data.data;
}

export interface MaskSample {
  r: number;
  g: number;
  b: number;
}

const out: MaskSample = { r: 0, g: 0, b: 0 };

/** The mask at a world point (nearest pixel, each channel 0..1); outside the mask it is open sea. The result is
 *  a shared scratch record: read it before the next call. */
export function mAt(x: number, z: number): MaskSample {
  const i = Math.floor(((x + 195) / 390) * MW);
  const j = Math.floor(((z + 150) / 300) * MH);
  if (!px || i < 0 || j < 0 || i >= MW || j >= MH) {
    out.r = out.g = out.b = 0;
    return out;
  }
  const k = (j * MW + i) * 4;
  out.r = px[k] / 255;
  out.g = px[k + 1] / 255;
  out.b = px[k + 2] / 255;
  return out;
}

/** Painted-map pixel to world x and z on the home island. */
export const wx = (mx: number): number => (mx - 3120) / 16;
export const wz = (my: number): number => (my - 2400) / 16;
