// The demo congregation of Corvanel: who they are and what they have written, dated relative to a given
// moment so that a fresh start always looks like a church in the middle of its week.

export type Who =
  | 'grace'
  | 'naomi'
  | 'victor'
  | 'samuel'
  | 'ruth'
  | 'priya'
  | 'daniel'
  | 'esther'
  | 'joel'
  | 'hannah'
  | 'isaac';

export type DemoAccount = { who: Who; email: string; fullName: string; status: string; role: string };

export const DEMO_MEMBER_EMAIL = 'member@corvanel.local';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { who: 'grace', email: DEMO_MEMBER_EMAIL, fullName: 'Grace Adeyemi', status: 'active', role: 'member' },
  { who: 'naomi', email: 'pending@corvanel.local', fullName: 'Naomi Pillai', status: 'pending', role: 'member' },
  { who: 'victor', email: 'suspended@corvanel.local', fullName: 'Victor Lane', status: 'suspended', role: 'member' },
  { who: 'samuel', email: 'moderator@corvanel.local', fullName: 'Samuel Okafor', status: 'active', role: 'moderator' },
  { who: 'ruth', email: 'admin@corvanel.local', fullName: 'Ruth Mathew', status: 'active', role: 'admin' },
  { who: 'priya', email: 'priya@corvanel.local', fullName: 'Priya Raman', status: 'active', role: 'member' },
  { who: 'daniel', email: 'daniel@corvanel.local', fullName: 'Daniel Kurian', status: 'active', role: 'member' },
  { who: 'esther', email: 'esther@corvanel.local', fullName: 'Esther Fernandes', status: 'active', role: 'member' },
  { who: 'joel', email: 'joel@corvanel.local', fullName: 'Joel Thomas', status: 'active', role: 'member' },
  { who: 'hannah', email: 'hannah@corvanel.local', fullName: "Hannah D'Souza", status: 'active', role: 'member' },
  { who: 'isaac', email: 'isaac@corvanel.local', fullName: 'Isaac Menon', status: 'active', role: 'member' },
];

const nameOf = (who: Who): string => DEMO_ACCOUNTS.find((a) => a.who === who)?.fullName ?? 'A member';

// ---------------------------------------------------------------------------------------------------
// Rows, by table. Users are named by `who`; the seed turns them into account ids.

export type Answers = {
  feeling: string;
  helpNeeded: string;
  thankfulFor: string;
  heartNote1: string;
  heartNote2: string;
  praise: string;
  repent: string;
  affirm: string;
  yieldText: string;
  prayer: string;
};

export type JournalDay = {
  entryDate: string;
  title: string;
  /** The journal entry JSON, keys in the app's own order. */
  content: string;
  isFavorite: boolean;
  createdAt: string;
  soul: { feeling: string | null; helpNeeded: string | null; thankfulFor: string | null };
};

export type Streak = {
  currentStreak: number;
  longestStreak: number;
  totalDays: number;
  lastCheckIn: string;
  /** Local date-time without a zone, as the app writes it. */
  updatedAt: string;
};

export type Post = {
  key: string;
  author: Who;
  title: string | null;
  content: string;
  category: string;
  isPinned: boolean;
  isHidden: boolean;
  createdAt: string;
};

/** `key` names a comment that a report points at. */
export type Comment = { key?: string; post: string; author: Who; content: string; isHidden: boolean; createdAt: string };
export type Like = { post: string; user: Who };
/** A member's report of a post, or of one of its comments (`comment` is that comment's key). */
export type Report = { post: string; comment: string | null; reporter: Who; createdAt: string };
export type Announcement = { title: string; content: string; imageUrl: string | null; isPinned: boolean; createdAt: string };
export type Faq = { question: string; answer: string; published: boolean; sortOrder: number | null };
export type Video = {
  title: string;
  description: string;
  category: string | null;
  duration: string | null;
  url: string;
  published: boolean;
  createdAt: string;
};
export type Payment = {
  amount: number;
  type: string;
  status: string;
  reference: string | null;
  note: string | null;
  createdAt: string;
};
export type Note = { title: string; content: string; category: string; createdAt: string; updatedAt: string | null };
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
  likes: Like[];
  reports: Report[];
  announcements: Announcement[];
  faqs: Faq[];
  videos: Video[];
};

