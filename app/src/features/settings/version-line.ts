// The version line at the foot of the settings page.
import packageJson from '../../../package.json';

/** "Version " and the version the build was made with; the package's own when the build carries no app config. */
export function versionLine(configVersion: string | undefined): string {
  return `Version ${configVersion ?? packageJson.version}`;
}
