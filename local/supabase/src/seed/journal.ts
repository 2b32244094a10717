// Grace's journal (journey_entries) and soul status (soul_status): the days she kept, counted back from
// yesterday, each written as the app's save of the day writes it. Today is left for the demo to save.
import { dateKey } from '../../../../app/src/core/models/date-key.js';
import { DAY_ANSWER_FIELDS, type DayAnswers, EMPTY_DAY_ANSWERS } from '../../../../app/src/core/models/day-answers.js';
import type { Queryable } from '../db.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';

/**
 * One kept day, ready for two tables: writeJournal puts `soul` in soul_status and the title,
 * content and favourite mark in journey_entries, while `entryDate` and `createdAt` go to both.
 */
export type JournalDay = {
  /**
   * The day the entry is about, as dateKey writes it. It is the shared value by which the two rows
   * of a day can be matched, as neither stores the other's id.
   */
  entryDate: string;
  title: string;
  /** The journal entry JSON, keys in the app's own order. */
  content: string;
  isFavorite: boolean;
  /**
   * The moment of saving, as a UTC instant, so its date part can differ from `entryDate`: 21:12
   * local time in a zone five hours behind UTC is 02:12 on the following day.
   */
  createdAt: string;
  /**
   * Three of the day's answers again, outside the JSON. Here an answer not given is null, while
   * `content` keeps it as an empty string.
   */
  soul: { feeling: string | null; helpNeeded: string | null; thankfulFor: string | null };
};

/** A day's answers, the ones not given left empty as on the home screen. */
export const answers = (given: Partial<DayAnswers>): DayAnswers => ({ ...EMPTY_DAY_ANSWERS, ...given });

/**
 * `at` is a tuple of exactly two numbers rather than a number array, which lets journalDays spread
 * it into the clock's hour and minute arguments and still type-check.
 */
type KeptDay = { daysAgo: number; at: [hour: number, minute: number]; isFavorite?: boolean; answers: DayAnswers };

/**
 * Twelve days, newest first, with days 5 and 12 left out, so the unbroken run ending yesterday is
 * four days long and the one before it, days 6 to 11, is six. Keep each `daysAgo` distinct, or one
 * date gets two rows in both tables, and at least 1, since today is meant to stay open. The
 * prayers also follow the forum: the flat is still prayed for on the morning of day 3, and the
 * post saying it was found comes on the evening of day 2.
 */
