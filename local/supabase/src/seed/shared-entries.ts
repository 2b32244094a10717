// Grace's inbox (shared_entries): what other members shared with her from their own days.
import type { Queryable } from '../db.js';
import { type Ids, nameOf, type Who } from './accounts.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';
import { answers } from './journal.js';
import { dateLabel, formatAll, formatSection, storedPreview } from './share-texts.js';

/**
 * One inbox row without its recipient, whom writeSharedEntries adds. The sender is kept as an
 * account key until then, since ids are looked up at write time, while the name is stored as plain
 * text beside it.
 */
export type Share = {
  from: Who;
  fromName: string;
  sectionTitle: string;
  sectionEmoji: string;
  preview: string;
  fullContent: string;
  isRead: boolean;
  createdAt: string;
};

/**
 * Builds the rows without touching the database, with times relative to the given clock. Each
 * preview is cut from a single answer, while the full content is the formatted section or day:
 * Hannah's preview comes from heartNote1 alone, though her entry carries the whole heart notes
 * section.
 */
export function sharedEntries({ day, hoursAgo }: DemoClock): Share[] {
  const priyasPrayer = answers({
    prayer: 'My father, who goes in for heart surgery this week. Lord, guide the surgeons’ hands, and give Amma peace while she waits.',
  });
  const hannahsNotes = answers({
    heartNote1: 'You are not forgotten. He has engraved you on the palms of His hands (Isaiah 49:16).',
    heartNote2: "Write one note of encouragement every day this week. This is today's, Grace!",
  });
  const danielsDay = answers({
    feeling: 'Rested for the first time in weeks.',
    thankfulFor: 'Worship practice last night. The new song came together.',
    heartNote1: 'The joy of the Lord is my strength.',
    heartNote2: 'Stop rushing from one thing to the next; leave space between.',
    praise: 'You are worthy of every song.',
    yieldText: 'Sunday morning, and whether it goes to plan.',
    prayer: 'The worship team, that we would lead people to God and not to ourselves.',
  });
  // Four days ago at 8:30. One value feeds both the date line inside the shared text and
  // createdAt, so the two cannot drift apart.
  const danielsDayAt = day(4, 8, 30);

  return [
    {
      from: 'priya',
      fromName: nameOf('priya'),
      sectionTitle: 'MY PRAYER',
      sectionEmoji: '🙏',
      preview: storedPreview(priyasPrayer.prayer),
      fullContent: formatSection('prayer', priyasPrayer),
      isRead: false,
      createdAt: hoursAgo(3),
    },
    {
      from: 'hannah',
      fromName: nameOf('hannah'),
      sectionTitle: 'MY HEART NOTES',
      sectionEmoji: '❤️',
      preview: storedPreview(hannahsNotes.heartNote1),
      fullContent: formatSection('heartNotes', hannahsNotes),
      isRead: false,
      createdAt: hoursAgo(26),
    },
    {
      from: 'daniel',
      fromName: nameOf('daniel'),
      sectionTitle: 'My Renewal Notes',
      sectionEmoji: '✨',
      preview: storedPreview(danielsDay.feeling),
      fullContent: formatAll(dateLabel(danielsDayAt), danielsDay),
      isRead: true,
      createdAt: danielsDayAt.toISOString(),
    },
  ];
}

/**
 * Inserts the shares one at a time, in order, through the caller's connection. Every sender must
 * already have an entry in ids, because from_user is looked up there. An empty list writes
 * nothing.
 */
export async function writeSharedEntries(tx: Queryable, ids: Ids, member: string, shares: readonly Share[]): Promise<void> {
  for (const share of shares) {
    await insert(tx, 'shared_entries', {
      from_user: ids[share.from],
      from_name: share.fromName,
      to_user: member,
      section_title: share.sectionTitle,
      section_emoji: share.sectionEmoji,
      preview: share.preview,
      full_content: share.fullContent,
      is_read: share.isRead,
      created_at: share.createdAt,
    });
  }
}
