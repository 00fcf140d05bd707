// Renders and encodes one music track in a worker thread, so that the tracks of an archive render side by side.
import { parentPort, workerData } from 'node:worker_threads';
import { renderSong } from './compose.ts';
import { mp3 } from './encode.ts';
import { MUSIC, produce } from './master.ts';
import { SONGS } from './music.ts';

/** Music at 48 kbit/s, the encoder's lowest rate that holds at 32 kHz here. */
export const MUSIC_KBPS = 48;

/** A track levelled with the others and encoded as a seamless loop. */
export const encodeTrack = (name: string): Promise<Uint8Array> =>
  produce(renderSong(SONGS[name]), MUSIC, (x) => mp3(x, MUSIC_KBPS, true));

if (parentPort && workerData?.track) {
  const port = parentPort;
  encodeTrack(workerData.track as string).then((bytes) => port.postMessage(bytes, [bytes.buffer as ArrayBuffer]));
}
