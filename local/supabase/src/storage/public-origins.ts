// The addresses a client may reach this stand-in at, written into the deployment setting that decides
// which photo addresses a forum post may carry (a hosted project's deploy step writes its own).
import { networkInterfaces } from 'node:os';

import type { Queryable } from '../db.js';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Loopback is reached as 127.0.0.1 or localhost alike. Bound to every address, the stand-in is also
 * reached at each of the machine's own, and at the name `npm run start:mobile` gives phones when
 * REACT_NATIVE_PACKAGER_HOSTNAME is set.
 */
export function publicOriginsOf(host: string, port: number, env: NodeJS.ProcessEnv = process.env): string[] {
  const hosts = new Set<string>();
  if (WILDCARD_HOSTS.has(host)) {
    LOOPBACK_NAMES.forEach((h) => hosts.add(h));
    for (const addresses of Object.values(networkInterfaces())) {
      for (const a of addresses ?? []) if (host !== '0.0.0.0' || a.family === 'IPv4') hosts.add(a.address.replace(/%.*$/, ''));
    }
    const packagerHost = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
    if (packagerHost) hosts.add(packagerHost);
  } else {
    hosts.add(host);
    if (LOOPBACK_NAMES.includes(host)) LOOPBACK_NAMES.forEach((h) => hosts.add(h));
  }
  return [...hosts].map((h) => `http://${hostInUrl(h.toLowerCase())}:${port}`);
}

/** Replaces the stored origins: a restart on another port or network must not keep the old ones. */
export async function storePublicOrigins(db: Queryable, origins: readonly string[]): Promise<void> {
  await db.query('update private.deployment_settings set storage_public_origins = $1::text[]', [origins]);
}
