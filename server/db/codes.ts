// Room codes: six characters A–Z0–9 from a secure source, never one the client answers on the device.
import { randomInt } from 'node:crypto';

const ALPHA = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newCode(): string {
  for (;;) {
    let c = '';
    for (let i = 0; i < 6; i++) c += ALPHA[randomInt(ALPHA.length)];
    // the client answers BOT codes on the device
    if (!c.startsWith('BOT')) return c;
  }
}
