// The pause-panel chrome: the tab strip every pause screen gets.

export function uiChrome(): void {}
