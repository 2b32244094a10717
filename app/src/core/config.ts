// The deployment settings: backend project URL and key, church web service URL and church website,
// read once from EXPO_PUBLIC_* variables and checked, all together, before the first one is used.
//
// Metro inlines EXPO_PUBLIC_* values only where they are written as literal `process.env.NAME`
// member expressions, so each one is spelled out below rather than looked up by name.

export type AppConfigValues = {
  /** Backend project URL without a trailing slash, e.g. "https://abcd.supabase.co". */
  supabaseUrl: string;
  /** The project's anonymous (public) key: a JSON Web Token or an "sb_publishable_" key. */
  supabaseAnonKey: string;
  /** Church web service base URL without a trailing slash; request paths are appended to it. */
  churchApiUrl: string;
  /** The church website's host as members read it, e.g. "corvanel.org". */
  churchWebsiteDomain: string;
  /** The church website as an address with a scheme and a trailing slash, e.g. "https://corvanel.org/". */
  churchWebsiteUrl: string;
};

/** The variables as they arrive; unset and blank both mean "use the local default". */
export type RawConfig = {
  EXPO_PUBLIC_SUPABASE_URL?: string | undefined;
  EXPO_PUBLIC_SUPABASE_ANON_KEY?: string | undefined;
  EXPO_PUBLIC_CHURCH_API_URL?: string | undefined;
  EXPO_PUBLIC_CHURCH_WEBSITE?: string | undefined;
};

// The defaults are the local stand-ins that `npm start` runs. The key is the Supabase CLI's public
// demo anon key, which `npm run local:supabase` prints; it grants nothing on a hosted project.
export const LocalDefaults = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_ANON_KEY:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0',
  EXPO_PUBLIC_CHURCH_API_URL: 'http://127.0.0.1:8788',
  // A reserved name (RFC 2606): it can never be mistaken for a real church's site.
  EXPO_PUBLIC_CHURCH_WEBSITE: 'corvanel.example',
} as const satisfies Required<RawConfig>;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the configuration is invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

// Written as a pattern rather than with URL: React Native's URL has long lacked parts of the
// standard, and a setting must read the same on every platform.
const HTTP_URL = /^(https?):\/\/([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?(\/[^\s?#]*)?$/;
const BARE_HOST = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:\d{1,5})?(\/[^\s?#]*)?$/;
const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]+$/;

function pick(raw: RawConfig, name: keyof RawConfig): string {
  const value = raw[name]?.trim();
  return value ? value : LocalDefaults[name];
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function httpUrl(name: keyof RawConfig, value: string, example: string, problems: string[]): string {
  if (!HTTP_URL.test(value)) {
    problems.push(`${name} must be an http:// or https:// address such as ${example}, without query or fragment (got "${value}")`);
  }
  return withoutTrailingSlashes(value);
}

function parseWebsite(value: string, problems: string[]): { domain: string; url: string } {
  const withScheme = HTTP_URL.exec(value);
  const bare = withScheme ? null : BARE_HOST.exec(value);
  const host = withScheme?.[2] ?? bare?.[1];
  if (host === undefined || (!host.includes('.') && host !== 'localhost')) {
    problems.push(
      `EXPO_PUBLIC_CHURCH_WEBSITE must be the church website's domain or address, such as corvanel.org or https://corvanel.org/ (got "${value}")`,
    );
    return { domain: value, url: value };
  }
  const scheme = withScheme?.[1] ?? 'https';
  const port = withScheme?.[3] ?? bare?.[2] ?? '';
  const path = withoutTrailingSlashes(withScheme?.[4] ?? bare?.[3] ?? '');
  return { domain: host.toLowerCase(), url: `${scheme}://${host.toLowerCase()}${port}${path}/` };
}

/** Checks and normalises the settings; throws one ConfigError that lists every problem found. */
export function checkConfig(raw: RawConfig): AppConfigValues {
  const problems: string[] = [];
  const supabaseUrl = httpUrl('EXPO_PUBLIC_SUPABASE_URL', pick(raw, 'EXPO_PUBLIC_SUPABASE_URL'), 'https://abcd.supabase.co', problems);
  const supabaseAnonKey = pick(raw, 'EXPO_PUBLIC_SUPABASE_ANON_KEY');
  if (!JWT.test(supabaseAnonKey) && !PUBLISHABLE_KEY.test(supabaseAnonKey)) {
    // The value itself is left out of the message: a wrongly pasted secret should not reach a log.
    problems.push(
      `EXPO_PUBLIC_SUPABASE_ANON_KEY must be the project's anon key (a JSON Web Token, three dot-separated parts) or its publishable key ("sb_publishable_…"); the value given (${supabaseAnonKey.length} characters) is neither`,
    );
  }
  const churchApiUrl = httpUrl('EXPO_PUBLIC_CHURCH_API_URL', pick(raw, 'EXPO_PUBLIC_CHURCH_API_URL'), 'https://api.corvanel.org', problems);
  const website = parseWebsite(pick(raw, 'EXPO_PUBLIC_CHURCH_WEBSITE'), problems);
  if (problems.length > 0) throw new ConfigError(problems);
  return { supabaseUrl, supabaseAnonKey, churchApiUrl, churchWebsiteDomain: website.domain, churchWebsiteUrl: website.url };
}

let values: AppConfigValues | null = null;

// Checked on first use rather than at import, so that a bad setting rejects start-up (which shows
// the message) instead of breaking the loading of every module that imports this one.
function checked(): AppConfigValues {
  values ??= checkConfig({
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_CHURCH_API_URL: process.env.EXPO_PUBLIC_CHURCH_API_URL,
    EXPO_PUBLIC_CHURCH_WEBSITE: process.env.EXPO_PUBLIC_CHURCH_WEBSITE,
  });
  return values;
}

/** The checked settings; reading any of them checks all of them, once. */
export const AppConfig: AppConfigValues = {
  get supabaseUrl() {
    return checked().supabaseUrl;
  },
  get supabaseAnonKey() {
    return checked().supabaseAnonKey;
  },
  get churchApiUrl() {
    return checked().churchApiUrl;
  },
  get churchWebsiteDomain() {
    return checked().churchWebsiteDomain;
  },
  get churchWebsiteUrl() {
    return checked().churchWebsiteUrl;
  },
};
