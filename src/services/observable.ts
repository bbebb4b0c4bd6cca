/** Observers are told synchronously, in the order they registered. */
export class Observable {
  private listeners: Array<() => void> = [];
  /** Counts the changes told so far; a cheap snapshot for UI subscriptions. */
  changeCount = 0;

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }
}
