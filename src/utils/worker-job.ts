// One job in a fresh worker: the message posted, the one reply read, the worker ended with its answer
// (or its error, or an abort), so that no worker outlives the job it was started for.

/** What a job needs of a worker. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

export interface WorkerJob<T> {
  /** Starts the worker; a throw rejects the job. */
  start: () => WorkerLike;
  message: unknown;
  /** Handed over with the message. */
  transfer?: Transferable[];
  /** The job's answer from the reply's data; a throw or a rejection rejects the job. */
  read: (data: unknown) => T | Promise<T>;
  /** Begins the job's error messages ("<what> worker failed: …"). */
  what: string;
  /** Ends the worker at once and rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** Runs the job in a worker of its own and settles with its answer. */
export function runWorkerJob<T>({ start, message, transfer, read, what, signal }: WorkerJob<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let worker: WorkerLike;
    try {
      worker = start();
    } catch (e) {
      reject(e);
      return;
    }
    const end = () => {
      signal?.removeEventListener('abort', onAbort);
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
    };
    const onAbort = () => {
      end();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event) => {
      end();
      try {
        resolve(read(event.data));
      } catch (e) {
        reject(e);
      }
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(`${what} worker failed: ${event.message || 'no message'}`));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error(`${what} worker: the reply could not be read`));
    };
    if (transfer) worker.postMessage(message, transfer);
    else worker.postMessage(message);
  });
}