// ---------------------------------------------------------------------------------------------------
// Dates. Days are counted on the local calendar (a day is not always 24 hours long around a
// daylight-saving change); shorter spans are plain durations.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time `daysAgo` calendar days before `now`, at the given local wall-clock time. */
export function localDay(now: Date, daysAgo: number, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute);
}

/** YYYY-MM-DD of the local calendar date. */
export function dateKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** ISO-8601 without a zone, with microseconds, as the app writes its own timestamps. */
export function localTimestamp(d: Date): string {
  return (
    `${dateKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds() * 1000, 6)}`
  );
}

/** The calendar day after a date key; pure calendar arithmetic, so it ignores zones. */
export function nextDateKey(key: string): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The streak row that saving on exactly these days, one after another, would have produced. */
export function streakOf(dateKeys: readonly string[], updatedAt: string): Streak {
  const days = [...new Set(dateKeys)].sort();
  const last = days.at(-1);
  if (last === undefined) throw new Error('a streak needs at least one day');
  let current = 0;
  let longest = 0;
  let previous: string | null = null;
  for (const day of days) {
    current = previous !== null && nextDateKey(previous) === day ? current + 1 : 1;
    longest = Math.max(longest, current);
    previous = day;
  }
  return { currentStreak: current, longestStreak: longest, totalDays: days.length, lastCheckIn: last, updatedAt };
}

// ---------------------------------------------------------------------------------------------------
// Share texts, laid out for chat apps exactly as the app's share sheet builds them.

const DIVIDER = '━'.repeat(14);
const HEAD = ['✨ *NUV — Velorn*', '🏛️ _Corvanel_', ''];
const FOOTER = '_Shared via NUV App_';
const PRAYER_FOOTER = '_Join me in prayer • Shared via NUV App_';

type Field = [label: string, answer: string];

const SECTIONS = {
  soul: {
    title: '💛 *MY SOUL STATUS*',
    fields: (a: Answers): Field[] => [
      ['🙏 *Feeling today:*', a.feeling],
      ['🙌 *God, help me...*', a.helpNeeded],
      ['⭐ *Grateful for:*', a.thankfulFor],
    ],
  },
  heartNotes: {
    title: '❤️ *MY HEART NOTES*',
    fields: (a: Answers): Field[] => [
      ['💡 *Truth God spoke today:*', a.heartNote1],
      ['👣 *My practical response:*', a.heartNote2],
    ],
  },
  renewal: {
    title: '🌅 *MY HEART RENEWAL — PRAY*',
    fields: (a: Answers): Field[] => [
      ['*P — Praise:*', a.praise],
      ['*R — Repent:*', a.repent],
      ['*A — Affirm:*', a.affirm],
      ['*Y — Yield:*', a.yieldText],
    ],
  },
  prayer: { title: '🙏 *MY PRAYER*', fields: (a: Answers): Field[] => [['🕊️ *Praying for:*', a.prayer]] },
} as const;

type SectionName = keyof typeof SECTIONS;

const fieldLines = (fields: Field[]) => fields.filter(([, answer]) => answer.length > 0).flatMap(([label, answer]) => ['', label, answer]);

function formatSection(name: SectionName, answers: Answers): string {
  const section = SECTIONS[name];
  const footer = name === 'prayer' ? PRAYER_FOOTER : FOOTER;
  return [...HEAD, DIVIDER, section.title, DIVIDER, ...fieldLines(section.fields(answers)), '', footer].join('\n');
}

function formatAll(dateLabel: string, answers: Answers): string {
  const lines = [...HEAD, `🗓️ _${dateLabel}_`];
  for (const section of Object.values(SECTIONS)) {
    const fields = fieldLines(section.fields(answers));
    if (fields.length > 0) lines.push('', DIVIDER, section.title, DIVIDER, ...fields);
  }
  return [...lines, '', FOOTER].join('\n');
}

