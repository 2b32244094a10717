// The rules the announcements, FAQs and videos screens share: their texts, how a row's columns read,
// the date label, the video link and the one open question.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { shortMonthDayYear } from '@/core/models/date-format';
import { parseIsoDateTime } from '@/core/models/date-time';
import { AppColors } from '@/core/theme/app-colors';

/** The border of a pinned announcement and of the open question. */
export const accentLine = AppColors.accentLine;

/** A row exactly as the backend returned it. */
export type ResourceRow = Readonly<Record<string, unknown>>;

export type ResourceKind = 'announcements' | 'faqs' | 'videos';

export type ResourceTexts = {
  readonly title: string;
  /** The usage event's screen and feature names. */
  readonly screen: string;
  readonly feature: string;
  readonly emptyIcon: ComponentProps<typeof MaterialIcons>['name'];
  readonly emptyTitle: string;
  readonly emptySubtitle: string;
  readonly errorText: string;
};

export const resourceTexts: Readonly<Record<ResourceKind, ResourceTexts>> = {
  announcements: {
    title: 'Announcements',
    screen: 'announcements',
    feature: 'Announcements',
    emptyIcon: 'campaign',
    emptyTitle: 'No announcements yet',
    emptySubtitle: 'Church news and updates will appear here.',
    errorText: "Couldn't load announcements. Pull to retry.",
  },
  faqs: {
    title: 'FAQs',
    screen: 'faqs',
    feature: 'FAQs',
    emptyIcon: 'help-outline',
    emptyTitle: 'No FAQs yet',
    emptySubtitle: 'Answers to common questions will appear here.',
    errorText: "Couldn't load FAQs. Pull to retry.",
  },
  videos: {
    title: 'Videos',
    screen: 'videos',
    feature: 'Videos',
    emptyIcon: 'play-circle-outline',
    emptyTitle: 'No videos yet',
    emptySubtitle: 'Training and teaching videos will appear here.',
    errorText: "Couldn't load videos. Pull to retry.",
  },
};

/** A column read as text: a missing or null column is "". */
export function column(row: ResourceRow, key: string): string {
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
}

/** The row's pin flag; the backend sends a boolean, but the column is read as text like the others. */
export function isPinnedRow(row: ResourceRow): boolean {
  return column(row, 'is_pinned') === 'true';
}

/** "Mar 7, 2025" in the phone's own time zone; "" for a missing or unreadable time stamp. */
export function fmtResourceDate(text: string | null | undefined): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return '';
  return shortMonthDayYear(parsed.instant);
}

/** Administrators often paste links without their scheme ("youtu.be/…"); the web is assumed. */
export function videoUrl(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

/** Tapping a question opens it, or closes it when it was the open one; one is open at most. */
export function toggleExpanded(expanded: number | null, tapped: number): number | null {
  return expanded === tapped ? null : tapped;
}

/** Cards enter one after another, but a long list stops adding delay after the tenth. */
export function entranceDelayMs(index: number, stepMs: number): number {
  return Math.min(index, 10) * stepMs;
}
