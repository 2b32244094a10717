// The church's reading plan as the schedule reads it, through the church service.
import { useQuery } from '@tanstack/react-query';

import type { DateKey } from '@/core/models/date-key';
import { PlanBundle, PlanReading, type PlanReadingLabel } from '@/core/models/plan-bundle';
import { ReadingPlanService } from '@/core/services/reading-plan-service';

export const readingPlanKeys = {
  active: (userId: string | null) => ['reading-plan', 'active', userId] as const,
};

type StoredReading = { readonly label: PlanReadingLabel; readonly book: string; readonly chapter: string; readonly verses: string | null };

/** The plan as the cache holds it: plain data, so that it is kept on the device as it was read. */
export type StoredPlan = { readonly name: string | null; readonly days: readonly (readonly [DateKey, readonly StoredReading[]])[] };

function storedPlanOf(plan: PlanBundle | null): StoredPlan | null {
  if (plan === null) return null;
  const days = [...plan.byDate].map(
    ([key, readings]) => [key, readings.map(({ label, book, chapter, verses }) => ({ label, book, chapter, verses }))] as const,
  );
  return { name: plan.name, days };
}

function planOf(stored: StoredPlan | null): PlanBundle | null {
  if (stored === null) return null;
  const byDate = new Map(
    stored.days.map(([key, readings]) => [
      key,
      readings.map((reading) => new PlanReading(reading.label, reading.book, reading.chapter, reading.verses)),
    ]),
  );
  return new PlanBundle(stored.name, byDate);
}

// No plan is the schedule's empty state. A service that gave no answer fails the read instead, so
// that a plan read before stays on show; without one the schedule shows no plan all the same. A
// failure is not asked again until the schedule opens again.
async function fetchPlan(): Promise<StoredPlan | null> {
  return storedPlanOf(await ReadingPlanService.loadActivePlan());
}

/** The active plan, or null when there is none to be had. */
export function useReadingPlan(userId: string | null) {
  return useQuery({ queryKey: readingPlanKeys.active(userId), queryFn: fetchPlan, select: planOf });
}