export const KEPT_DAYS: readonly KeptDay[] = [
  {
    daysAgo: 1,
    at: [6, 48],
    answers: answers({
      feeling: 'Tired but hopeful. The week has been full.',
      helpNeeded: 'Help me be patient with the children in the mornings.',
      thankfulFor: "Mum's recovery, and a quiet hour before everyone woke up.",
      heartNote1: 'Come to me, all who are weary. Rest is something He gives, not something I earn.',
      heartNote2: 'Phone away at nine tonight, and bed early.',
      praise: 'You are faithful when I am scattered.',
      repent: 'I snapped at Tobi over breakfast. I am sorry.',
      affirm: 'I am Your child, and You are not in a hurry with me.',
      yieldText: "This week's deadlines.",
      prayer: "Priya's father, for steady hands for the surgeons this week.",
    }),
  },
  {
    daysAgo: 2,
    at: [7, 5],
    answers: answers({
      feeling: "Grateful. Sunday's sermon is still with me.",
      helpNeeded: 'Help me listen more than I talk at work.',
      thankfulFor: "The choir singing 'It Is Well'. I needed that.",
      heartNote1: 'Be still, and know that I am God.',
      heartNote2: 'Ten quiet minutes at lunch, no screen.',
      praise: 'You are God over the noise.',
      affirm: "My worth isn't measured by my inbox.",
      yieldText: 'The meeting with the landlord.',
      prayer: 'Joel, for his second interview.',
    }),
  },
  {
    daysAgo: 3,
    at: [6, 31],
    answers: answers({
      feeling: 'Anxious about money this month.',
      helpNeeded: 'Help me trust You with the bills.',
      thankfulFor: 'A friend who paid for lunch without being asked.',
      heartNote1: 'Look at the birds of the air; your heavenly Father feeds them.',
      heartNote2: 'Sit down with the budget tonight instead of avoiding it.',
      praise: 'You are my provider.',
      repent: "I've been worrying instead of praying.",
      affirm: 'You have never once left me without what I need.',
      yieldText: 'My fear of not having enough.',
      prayer: 'Esther and her family as they look for a new flat.',
    }),
  },
  {
    daysAgo: 4,
    at: [21, 12],
    answers: answers({
      feeling: 'Peaceful.',
      thankfulFor: 'Sunshine on the walk to the bus stop.',
      heartNote1: 'His mercies are new every morning.',
      heartNote2: 'Call Kemi and apologise.',
      praise: 'Great is Your faithfulness.',
      repent: "Holding on to last week's argument.",
      affirm: 'Forgiven people forgive.',
      yieldText: 'My need to be right.',
      prayer: 'Kemi, that our friendship is restored.',
    }),
  },
  {
    daysAgo: 6,
    at: [22, 3],
    isFavorite: true,
    answers: answers({
      feeling: 'Heavy. Missing Dad today.',
      helpNeeded: 'Help me grieve without shutting people out.',
      thankfulFor: 'Pastor Samuel checking in on me after the service.',
      heartNote1: 'The Lord is close to the broken-hearted.',
      heartNote2: "Say yes to Hannah's invitation for tea on Saturday.",
      praise: 'You are near.',
      affirm: 'Grief is not a lack of faith.',
      yieldText: "The days I don't feel strong.",
      prayer: 'Everyone in the Tuesday grief support group.',
    }),
  },
  {
    daysAgo: 7,
    at: [7, 20],
    answers: answers({
      feeling: 'Joyful. Small group was wonderful last night.',
      helpNeeded: 'Help me keep this joy when Monday comes.',
      thankfulFor: "Isaac's jollof rice and all the laughter.",
      heartNote1: 'Where two or three gather in My name, I am there.',
      heartNote2: 'Message the group to thank them.',
      praise: 'You made us for each other.',
      repent: "Skipping prayer when I'm busy.",
      affirm: 'I belong to a family.',
      yieldText: 'My Saturday plans.',
      prayer: 'Daniel as he leads worship on Sunday.',
    }),
  },
  {
    daysAgo: 8,
    at: [6, 55],
    answers: answers({
      feeling: 'Restless.',
      helpNeeded: 'Help me focus on what matters today.',
      heartNote1: 'Seek first His kingdom.',
      heartNote2: "Write tomorrow's three priorities before bed.",
      repent: 'Scrolling when I should have been resting.',
      yieldText: 'My to-do list.',
    }),
  },
  {
    daysAgo: 9,
    at: [6, 40],
    answers: answers({
      feeling: 'Steady.',
      helpNeeded: 'Help me be kind to the new colleague.',
      thankfulFor: 'A good report from the doctor.',
      heartNote1: 'Love is patient, love is kind.',
      heartNote2: 'Invite Ama for lunch and show her around.',
      praise: 'You are love.',
      repent: 'Talking about people instead of to them.',
      affirm: 'Your love in me is enough for today.',
      yieldText: 'My reputation at work.',
      prayer: 'Ama, that she would feel welcome here.',
    }),
  },
  {
    daysAgo: 10,
    at: [20, 45],
    answers: answers({
      feeling: 'Overwhelmed. Forty scripts still to mark.',
      helpNeeded: 'Help me work steadily and not despair.',
      thankfulFor: 'Coffee, honestly. And a husband who cooked.',
      heartNote1: 'I can do all things through Christ who strengthens me.',
      heartNote2: 'Mark ten scripts, then take a break. Repeat.',
      praise: 'You are my strength.',
      repent: 'Complaining all evening.',
      affirm: "I don't carry this alone.",
      yieldText: 'The marks and the deadline.',
      prayer: 'My students sitting their exams next week.',
    }),
  },
  {
    daysAgo: 11,
    at: [7, 10],
    isFavorite: true,
    answers: answers({
      feeling: 'Thankful.',
      helpNeeded: 'Help me rest well this Sabbath.',
      thankfulFor: 'Our baptism class. Six people!',
      heartNote1: 'Taste and see that the Lord is good.',
      heartNote2: 'Cook for the Fernandes family this week.',
      praise: 'You are good, all the time.',
      affirm: 'Your goodness follows me.',
      yieldText: "Next week's worries.",
      prayer: 'The six in the baptism class.',
    }),
  },
  {
    daysAgo: 13,
    at: [6, 25],
    answers: answers({
      feeling: 'Unsettled after the news.',
      helpNeeded: 'Help me pray for the world and not just scroll through it.',
      thankfulFor: 'Safe travels for my sister.',
      heartNote1: 'Do not let your hearts be troubled.',
      heartNote2: 'Pray over the headlines instead of refreshing them.',
      praise: 'You are King over every nation.',
      repent: 'Fear instead of faith.',
      affirm: 'You hold the future.',
      yieldText: "The things I can't control.",
      prayer: 'Families who lost their homes in the floods.',
    }),
  },
  {
    daysAgo: 14,
    at: [6, 15],
    answers: answers({
      feeling: 'Hopeful. Starting fresh.',
      helpNeeded: 'Help me make this a daily habit.',
      thankfulFor: 'A reminder to stop and pray.',
      heartNote1: 'In the morning, Lord, You hear my voice.',
      heartNote2: 'Ten minutes with God before breakfast.',
      praise: 'You meet me every morning.',
      repent: 'Letting my quiet times slide for weeks.',
      affirm: "It's never too late to begin again.",
      yieldText: 'My mornings.',
      prayer: 'Everyone starting over this week.',
    }),
  },
];

