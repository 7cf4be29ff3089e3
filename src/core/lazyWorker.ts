/**
 * A worker started on first use and given up for good once it fails: when its code does not
 * load or throws, or when its owner finds it cannot do its work. From then on `get()` answers
 * null and the owner does the work another way.
 */
export interface LazyWorker {
  /** The worker, started now if it has not been; null once it is given up or cannot start. */
  get(): Worker | null;
  /** Whether it has been given up (or could not start): it will not be started again. */
  readonly failed: boolean;
  giveUp(): void;
}

export function lazyWorker<Reply>(start: () => Worker, on: { message(reply: Reply): void; gaveUp(): void }): LazyWorker {
  let worker: Worker | null | undefined;
  const giveUp = (): void => {
    if (worker === null) return;
    worker?.terminate();
    worker = null;
    on.gaveUp();
  };
  return {
    get() {
      if (worker !== undefined) return worker;
      try {
        worker = start();
      } catch {
        return (worker = null);
      }
      worker.addEventListener('message', (event: MessageEvent<Reply>) => on.message(event.data));
      worker.addEventListener('error', giveUp);
      return worker;
    },
    get failed() {
      return worker === null;
    },
    giveUp,
  };
}
