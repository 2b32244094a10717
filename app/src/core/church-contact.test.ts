import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ChurchContact, ChurchContactDemo, readChurchContact } from './church-contact';
import { AppConfig } from './config';

const CHURCH_SERVICE_CONTENT = path.join(__dirname, '..', '..', '..', 'local', 'church-service', 'content', 'church-info.json');

describe('readChurchContact', () => {
  it('uses the demo values for unset and blank settings, and the website it is given', () => {
    expect(readChurchContact({ EXPO_PUBLIC_CHURCH_PHONE: '   ', EXPO_PUBLIC_CHURCH_EMAIL: '' }, 'https://corvanel.example/')).toEqual({
      defaults: {
        address: 'Corvanel Church\n14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
        phone: '+91 484 000 0321 · +91 484 000 0412',
        email: 'hello@corvanel.example',
        website: 'https://corvanel.example/',
        instagram: 'https://www.instagram.com/corvanel.church/',
      },
      mapSearchUrl: 'https://maps.google.com/maps',
      instagramProfileUrl: 'https://www.instagram.com/',
      sampleName: 'Grace Adeyemi',
      sampleEmail: 'grace@example.com',
      privacyPolicyUrl: 'https://corvanel.example/privacy',
    });
  });

  it.each([
    ['its own setting, trimmed', ' https://policies.example/church ', 'https://stmary.example/', 'https://policies.example/church'],
    ['the website\'s "/privacy" when the setting is blank', '  ', 'https://stmary.example/', 'https://stmary.example/privacy'],
    [
      'the website\'s "/privacy", with the separating "/"',
      undefined,
      'https://stmary.example/church',
      'https://stmary.example/church/privacy',
    ],
    ['nothing without a website', undefined, '', null],
  ])('takes as the privacy page %s', (_name, setting, website, expected) => {
    expect(readChurchContact({ EXPO_PUBLIC_PRIVACY_POLICY_URL: setting }, website).privacyPolicyUrl).toBe(expected);
  });

  it('takes a deployment\'s own values trimmed, reading a written-out "\\n" as a line break', () => {
    const settings = readChurchContact(
      {
        EXPO_PUBLIC_CHURCH_ADDRESS: ' St Mary\\n1 High St\\nYork ',
        EXPO_PUBLIC_CHURCH_PHONE: '+44 1904 000000',
        EXPO_PUBLIC_CHURCH_INSTAGRAM: 'stmaryyork',
        EXPO_PUBLIC_MAP_SEARCH_URL: 'https://www.openstreetmap.org/search',
        // Without its final "/" a handle would run into the host.
        EXPO_PUBLIC_INSTAGRAM_PROFILE_URL: 'https://instagram.com',
        EXPO_PUBLIC_CONTACT_SAMPLE_NAME: 'Ann Example',
      },
      'https://stmary.example/',
    );
    expect(settings).toMatchObject({
      defaults: {
        address: 'St Mary\n1 High St\nYork',
        phone: '+44 1904 000000',
        instagram: 'stmaryyork',
        email: ChurchContactDemo.EXPO_PUBLIC_CHURCH_EMAIL,
      },
      mapSearchUrl: 'https://www.openstreetmap.org/search',
      instagramProfileUrl: 'https://instagram.com/',
      sampleName: 'Ann Example',
      sampleEmail: 'grace@example.com',
    });
  });

  it('shows the church website setting of the app configuration as the default website', () => {
    const saved = process.env.EXPO_PUBLIC_CHURCH_WEBSITE;
    process.env.EXPO_PUBLIC_CHURCH_WEBSITE = 'stmary.example';
    try {
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof import('./church-contact')>('./church-contact');
        expect(isolated.ChurchContact.defaults.website).toBe('https://stmary.example/');
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_CHURCH_WEBSITE;
      else process.env.EXPO_PUBLIC_CHURCH_WEBSITE = saved;
    }
    expect(ChurchContact.defaults.website).toBe(AppConfig.churchWebsiteUrl);
  });

  it('shows the same demo church as the church service until its answer arrives', () => {
    const served = JSON.parse(readFileSync(CHURCH_SERVICE_CONTENT, 'utf8')) as Record<string, string>;
    const { defaults } = readChurchContact({}, AppConfig.churchWebsiteUrl);
    expect(defaults).toEqual({
      address: served.address,
      phone: served.phone,
      email: served.email,
      website: served.website,
      instagram: served.instagram,
    });
  });
});
