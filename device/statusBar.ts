/**
 * Phones draw the app edge to edge: the status bar is see-through and shows the header beneath it,
 * which already has the colour of the screen in front, so there is nothing to set on the bar itself.
 */
export function setStatusBarBackground(_color: string): void {}