/** The inbox keeps at most 140 characters of a preview. */
function storedPreview(preview: string): string {
  const chars = [...preview];
  return chars.length > 140 ? `${chars.slice(0, 140).join('')}…` : preview;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
/** "Wednesday, March 5", the home screen's date line. */
const dateLabel = (d: Date) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;

const answers = (a: Partial<Answers>): Answers => ({
  feeling: '',
  helpNeeded: '',
  thankfulFor: '',
  heartNote1: '',
  heartNote2: '',
  praise: '',
  repent: '',
  affirm: '',
  yieldText: '',
  prayer: '',
  ...a,
});

// ---------------------------------------------------------------------------------------------------
// Grace's journal: the days she kept, counted back from yesterday. Today is left for the demo to save.

type KeptDay = { daysAgo: number; at: [hour: number, minute: number]; isFavorite?: boolean; answers: Answers };

const KEPT_DAYS: KeptDay[] = [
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

/** The journal entry as the app stores it: eleven string keys, in this order. */
function journalContent(a: Answers): string {
  return JSON.stringify({
    feeling: a.feeling,
    helpNeeded: a.helpNeeded,
    thankfulFor: a.thankfulFor,
    heartNote1: a.heartNote1,
    heartNote2: a.heartNote2,
    praise: a.praise,
    repent: a.repent,
    affirm: a.affirm,
    yieldText: a.yieldText,
    prayer: a.prayer,
    bibleBooks: 'Genesis 1 · Luke 1',
  });
}

const orNull = (s: string) => (s === '' ? null : s);

// ---------------------------------------------------------------------------------------------------

export function buildDemo(now: Date): DemoData {
  const day = (daysAgo: number, hour: number, minute: number) => localDay(now, daysAgo, hour, minute);
  const at = (daysAgo: number, hour: number, minute: number) => day(daysAgo, hour, minute).toISOString();
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

  const journal: JournalDay[] = KEPT_DAYS.map((k) => {
    const entryDate = dateKey(day(k.daysAgo, 12, 0));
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
  const lastKept = KEPT_DAYS.reduce((a, b) => (a.daysAgo < b.daysAgo ? a : b));
  const streak = streakOf(
    journal.map((j) => j.entryDate),
    localTimestamp(day(lastKept.daysAgo, lastKept.at[0], lastKept.at[1] + 1)),
  );

  const priyasPrayer = answers({
    prayer:
      'My father, who goes in for heart surgery this week. Lord, guide the surgeons’ hands, and give Amma peace while she waits.',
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
  const danielsDayAt = day(4, 8, 30);

  return {
    member: 'grace',
    journal,
    streak,

    notes: [
      {
        title: "Sunday sermon: the father who ran",
        content:
          "The father ran. Pastor Samuel pointed out that in that culture an old man never ran; he gave up his dignity to reach his son before the village could. Grace runs toward us (Luke 15:20).",
        category: 'reflection',
        createdAt: at(2, 13, 15),
        updatedAt: null,
      },
      {
        title: 'Verses to learn by heart',
        content:
          'Isaiah 41:10: Do not fear, for I am with you.\nPsalm 46:10: Be still, and know that I am God.\nPhilippians 4:6-7: Do not be anxious about anything.',
        category: 'reflection',
        createdAt: at(5, 21, 40),
        updatedAt: localTimestamp(day(1, 22, 5)),
      },
      {
        title: 'People I am praying for',
        content: "Priya's father: heart surgery\nJoel: second interview\nEsther: the new flat\nAma: settling in at work",
        category: 'reflection',
        createdAt: at(9, 19, 0),
        updatedAt: null,
      },
    ],

    shares: [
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
    ],

    payments: [
      { amount: 1000, type: 'offering', status: 'pending', reference: null, note: 'Thanksgiving offering', createdAt: at(1, 11, 20) },
      { amount: 5000, type: 'tithe', status: 'completed', reference: 'UPI/418273650912', note: null, createdAt: at(3, 10, 5) },
      { amount: 500, type: 'offering', status: 'completed', reference: 'UPI/418273651207', note: 'Sunday offering', createdAt: at(3, 10, 7) },
      { amount: 2500, type: 'donation', status: 'completed', reference: 'RZP-pay_P7kd2WqL9xA4', note: 'Food pantry appeal', createdAt: at(12, 18, 30) },
      { amount: 1500, type: 'missions', status: 'completed', reference: 'UPI/416930025518', note: 'Northeast outreach team', createdAt: at(20, 9, 45) },
      { amount: 5000, type: 'tithe', status: 'completed', reference: 'UPI/415519027734', note: null, createdAt: at(32, 8, 50) },
      { amount: 5000, type: 'tithe', status: 'failed', reference: 'UPI/415503118846', note: 'Declined by the bank; given again the next day', createdAt: at(33, 21, 10) },
    ],

    posts: [
      {
        key: 'welcome',
        author: 'samuel',
        title: 'Welcome to the Corvanel community',
        content:
          "This is our space to pray for one another, share what God is doing and encourage each other through the week. Please keep posts kind, keep private matters private, and let a moderator know if something doesn't belong here. We are glad you are here.",
        category: 'announcements',
        isPinned: true,
        isHidden: false,
        createdAt: at(9, 9, 0),
      },
      {
        key: 'surgery',
        author: 'priya',
        title: 'Please pray for my father',
        content:
          'Appa goes in for heart surgery this week. The doctors are hopeful, but we are anxious. Please pray for the surgeons, for his recovery, and for peace for my mother while she waits.',
        category: 'prayer_request',
        isPinned: false,
        isHidden: false,
        createdAt: hoursAgo(5),
      },
      {
        key: 'encourage',
        author: 'hannah',
        title: null,
        content:
          'For anyone who needs it today: "Do not fear, for I am with you; do not be dismayed, for I am your God. I will strengthen you and help you." (Isaiah 41:10). You are not walking through this week alone. 💛',
        category: 'encouragement',
        isPinned: false,
        isHidden: false,
        createdAt: hoursAgo(20),
      },
      {
        key: 'romans',
        author: 'daniel',
        title: 'Romans 8:28 in hard seasons',
        content:
          '"All things work together for good." I used to quote this quickly. This year it has been harder. How do you hold on to this verse when things clearly are not good? I would love to hear how others read it.',
        category: 'bible_discussion',
        isPinned: false,
        isHidden: false,
        createdAt: hoursAgo(28),
      },
      {
        key: 'flat',
        author: 'esther',
        title: 'The flat came through!',
        content:
          "Three weeks ago I asked you to pray that we'd find a place before our lease ran out. Yesterday a landlord two streets away called: cheaper, closer to the children's school, and he chose us out of fourteen families. God is faithful. Thank you for praying with us.",
        category: 'testimony',
        isPinned: false,
        isHidden: false,
        createdAt: at(2, 19, 30),
      },
      {
        key: 'pantry',
        author: 'ruth',
        title: 'Food pantry: hands needed on Saturday',
        content:
          'The pantry is open every Saturday from 9 to 12 and we are short of volunteers. No experience needed, just a willing heart. Comment below or find me at the welcome desk.',
        category: 'announcements',
        isPinned: false,
        isHidden: false,
        createdAt: at(2, 12, 0),
      },
      {
        key: 'umbrella',
        author: 'isaac',
        title: 'Lost: one blue umbrella',
        content:
          "I left a big blue umbrella in the main hall after the 10:30 service. If anyone picked it up, it's mine! Otherwise it now belongs to the church 😄",
        category: 'general',
        isPinned: false,
        isHidden: false,
        createdAt: at(3, 14, 10),
      },
      {
        key: 'interview',
        author: 'joel',
        title: 'Second interview this week',
        content:
          'After eight months of searching I finally have a second interview. Please pray for a clear head and a calm heart, and that I would trust God whatever the answer is.',
        category: 'prayer_request',
        isPinned: false,
        isHidden: false,
        createdAt: at(4, 20, 15),
      },
      {
        key: 'lift',
        author: 'grace',
        title: 'Lift to the 8:00 service?',
        content:
          "We drive in from the east side every Sunday and have two seats free. If you live near Lakeview or the old market, say so in the comments and we'll pick you up.",
        category: 'general',
        isPinned: false,
        isHidden: false,
        createdAt: at(6, 18, 40),
      },
      {
        key: 'spam',
        author: 'victor',
        title: 'Earn from home!!!',
        content: 'Limited offer: earn ₹50,000 a week from your phone. No experience needed. DM me for the link.',
        category: 'general',
        isPinned: false,
        isHidden: true,
        createdAt: at(7, 23, 50),
      },
    ],

    comments: [
      { post: 'welcome', author: 'esther', content: 'Thank you for making this space, Pastor Samuel!', isHidden: false, createdAt: at(8, 10, 30) },
      { post: 'surgery', author: 'grace', content: 'Praying for your father and your mum, Priya. 🙏', isHidden: false, createdAt: hoursAgo(4.5) },
      { post: 'surgery', author: 'samuel', content: 'Lifting him up today. The prayer team will pray for him at our early morning meeting too.', isHidden: false, createdAt: hoursAgo(3.5) },
      { post: 'surgery', author: 'hannah', content: 'Praying for peace for all of you.', isHidden: false, createdAt: hoursAgo(2) },
      { post: 'romans', author: 'joel', content: 'For me it is the "for those who love Him" part. Not that everything is good, but that He is at work in it.', isHidden: false, createdAt: hoursAgo(22) },
      { post: 'romans', author: 'ruth', content: "Joseph's story helps me: what was meant for evil, God meant for good. It took him years to see it.", isHidden: false, createdAt: hoursAgo(19) },
      { post: 'flat', author: 'grace', content: 'This made my evening! So happy for you, Esther.', isHidden: false, createdAt: at(2, 20, 5) },
      { post: 'flat', author: 'isaac', content: 'God is faithful! Need help on moving day? I have a van.', isHidden: false, createdAt: at(1, 8, 15) },
      { post: 'interview', author: 'priya', content: 'Praying, Joel! Let us know how it goes.', isHidden: false, createdAt: at(4, 21, 0) },
      { post: 'interview', author: 'victor', content: 'Skip the interviews, bro. I can show you how to earn more from home. DM me.', isHidden: true, createdAt: at(4, 23, 30) },
      { post: 'lift', author: 'daniel', content: "We're near the old market. Could we join you this Sunday?", isHidden: false, createdAt: at(5, 9, 20) },
      // Still up, and reported: the moderator's list has something to show.
      {
        key: 'umbrella-ad',
        post: 'umbrella',
        author: 'victor',
        content: "Forget umbrellas, get a car! I made ₹50,000 last week from my phone. Message me and I'll show you how.",
        isHidden: false,
        createdAt: at(3, 16, 5),
      },
    ],

    reports: [
      { post: 'umbrella', comment: 'umbrella-ad', reporter: 'hannah', createdAt: at(3, 17, 20) },
      { post: 'umbrella', comment: 'umbrella-ad', reporter: 'isaac', createdAt: at(2, 9, 45) },
    ],

    likes: [
      ...likes('welcome', ['grace', 'priya', 'esther', 'daniel', 'hannah']),
      ...likes('surgery', ['grace', 'samuel', 'hannah', 'esther', 'joel', 'isaac', 'ruth']),
      ...likes('encourage', ['grace', 'priya', 'esther', 'isaac']),
      ...likes('romans', ['joel', 'grace']),
      ...likes('flat', ['grace', 'priya', 'daniel', 'hannah', 'samuel']),
      ...likes('pantry', ['samuel', 'hannah']),
      ...likes('umbrella', ['hannah', 'daniel']),
      ...likes('interview', ['priya', 'grace', 'samuel']),
      ...likes('lift', ['daniel']),
    ],

    announcements: [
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
          "If you would like to be baptised, or simply want to understand it better, join Pastor Samuel for four Wednesday evenings at 7:30. Sign up at the welcome desk or message the church office.",
        imageUrl: null,
        isPinned: false,
        createdAt: at(11, 10, 0),
      },
    ],

    // Entered in no particular order, as an office would over time.
    faqs: [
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
    ],

    videos: [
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
    ],
  };
}

function likes(post: string, users: Who[]): Like[] {
  return users.map((user) => ({ post, user }));
}
