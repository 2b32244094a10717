// Work on the phone's notifications that must not overlap: each piece starts once the one before
// it has settled, whether that one succeeded or not.

/** A line of work: what is handed to it runs after everything handed to it before. */
export function workInOrder(): <T>(work: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const next = last.then(work, work);
    last = next.catch(() => undefined);
    return next;
  };
}
