// The church's reading plan as the schedule reads it, through the church service.
import { useQuery } from '@tanstack/react-query';

import type { PlanBundle } from '@/core/models/plan-bundle';
import { ReadingPlanService } from '@/core/services/reading-plan-service';

export const readingPlanKeys = {
  active: (userId: string | null) => ['reading-plan', 'active', userId] as const,
};

// No plan, whatever the reason, is the schedule's empty state: a failure is no plan rather than an
// error, and is not asked again.
function fetchPlanOrNone(): Promise<PlanBundle | null> {
  return ReadingPlanService.fetchActivePlan().catch(() => null);
}

/** The active plan, or null when there is none to be had. */
export function useReadingPlan(userId: string | null) {
  return useQuery({ queryKey: readingPlanKeys.active(userId), queryFn: fetchPlanOrNone });
}
