// bcrypt off the event loop: a small pool of worker threads does every hash and comparison, so that a
// burst of sign-ins waits for the pool while every other request goes on being answered. The hashes
// stay GoTrue's bcrypt ($2a$/$2b$), so stored ones verify unchanged and accounts move to a hosted project.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

type Job = { id: number; op: 'hash' | 'compare'; password: string; hash?: string; cost?: number };
type Reply = { id: number; result?: string | boolean; error?: string };
type Pending = { resolve(value: string | boolean): void; reject(error: Error): void };

const WORKER_URL = new URL('./password-worker.mjs', import.meta.url);
/** Leaves a core for the event loop and PGlite; bcrypt at cost 10 takes a core for about 50 ms. */
const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly pending = new Map<number, Pending>();
  /** The job each busy thread is working on. */
  private readonly busy = new Map<Worker, number>();
  private started = 0;
  private nextId = 0;

  run(job: Omit<Job, 'id'>): Promise<string | boolean> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.queue.push({ ...job, id });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < THREADS ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job.id);
      // Busy threads keep the process alive until they answer; idle ones must not hold it open.
      worker.ref();
      worker.postMessage(job);
    }
  }

  private settle(worker: Worker, settleJob: (job: Pending) => void): void {
    const id = this.busy.get(worker);
    this.busy.delete(worker);
    const job = id === undefined ? undefined : this.pending.get(id);
    if (id !== undefined) this.pending.delete(id);
    if (job) settleJob(job);
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(WORKER_URL);
    worker.on('message', (reply: Reply) => {
      this.settle(worker, (job) => {
        if (reply.error !== undefined || reply.result === undefined) job.reject(new Error(reply.error ?? 'no result'));
        else job.resolve(reply.result);
      });
      worker.unref();
      this.idle.push(worker);
      this.dispatch();
    });
    // A thread that dies takes its job with it; the pool starts another for the next one.
    worker.on('error', (error) => {
      this.started--;
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.settle(worker, (job) => job.reject(error));
      this.dispatch();
    });
    return worker;
  }
}

const pool = new PasswordPool();

export async function bcryptHash(password: string, cost: number): Promise<string> {
  return (await pool.run({ op: 'hash', password, cost })) as string;
}

export async function bcryptCompare(password: string, hash: string): Promise<boolean> {
  return (await pool.run({ op: 'compare', password, hash })) as boolean;
}
