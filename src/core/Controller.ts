/**
 * The framework's controller: a lifecycle (`onInit` once after creation, `onClose` once when its
 * registration goes away) and ownership of the timers and listeners it starts, which all stop
 * with it.
 */
export abstract class Controller {
  private readonly disposers: Array<() => void> = [];
  private closedFlag = false;

  /** Runs once, right after the registry created the instance. */
  onInit(): void | Promise<void> {}

  /** Runs once, when the registration is removed. Subclasses call super.onClose(). */
  onClose(): void {
    this.closedFlag = true;
    const pending = this.disposers.splice(0).reverse();
    for (const dispose of pending) dispose();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Registers clean-up work that runs in onClose. */
  addDisposer(dispose: () => void): void {
    if (this.closedFlag) dispose();
    else this.disposers.push(dispose);
  }

  /** A one-shot timer that is cancelled if the controller closes first. */
  setTimer(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      remove();
      fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    const remove = this.track(cancel);
    return () => {
      remove();
      cancel();
    };
  }

  /** A repeating timer that stops when the controller closes. */
  setRepeating(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    const remove = this.track(cancel);
    return () => {
      remove();
      cancel();
    };
  }

  /** Waits `ms`; resolves only while the controller is still open (otherwise never). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(ms, resolve));
  }

  private track(dispose: () => void): () => void {
    if (this.closedFlag) {
      dispose();
      return () => {};
    }
    this.disposers.push(dispose);
    return () => {
      const i = this.disposers.indexOf(dispose);
      if (i >= 0) this.disposers.splice(i, 1);
    };
  }
}
