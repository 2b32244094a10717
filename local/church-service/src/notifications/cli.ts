// `npm run -w local/church-service send:notifications`: one run of the push sender, for a deployment that
// sends on a schedule (a systemd timer or cron, every minute) rather than inside a running service.
// Exits 1 when the run failed, so the scheduler records it; the next run picks up what was left.
import { loadConfig } from '../config.js';
import { failureText, summary } from './notification-runs.js';
import { pushSenderOf } from './push-sender.js';

let secrets: (string | null)[] = [];
try {
  const config = loadConfig();
  secrets = [config.serviceRoleKey, config.expoAccessToken];
  const result = await pushSenderOf(config).runOnce();
  console.log(`notifications: ${summary(result)}`);
} catch (e) {
  console.error(`notifications: run failed (${failureText(e, secrets)})`);
  process.exitCode = 1;
}
