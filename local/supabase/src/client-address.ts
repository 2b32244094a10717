// Who is on the other end of the connection, as the node server saw it. No forwarding header is
// trusted: the stand-in runs without a proxy in front, so a header would only let callers pick an address.
import type { Context } from 'hono';

type NodeBindings = { incoming?: { socket?: { remoteAddress?: string } } };

/** The peer's IP address, IPv4-mapped IPv6 written as plain IPv4; null when the request came without a socket. */
export function clientAddress(c: Context): string | null {
  const address = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  if (!address) return null;
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

export function isLoopback(address: string | null): boolean {
  if (!address) return false;
  return address === '::1' || address === 'localhost' || /^127(\.\d{1,3}){3}$/.test(address);
}
