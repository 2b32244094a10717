// The app's test environment in a chosen time zone, for tests of calendar logic around daylight-saving
// changes. A test file picks it with the docblock pragmas
//   @jest-environment ./test/time-zone-environment.ts
//   @jest-environment-options {"timeZone": "America/Santiago"}
// Setting process.env.TZ inside a test has no effect: the sandbox holds a copy of the environment, and
// only the worker's own process.env moves the clock of Date. A worker runs one test file at a time,
// so the zone is set for the file's run and put back at its end.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

import AppTestEnvironment from './environment';

export default class TimeZoneTestEnvironment extends AppTestEnvironment {
  private readonly previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.previousZone = process.env.TZ;
    const zone = (config.projectConfig.testEnvironmentOptions as { timeZone?: unknown }).timeZone;
    if (typeof zone !== 'string') throw new Error('time-zone-environment needs {"timeZone": "<IANA zone>"} in @jest-environment-options');
    process.env.TZ = zone;
  }

  async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}
