// Demo data for `--seed`.
import type { Deps } from './deps.js';

export async function seedDemo(deps: Deps): Promise<void> {
  void deps;
}
