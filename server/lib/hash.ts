// The client's hash of a save text: djb2 over the UTF-16 code units, unsigned 32-bit, then the unit count.
export function textHash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return `${h}:${text.length}`;
}
