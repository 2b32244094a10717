// What every route module is given, apart from the app that mounts them, so that no route module
// imports the app and tests can build many services side by side.
import type { Config } from './config.js';

export type Deps = { config: Config };
