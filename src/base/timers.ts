/**
 * One-shot timers by name: starting one cancels the one of the same name still pending. What
 * debounces the form's live checks and the keeping of its draft; tests run it on fake timers.
 */
export class NamedTimers<Name extends string = string> {
  private readonly _pending = new Map<Name, ReturnType<typeof setTimeout>>();

  start(name: Name, ms: number, run: () => void): void {
    this.cancel(name);
    this._pending.set(
      name,
      setTimeout(() => {
        this._pending.delete(name);
        run();
      }, ms),
    );
  }

  cancel(name: Name): void {
    clearTimeout(this._pending.get(name));
    this._pending.delete(name);
  }

  isPending(name: Name): boolean {
    return this._pending.has(name);
  }

  cancelAll(): void {
    for (const name of [...this._pending.keys()]) this.cancel(name);
  }
}