/** The journal entry as the app stores it: the day's answers in their order, then the readings. */
function journalContent(a: DayAnswers): string {
  // Key order matters here: JSON.stringify writes string keys like these in the order they were
  // added, so the order of the assignments below is the order in the stored text.
  const entry: Record<string, string> = {};
  // Copied field by field because the order must come from DAY_ANSWER_FIELDS. Stringifying `a`
  // directly would follow the order in which its own keys were created, which `answers` takes from
  // EMPTY_DAY_ANSWERS. Answers not given are copied too, so every entry has the full set of keys.
  for (const field of DAY_ANSWER_FIELDS) entry[field] = a[field];
  // Added after the loop so that it stands last. The value is fixed, so every kept day shows the
  // same readings.
  entry.bibleBooks = 'Genesis 1 · Luke 1';
  return JSON.stringify(entry);
}

/**
 * Only the exactly empty string becomes null; a string of spaces would pass through. On day 4 no
 * `helpNeeded` was given, so that column is null while `feeling` stays 'Peaceful.'.
 */
const orNull = (s: string) => (s === '' ? null : s);

/**
 * Builds the rows from the clock and KEPT_DAYS alone and touches no database, so the same clock
 * gives the same days, in the order of the list.
 */
export function journalDays({ day, at }: DemoClock): JournalDay[] {
  return KEPT_DAYS.map((k) => {
    // Only the calendar day counts here, and noon lies well clear of midnight, around which a
    // clock change could disturb the date. Counting back past the start of a month works because
    // Date rolls over: on 10 March, 11 days ago asks for day -1 of March, which is 27 February in
    // a common year.
    const entryDate = dateKey(day(k.daysAgo, 12, 0));
    // The title reuses `entryDate`, so the heading and the date column can't disagree. The real
    // hour and minute from `k.at` go into `createdAt` only, and a day without `isFavorite` counts
    // as false, which leaves days 6 and 11 as the favourites.
    return {
      entryDate,
      title: `Daily Renewal — ${entryDate}`,
      content: journalContent(k.answers),
      isFavorite: k.isFavorite ?? false,
      createdAt: at(k.daysAgo, ...k.at),
      soul: {
        feeling: orNull(k.answers.feeling),
        helpNeeded: orNull(k.answers.helpNeeded),
        thankfulFor: orNull(k.answers.thankfulFor),
      },
    };
  });
}

/**
 * `member` is an account id, not a `Who`, and becomes the owner of every row. Each day makes two
 * inserts, 24 for the present list, and the returned ids are dropped because no other row points
 * at them.
 */
export async function writeJournal(tx: Queryable, member: string, journal: readonly JournalDay[]): Promise<void> {
  for (const day of journal) {
    // Both rows of a day take the same date and the same creation time, so change them together; a
    // different date in one would leave a status without its entry.
    await insert(tx, 'soul_status', {
      user_id: member,
      recorded_date: day.entryDate,
      feeling: day.soul.feeling,
      help_needed: day.soul.helpNeeded,
      thankful_for: day.soul.thankfulFor,
      created_at: day.createdAt,
    });
    // `mood` is null for every day: the feeling is already in soul_status and inside `content`.
    // Every entry is marked private, whatever the day holds.
    await insert(tx, 'journey_entries', {
      user_id: member,
      entry_date: day.entryDate,
      title: day.title,
      content: day.content,
      mood: null,
      is_private: true,
      is_favorite: day.isFavorite,
      created_at: day.createdAt,
    });
  }
}
