// The church's own content (announcements, faqs, training_videos): what every member reads, with a
// pinned announcement, and unpublished questions and videos that only the office sees.
import type { Queryable } from '../db.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';

/**
 * `imageUrl` may be null, and is for all the present rows.
 */
export type Announcement = { title: string; content: string; imageUrl: string | null; isPinned: boolean; createdAt: string };
/**
 * Has no creation time, which is why faqRows needs no clock. A null `sortOrder` means that the
 * question has been given no place in the order.
 */
export type Faq = { question: string; answer: string; published: boolean; sortOrder: number | null };
export type Video = {
  title: string;
  description: string;
  /**
   * Null for a video filed under no category, as with the safeguarding refresher.
   */
  category: string | null;
  /**
   * Free text for display, not a number of seconds: the rows hold '18:42' and '32 min' side by
   * side, and null where no length is given. Code that reads it can't count on one format.
   */
  duration: string | null;
  url: string;
  published: boolean;
  createdAt: string;
};

/**
 * The three lists don't refer to one another, so unlike the forum they need no keys and no
 * lookups.
 */
export type Resources = { announcements: Announcement[]; faqs: Faq[]; videos: Video[] };

/**
 * The pinned announcement is six days old, and two others, from one and three days back, are
 * newer. Sorting by date alone would therefore not put it first; only the pin can. Keep at least
 * one newer row if the pin is to make a visible difference.
 */
export function announcementRows({ at }: DemoClock): Announcement[] {
  return [
    {
      title: 'Sunday worship at 8:00 and 10:30',
      content:
        "Join us every Sunday in the main hall. Kids' church runs during the 10:30 service for ages 4 to 11, and the livestream starts five minutes before each service. New here? Look for the welcome desk by the entrance; we would love to meet you.",
      imageUrl: null,
      isPinned: true,
      createdAt: at(6, 9, 0),
    },
    {
      title: 'A week of prayer and fasting starts next week',
      content:
        "Each morning at 6:30 we meet in the chapel, and online, for thirty minutes of prayer. Prayer guides are at the welcome desk. Fast as you are able: a meal, a day, or something you'd miss. We break the fast together with a meal on Saturday evening.",
      imageUrl: null,
      isPinned: false,
      createdAt: at(1, 17, 0),
    },
    {
      title: 'Food pantry volunteers needed',
      content:
        'Our Saturday food pantry now serves more than sixty families. We need four more volunteers each week to sort donations and welcome guests. Sign up with Ruth at the church office.',
      imageUrl: null,
      isPinned: false,
      createdAt: at(3, 12, 0),
    },
    {
      title: 'Baptism class starts soon',
      content:
        'If you would like to be baptised, or simply want to understand it better, join Pastor Samuel for four Wednesday evenings at 7:30. Sign up at the welcome desk or message the church office.',
      imageUrl: null,
      isPinned: false,
      createdAt: at(11, 10, 0),
    },
  ];
}

/** Entered in no particular order, as an office would over time. */
export function faqRows(): Faq[] {
  // The numbers are distinct but scattered: the published questions hold 8, 4, 10, null, 2 and 6,
  // which sort to 2, 4, 6, 8, 10. The unpublished ones, 7 and 9, fall between them, so one that
  // slipped through would show up in the middle of the list rather than at its end. The parking
  // question has no number, and its place depends on how the reader sorts nulls; PostgreSQL puts
  // them last in ascending order unless told otherwise.
  return [
    {
      question: 'How do I join a small group?',
      answer:
        'Groups meet in homes across the city on weekday evenings. Speak to anyone at the welcome desk, or message the church office, and we will introduce you to a leader near you.',
      published: true,
      sortOrder: 8,
    },
    {
      question: 'Youth camp: dates and fees',
      answer: 'Details will be shared after the leaders meet this month.',
      published: false,
      sortOrder: 9,
    },
    {
      question: 'Who can see my journal entries?',
      answer:
        'Only you. Your daily renewal notes, heart notes and giving history are private to your account: not even pastors or moderators can read them. You choose what to share, and with whom.',
      published: true,
      sortOrder: 4,
    },
    {
      question: 'What time are the Sunday services?',
      answer: "8:00 and 10:30 every Sunday in the main hall. Kids' church runs during the 10:30 service.",
      published: true,
      sortOrder: 10,
    },
    {
      question: 'Is there parking at the church?',
      answer:
        'Yes. The lot behind the hall has about forty spaces, and the school next door lets us use theirs on Sundays. Please leave the spaces by the entrance for older members and families with prams.',
      published: true,
      sortOrder: null,
    },
    {
      question: 'How can I give?',
      answer:
        'By UPI or bank transfer using the details on the Giving screen, or in person at any service. Your giving history in the app lists every gift that the church office has recorded.',
      published: true,
      sortOrder: 2,
    },
    {
      question: 'How is my account approved?',
      answer:
        'The church office approves new accounts, usually within a day or two. If you have waited longer, speak to someone at the welcome desk.',
      published: true,
      sortOrder: 6,
    },
    {
      question: 'Christmas service times',
      answer: 'To be announced.',
      published: false,
      sortOrder: 7,
    },
  ];
}

