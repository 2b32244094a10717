// The demo congregation of Corvanel: who they are and what they have written, dated relative to a given
// moment so that a fresh start always looks like a church in the middle of its week. Each table's rows
// come from their own builder under seed/; this composes them.
import type { Who } from './seed/accounts.js';
import { demoClock } from './seed/clock.js';
import { type Comment, commentRows, type Like, likeRows, type Post, postRows, type Report, reportRows } from './seed/forum.js';
import { type JournalDay, journalDays } from './seed/journal.js';
import { type Note, noteRows } from './seed/notes.js';
import { type Payment, paymentRows } from './seed/payments.js';
import { type Announcement, announcementRows, type Faq, faqRows, type Video, videoRows } from './seed/resources.js';
import { type Share, sharedEntries } from './seed/shared-entries.js';
import { type Streak, streakRow } from './seed/streak.js';

export { DEMO_ACCOUNTS, DEMO_MEMBER_EMAIL, type DemoAccount, type Who } from './seed/accounts.js';

export type DemoData = {
  /** Whose devotion, notes, payments and inbox are filled in. */
  member: Who;
  journal: JournalDay[];
  streak: Streak;
  notes: Note[];
  shares: Share[];
  payments: Payment[];
  posts: Post[];
  comments: Comment[];
  reports: Report[];
  likes: Like[];
  announcements: Announcement[];
  faqs: Faq[];
  videos: Video[];
};

export function buildDemo(now: Date): DemoData {
  const clock = demoClock(now);
  const journal = journalDays(clock);
  return {
    member: 'grace',
    journal,
    streak: streakRow(clock, journal),
    notes: noteRows(clock),
    shares: sharedEntries(clock),
    payments: paymentRows(clock),
    posts: postRows(clock),
    comments: commentRows(clock),
    reports: reportRows(clock),
    likes: likeRows(),
    announcements: announcementRows(clock),
    faqs: faqRows(),
    videos: videoRows(clock),
  };
}
