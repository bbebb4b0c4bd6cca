/** Observers are told synchronously, in the order they registered. */
export class Observable {
  private listeners: Array<() => void> = [];

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
