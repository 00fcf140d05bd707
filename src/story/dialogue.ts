// The dialogue box and the action dispatcher.

/** The open dialogue, if any. */
export const talkState = { open: false };

/** The action key or button: pages a dialogue, opens one, or runs a spot's handler. */
export function action(): void {}
