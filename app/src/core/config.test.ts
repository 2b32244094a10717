import { checkConfig, ConfigError, LocalDefaults } from './config';

describe('checkConfig', () => {
  it('falls back to the local stand-ins for unset and blank settings', () => {
    expect(checkConfig({ EXPO_PUBLIC_SUPABASE_URL: '  ', EXPO_PUBLIC_CHURCH_API_URL: '' })).toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      supabaseAnonKey: LocalDefaults.EXPO_PUBLIC_SUPABASE_ANON_KEY,
      churchApiUrl: 'http://127.0.0.1:8788',
      churchWebsiteDomain: 'corvanel.example',
      churchWebsiteUrl: 'https://corvanel.example/',
    });
  });

  it('takes a hosted project, a publishable key and the church service, dropping trailing slashes', () => {
    const config = checkConfig({
      EXPO_PUBLIC_SUPABASE_URL: 'https://abcd.supabase.co/',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_AbC123_xyz',
      EXPO_PUBLIC_CHURCH_API_URL: 'https://api.corvanel.org//',
    });
    expect(config).toMatchObject({
      supabaseUrl: 'https://abcd.supabase.co',
      supabaseAnonKey: 'sb_publishable_AbC123_xyz',
      churchApiUrl: 'https://api.corvanel.org',
    });
  });

  it.each([
    ['corvanel.org', 'corvanel.org', 'https://corvanel.org/'],
    ['https://www.Corvanel.org', 'www.corvanel.org', 'https://www.corvanel.org/'],
    ['https://corvanel.org/', 'corvanel.org', 'https://corvanel.org/'],
    ['http://localhost:3000/church/', 'localhost', 'http://localhost:3000/church/'],
  ])('reads the church website %j as domain %j and address %j', (given, domain, url) => {
    expect(checkConfig({ EXPO_PUBLIC_CHURCH_WEBSITE: given })).toMatchObject({ churchWebsiteDomain: domain, churchWebsiteUrl: url });
  });

  it.each([
    ['EXPO_PUBLIC_SUPABASE_URL', 'abcd.supabase.co'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'ftp://abcd.supabase.co'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'https://abcd.supabase.co/?x=1'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'https://user:pw@abcd.supabase.co'],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'not-a-key'],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'sb_secret_abc'],
    ['EXPO_PUBLIC_CHURCH_API_URL', 'http://'],
    ['EXPO_PUBLIC_CHURCH_WEBSITE', 'corvanel'],
    ['EXPO_PUBLIC_CHURCH_WEBSITE', 'mailto:office@corvanel.org'],
  ] as const)('refuses %s = %j, naming the setting', (name, value) => {
    expect(() => checkConfig({ [name]: value })).toThrow(new RegExp(`\\b${name} must be`));
  });

  it('lists every bad setting in one error and never repeats a key', () => {
    let error: unknown;
    try {
      checkConfig({ EXPO_PUBLIC_SUPABASE_URL: 'nope', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_secret_do-not-print' });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).problems).toHaveLength(2);
    expect((error as ConfigError).message).not.toContain('do-not-print');
  });

  it('checks the settings when the first one is read, not when the module loads', () => {
    const saved = process.env.EXPO_PUBLIC_SUPABASE_URL;
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'nope';
    try {
      jest.isolateModules(() => {
        const { AppConfig } = jest.requireActual<typeof import('./config')>('./config');
        expect(() => AppConfig.churchApiUrl).toThrow(/EXPO_PUBLIC_SUPABASE_URL must be/);
      });
    } finally {
      process.env.EXPO_PUBLIC_SUPABASE_URL = saved;
    }
  });
});
