/*
 * Covers versionLine with and without a configured version; the fallback's expected text comes
 * from package.json, so version bumps keep it passing.
 */
import packageJson from '../../../package.json';
import { versionLine } from './version-line';

describe('versionLine', () => {
  it.each([
    ["the app config's version", '2.3.4', 'Version 2.3.4'],
    ["the package's version without an app config", undefined, `Version ${packageJson.version}`],
  ])('shows %s', (_case, configVersion, expected) => {
    expect(versionLine(configVersion)).toBe(expected);
  });
});
