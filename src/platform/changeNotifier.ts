type Listener = () => void;

interface Registration {
  readonly fn: Listener;
  removed: boolean;
}

/**
 * A holder of state that tells its listeners when it changed.
 *
 * Listeners run synchronously in registration order. A listener removed during a
 * notification is not called afterwards in that round; a listener added during a
 * notification is first called by the next one. A listener that throws does not stop
 * the others; its error goes to `console.error`.
 *
 * After `dispose()` a notification is ignored (an operation may still finish after its
 * holder was torn down), removing is a no-op, and adding a listener throws.
 */
export class ChangeNotifier {
  private registrations: Registration[] = [];
  private disposed = false;

  addListener(fn: Listener): void {
    if (this.disposed) {
      throw new Error(`${this.constructor.name} was disposed; it takes no listeners any more`);
    }
    this.registrations.push({ fn, removed: false });
  }

  /** Removes one registration of `fn` (the earliest), like it was added. */
  removeListener(fn: Listener): void {
    const at = this.registrations.findIndex((registration) => registration.fn === fn);
    if (at < 0) return;
    this.registrations[at].removed = true;
    this.registrations.splice(at, 1);
  }

  dispose(): void {
    for (const registration of this.registrations) registration.removed = true;
    this.registrations = [];
    this.disposed = true;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // A snapshot, so that changes made by listeners do not shift who gets called.
    for (const registration of this.registrations.slice()) {
      if (registration.removed) continue;
      try {
        registration.fn();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
