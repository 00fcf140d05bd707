// What holds the world still, for the story's own modules: an open dialogue and a running cinematic (and whether
// it holds the camera). The records live in the core's mode record, which input and camera read.
export { cineState, talkState } from '../core/mode.ts';
