// Jest global tear-down: stops the local Supabase stand-in that local-stack.ts started.
import type { ChildProcess } from 'node:child_process';

import { STACK_HANDLE } from './local-stack';

export default async function stopLocalStack(): Promise<void> {
  const child = (globalThis as Record<symbol, ChildProcess | undefined>)[STACK_HANDLE];
  // Without a pid the spawn failed; a non-null exit code means the child has ended.
  if (child?.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // A negative pid signals the whole process group, which the detached spawn created.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Waits at most five seconds; a child still running then is left behind.
  await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 5_000)))]);
  clearTimeout(timer);
}