/**
 * The rows vary the optional fields: one has an empty description, one has no category and a
 * differently written length, and one has no length at all. That last one is also the only
 * unpublished video and the newest, dated yesterday, so a list that forgot to check `published`
 * and sorted by date would show it at the top. The dates, 20, 12, 6, 30, 2 and 1 days back, are in
 * no order, so the order of insertion can't pass for sorting by date.
 */
export function videoRows({ at }: DemoClock): Video[] {
  return [
    {
      title: 'Prayer that listens',
      description: 'Pastor Samuel on making room for God to speak in our daily prayer.',
      category: 'Discipleship',
      duration: '18:42',
      url: 'https://media.corvanel.example/videos/prayer-that-listens',
      published: true,
      createdAt: at(20, 10, 0),
    },
    {
      title: 'Leading a small group: the first evening',
      description: 'Practical help for new leaders: welcome, food, Scripture and prayer.',
      category: 'Leadership',
      duration: '24:10',
      url: 'https://media.corvanel.example/videos/small-group-first-evening',
      published: true,
      createdAt: at(12, 10, 0),
    },
    {
      title: 'How to keep the Daily Renewal',
      description: 'A short walk through the soul status, the heart notes and the PRAY renewal.',
      category: 'Velorn App',
      duration: '5:03',
      url: 'https://media.corvanel.example/videos/daily-renewal',
      published: true,
      createdAt: at(6, 10, 0),
    },
    {
      title: 'Sound check basics for the worship team',
      description: '',
      category: 'Worship Team',
      duration: '11:27',
      url: 'https://media.corvanel.example/videos/sound-check-basics',
      published: true,
      createdAt: at(30, 10, 0),
    },
    {
      title: "Keeping children safe: kids' church refresher",
      description: "This year's safeguarding refresher for everyone who serves in kids' church.",
      category: null,
      duration: '32 min',
      url: 'https://media.corvanel.example/videos/safeguarding-refresher',
      published: true,
      createdAt: at(2, 10, 0),
    },
    {
      title: 'Welcome to Corvanel',
      description: 'For newcomers: who we are and how to get involved. Still being edited.',
      category: 'Newcomers',
      duration: null,
      url: 'https://media.corvanel.example/videos/welcome',
      published: false,
      createdAt: at(1, 10, 0),
    },
  ];
}

/**
 * Takes no account id, because these rows belong to no one member. The loops could run in any
 * order, as no row needs another's id, and the ids that insert returns are dropped. Each insert is
 * awaited before the next, so rows go in one at a time in list order, and the first failure ends
 * the function.
 */
export async function writeResources(tx: Queryable, resources: Resources): Promise<void> {
  for (const a of resources.announcements) {
    await insert(tx, 'announcements', {
      title: a.title,
      content: a.content,
      image_url: a.imageUrl,
      is_pinned: a.isPinned,
      created_at: a.createdAt,
    });
  }
  for (const faq of resources.faqs) {
    // No creation time is passed, so if the table has such a column its value is left to the
    // database. A null `sort_order` is sent as null, not turned into a number, which keeps "no
    // place given" apart from a real position such as 0.
    await insert(tx, 'faqs', {
      question: faq.question,
      answer: faq.answer,
      published: faq.published,
      sort_order: faq.sortOrder,
    });
  }
  for (const video of resources.videos) {
    // An empty description is stored as an empty string, since the type doesn't allow null there,
    // while a missing category or duration is stored as null. Code that reads the table has to
    // expect both forms of "nothing".
    await insert(tx, 'training_videos', {
      title: video.title,
      description: video.description,
      category: video.category,
      duration: video.duration,
      url: video.url,
      published: video.published,
      created_at: video.createdAt,
    });
  }
}
