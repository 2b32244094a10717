// What every route module is given: built once per server, so tests can build many servers side by side.
import type { Config } from './config.js';
import type { Database } from './db.js';
import type { Mailbox } from './mailbox.js';

export type Deps = {
  db: Database;
  config: Config;
  mailbox: Mailbox;
};
