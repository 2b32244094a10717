// The church's contact settings of a deployment: the contact details shown until the church service
// answers, where addresses and Instagram handles are opened, the sample texts of the feedback form,
// and the church's privacy page.
//
// Metro inlines EXPO_PUBLIC_* values only where they are written as literal `process.env.NAME`
// member expressions, so each one is spelled out below rather than looked up by name. These settings
// only change what the contact screen shows, so a strange value is used as given instead of
// stopping start-up the way a bad backend address does.
import { AppConfig } from '@/core/config';

export type ChurchContactValues = {
  /** The postal address, its lines separated by line breaks. */
  readonly address: string;
  /** One or more phone numbers with their country prefix, separated by " · ". */
  readonly phone: string;
  readonly email: string;
  /** The website as an address with a scheme, e.g. "https://corvanel.example/". */
  readonly website: string;
  /** The web address of the church's Instagram profile, or a bare handle. */
  readonly instagram: string;
};

export type ChurchContactSettings = {
  /** What the contact rows show when the church service gives nothing for a field. */
  readonly defaults: ChurchContactValues;
  /** The map service's search address without its query, e.g. "https://maps.google.com/maps"; the address goes in `q`. */
  readonly mapSearchUrl: string;
  /** Instagram's profile web address ending in "/", put in front of a bare handle. */
  readonly instagramProfileUrl: string;
  /** The hint of the feedback form's name field. */
  readonly sampleName: string;
  /** The hint of the feedback form's e-mail field. */
  readonly sampleEmail: string;
  /** The church's privacy page, opened in the system browser; null when no address is known. */
  readonly privacyPolicyUrl: string | null;
};

/** The variables as they arrive; unset and blank both mean "use the demo value". */
export type RawChurchContact = {
  EXPO_PUBLIC_CHURCH_ADDRESS?: string | undefined;
  EXPO_PUBLIC_CHURCH_PHONE?: string | undefined;
  EXPO_PUBLIC_CHURCH_EMAIL?: string | undefined;
  EXPO_PUBLIC_CHURCH_INSTAGRAM?: string | undefined;
  EXPO_PUBLIC_MAP_SEARCH_URL?: string | undefined;
  EXPO_PUBLIC_INSTAGRAM_PROFILE_URL?: string | undefined;
  EXPO_PUBLIC_CONTACT_SAMPLE_NAME?: string | undefined;
  EXPO_PUBLIC_CONTACT_SAMPLE_EMAIL?: string | undefined;
  /** Unset or blank: the church website's "/privacy". */
  EXPO_PUBLIC_PRIVACY_POLICY_URL?: string | undefined;
};

type DemoSetting = Exclude<keyof RawChurchContact, 'EXPO_PUBLIC_PRIVACY_POLICY_URL'>;

// The demo church of the church service's content, so the screen does not change churches when its
// answer arrives. Reserved names (RFC 2606), and Kochi (0484) numbers whose local part starts with 0,
// which no exchange hands out: none of them can reach a real church or person.
export const ChurchContactDemo = {
  EXPO_PUBLIC_CHURCH_ADDRESS: 'Corvanel Church\n14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
  EXPO_PUBLIC_CHURCH_PHONE: '+91 484 000 0321 · +91 484 000 0412',
  EXPO_PUBLIC_CHURCH_EMAIL: 'hello@corvanel.example',
  EXPO_PUBLIC_CHURCH_INSTAGRAM: 'https://www.instagram.com/corvanel.church/',
  EXPO_PUBLIC_MAP_SEARCH_URL: 'https://maps.google.com/maps',
  EXPO_PUBLIC_INSTAGRAM_PROFILE_URL: 'https://www.instagram.com/',
  EXPO_PUBLIC_CONTACT_SAMPLE_NAME: 'Grace Adeyemi',
  EXPO_PUBLIC_CONTACT_SAMPLE_EMAIL: 'grace@example.com',
} as const satisfies Required<Pick<RawChurchContact, DemoSetting>>;

