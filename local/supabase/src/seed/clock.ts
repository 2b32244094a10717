// The moments the demo is dated by, relative to the moment it is built. Days are counted on the local
// calendar (a day is not always 24 hours long around a daylight-saving change); shorter spans are
// plain durations.

export type DemoClock = {
  /** The local date-time `daysAgo` calendar days back, at the given local wall-clock time. */
  day(daysAgo: number, hour: number, minute: number): Date;
  /** The same moment as an ISO-8601 instant. */
  at(daysAgo: number, hour: number, minute: number): string;
  hoursAgo(hours: number): string;
};

export function demoClock(now: Date): DemoClock {
  const day = (daysAgo: number, hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute);
  return {
    day,
    at: (daysAgo, hour, minute) => day(daysAgo, hour, minute).toISOString(),
    hoursAgo: (hours) => new Date(now.getTime() - hours * 3_600_000).toISOString(),
  };
}
