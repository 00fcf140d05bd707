// What holds the world still: an open dialogue, a running cinematic (and whether it holds the camera). Kept apart
// so that the core's camera and input can read them without importing the players themselves.

export const talkState = { open: false };
export const cineState = { on: false, shot: false };
