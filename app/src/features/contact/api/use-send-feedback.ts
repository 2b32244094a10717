// A member's message to the church's administrators, stored in `feedback_messages`.
import { useMutation } from '@tanstack/react-query';

import { SupabaseService } from '@/core/services/supabase-service';

import type { FeedbackRow } from '../contact-data';

// Members may insert but not read feedback, so nothing is asked back, and no list of it is cached.
async function insertFeedback(row: FeedbackRow): Promise<void> {
  const { error } = await SupabaseService.client.from('feedback_messages').insert(row);
  if (error) throw error;
}

export function useSendFeedback() {
  return useMutation({ mutationFn: insertFeedback });
}
