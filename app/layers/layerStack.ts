/** What a layer does when back or Escape reaches it; it closes itself or steps back within. */
export type LayerBack = () => void;

/** Listens for the back key while any layer is open; returns the way to stop listening. */
export type BackKeySource = (onBack: () => boolean) => () => void;

interface Layer {
  readonly id: number;
  readonly back: LayerBack;
}

/**
 * The open layers (sheets, the full-screen player, the drawer, the intro), the newest on top.
 * Back and Escape reach the top one only; with none open they are left to navigation.
 */
export class LayerStack {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  private stopListening: (() => void) | null = null;

  constructor(private readonly listen: BackKeySource) {}

  get size(): number {
    return this.layers.length;
  }

  /** Registers an open layer; the returned function removes it, once, wherever it stands. */
  open(back: LayerBack): () => void {
    const layer: Layer = { id: this.nextId++, back };
    this.layers.push(layer);
    // Listening starts afresh with each layer opened: the newest listener is asked first, so
    // back reaches the layers before any handler navigation added meanwhile.
    this.stopListening?.();
    this.stopListening = this.listen(() => this.back());
    return () => {
      const at = this.layers.findIndex((open) => open.id === layer.id);
      if (at < 0) return;
      this.layers.splice(at, 1);
      if (this.layers.length === 0) {
        this.stopListening?.();
        this.stopListening = null;
      }
    };
  }

  /** Hands back to the top layer; false when no layer is open and navigation should have it. */
  back(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.back();
    return true;
  }
}