function pick(raw: RawChurchContact, name: DemoSetting): string {
  const value = raw[name]?.trim();
  return value ? value : ChurchContactDemo[name];
}

/**
 * Reads the settings, blank or unset ones as their demo values (the privacy page as the website's
 * "/privacy"). The website is the church website setting the rest of the app uses
 * (EXPO_PUBLIC_CHURCH_WEBSITE), so one deployment names it once.
 */
export function readChurchContact(raw: RawChurchContact, website: string): ChurchContactSettings {
  const profile = pick(raw, 'EXPO_PUBLIC_INSTAGRAM_PROFILE_URL');
  return {
    defaults: {
      // A line break is hard to pass through a shell or a CI form, so "\n" written out counts as one.
      address: pick(raw, 'EXPO_PUBLIC_CHURCH_ADDRESS').replace(/\\n/g, '\n'),
      phone: pick(raw, 'EXPO_PUBLIC_CHURCH_PHONE'),
      email: pick(raw, 'EXPO_PUBLIC_CHURCH_EMAIL'),
      website,
      instagram: pick(raw, 'EXPO_PUBLIC_CHURCH_INSTAGRAM'),
    },
    mapSearchUrl: pick(raw, 'EXPO_PUBLIC_MAP_SEARCH_URL'),
    // A handle is appended to it, which needs the separating "/".
    instagramProfileUrl: profile.endsWith('/') ? profile : `${profile}/`,
    sampleName: pick(raw, 'EXPO_PUBLIC_CONTACT_SAMPLE_NAME'),
    sampleEmail: pick(raw, 'EXPO_PUBLIC_CONTACT_SAMPLE_EMAIL'),
    privacyPolicyUrl: privacyPage(raw.EXPO_PUBLIC_PRIVACY_POLICY_URL, website),
  };
}

function privacyPage(setting: string | undefined, website: string): string | null {
  const given = setting?.trim() ?? '';
  if (given !== '') return given;
  const base = website.trim();
  if (base === '') return null;
  return `${base.endsWith('/') ? base : `${base}/`}privacy`;
}

let settings: ChurchContactSettings | null = null;

// Read on first use, after the app configuration has been checked at start-up.
function read(): ChurchContactSettings {
  settings ??= readChurchContact(
    {
      EXPO_PUBLIC_CHURCH_ADDRESS: process.env.EXPO_PUBLIC_CHURCH_ADDRESS,
      EXPO_PUBLIC_CHURCH_PHONE: process.env.EXPO_PUBLIC_CHURCH_PHONE,
      EXPO_PUBLIC_CHURCH_EMAIL: process.env.EXPO_PUBLIC_CHURCH_EMAIL,
      EXPO_PUBLIC_CHURCH_INSTAGRAM: process.env.EXPO_PUBLIC_CHURCH_INSTAGRAM,
      EXPO_PUBLIC_MAP_SEARCH_URL: process.env.EXPO_PUBLIC_MAP_SEARCH_URL,
      EXPO_PUBLIC_INSTAGRAM_PROFILE_URL: process.env.EXPO_PUBLIC_INSTAGRAM_PROFILE_URL,
      EXPO_PUBLIC_CONTACT_SAMPLE_NAME: process.env.EXPO_PUBLIC_CONTACT_SAMPLE_NAME,
      EXPO_PUBLIC_CONTACT_SAMPLE_EMAIL: process.env.EXPO_PUBLIC_CONTACT_SAMPLE_EMAIL,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    },
    AppConfig.churchWebsiteUrl,
  );
  return settings;
}

/** The deployment's contact settings, read once. */
export const ChurchContact: ChurchContactSettings = {
  get defaults() {
    return read().defaults;
  },
  get mapSearchUrl() {
    return read().mapSearchUrl;
  },
  get instagramProfileUrl() {
    return read().instagramProfileUrl;
  },
  get sampleName() {
    return read().sampleName;
  },
  get sampleEmail() {
    return read().sampleEmail;
  },
  get privacyPolicyUrl() {
    return read().privacyPolicyUrl;
  },
};
