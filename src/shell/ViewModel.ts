// Base of every view model: a change notification that listeners may
// subscribe to, signalled explicitly (also when a value is stored again).
export abstract class ViewModel {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
