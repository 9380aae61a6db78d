/** Holds a scroll position that outlives the scroll view showing it; a view attaches its element. */
export class ScrollController {
  private _offset = 0;
  private element: HTMLElement | null = null;

  get offset(): number {
    return this.element?.scrollTop ?? this._offset;
  }

  /** Whether a scroll view currently shows this position. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Lets `element` show the held position; returns the matching detach, which keeps the position. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this._offset;
    return () => {
      if (this.element !== element) return;
      this._offset = element.scrollTop;
      this.element = null;
    };
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this._offset = offset;
    if (this.element) this.element.scrollTop = offset;
  }
}
