// Renders and encodes one music track in a worker thread, so that the tracks of an archive render side by side.
import { parentPort, workerData } from 'node:worker_threads';
import { renderSong } from './compose.ts';
import { mp3 } from './encode.ts';
import { SONGS } from './music.ts';

/** Music at 48 kbit/s, the encoder's lowest rate that holds at 32 kHz here. */
export const MUSIC_KBPS = 48;

export const encodeTrack = (name: string): Uint8Array => mp3(renderSong(SONGS[name]), MUSIC_KBPS, true);

if (parentPort && workerData?.track) {
  const bytes = encodeTrack(workerData.track as string);
  parentPort.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
}
