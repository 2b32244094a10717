// How many diatheke processes may run at once, and how many reads may wait for one: a burst of
// requests then costs a few processes and a short queue, and everything beyond it is turned away.

/** What a task that never got to run resolves to: the queue was full, or it waited too long. */
export const BUSY = Symbol('busy');

export type RunLimitOptions = {
  maxRunning: number;
  maxWaiting: number;
  /**
   * A task still waiting after this long is given up on. The app stops waiting for a chapter after
   * 10 s, so starting its process later would only serve nobody while others wait behind it.
   */
  maxWaitMs: number;
};

export type RunLimit = {
  /** Runs the task when a place is free; BUSY at once when the queue is full. */
  schedule<T>(task: () => Promise<T>): Promise<T | typeof BUSY>;
};

type Waiting = { start: () => void; giveUp: () => void; timer: NodeJS.Timeout };

export function createRunLimit({ maxRunning, maxWaiting, maxWaitMs }: RunLimitOptions): RunLimit {
  let running = 0;
  const queue: Waiting[] = [];

  function next() {
    const waiting = queue.shift();
    if (!waiting) return;
    clearTimeout(waiting.timer);
    waiting.start();
  }

  return {
    schedule<T>(task: () => Promise<T>): Promise<T | typeof BUSY> {
      const run = async (): Promise<T> => {
        running++;
        try {
          return await task();
        } finally {
          running--;
          next();
        }
      };
      if (running < maxRunning) return run();
      if (queue.length >= maxWaiting) return Promise.resolve(BUSY);
      return new Promise<T | typeof BUSY>((resolve, reject) => {
        const waiting: Waiting = {
          start: () => run().then(resolve, reject),
          giveUp: () => {
            const at = queue.indexOf(waiting);
            if (at >= 0) queue.splice(at, 1);
            resolve(BUSY);
          },
          timer: setTimeout(() => waiting.giveUp(), maxWaitMs),
        };
        queue.push(waiting);
      });
    },
  };
}
