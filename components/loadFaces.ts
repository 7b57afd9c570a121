/** Phones have every face in place before the first frame: nothing to fetch ahead. */
export function loadFaces(_families: readonly string[]): void {}
