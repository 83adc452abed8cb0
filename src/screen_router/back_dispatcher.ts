/**
 * Where the phone's back button goes: the newest handler that a shown screen installed, else the
 * fallback. A handler answers true when it dealt with back.
 */
export class BackDispatcher {
  private readonly handlers: (() => boolean)[] = [];

  constructor(private readonly fallback: () => void) {}

  /** Installs a handler; returns the function that removes it. */
  push(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  handleBack(): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]!()) return;
    }
    this.fallback();
  }
}
