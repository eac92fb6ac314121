/** The names and origins of this server, from its bind address, its port and the settings. */
import { networkInterfaces } from 'node:os';

const WILDCARD_BINDS = new Set(['0.0.0.0', '::', '']);

const bracketed = (name: string): string =>
  name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;

/** The names and origins of this server: Host headers it answers, and pages that may change state. */
export class SiteAddresses {
  /** Host header (lower case) → the origin of that name. */
  private readonly origins = new Map<string, string>();
  private readonly trustedOrigins = new Set<string>();
  private readonly ownOrigins = new Set<string>();
  readonly primary: string;

  constructor(bind: string, port: number, extraHosts: readonly string[], extraOrigins: readonly string[]) {
    const names = ['127.0.0.1', 'localhost', '::1'];
    if (WILDCARD_BINDS.has(bind)) names.push(...interfaceAddresses());
    else names.push(bind);
    const hosts = [
      ...names.map((n) => `${bracketed(n)}:${port}`),
      ...extraHosts.map((h) => withPort(h, port)),
    ];
    for (const host of hosts) {
      const key = host.toLowerCase();
      const origin = `http://${key}`;
      this.origins.set(key, origin);
      if (port === 80) this.origins.set(key.replace(/:80$/, ''), origin);
      this.trustedOrigins.add(origin);
      this.ownOrigins.add(origin);
    }
    for (const origin of extraOrigins) this.trustedOrigins.add(origin.toLowerCase().replace(/\/+$/, ''));
    const shown = WILDCARD_BINDS.has(bind) ? '127.0.0.1' : bind;
    this.primary = `http://${bracketed(shown)}:${port}`;
  }

  /** The origin of an allowed Host header; undefined for a name that is not this server's. */
  originFor(host: string | undefined): string | undefined {
    return host === undefined ? undefined : this.origins.get(host.toLowerCase());
  }

  isTrustedOrigin(origin: string): boolean {
    return this.trustedOrigins.has(origin.toLowerCase());
  }

  /** A trusted origin that is not one of this server's own: its pages may read the API. */
  isCrossOrigin(origin: string): boolean {
    return this.trustedOrigins.has(origin.toLowerCase()) && !this.ownOrigins.has(origin.toLowerCase());
  }

  /**
   * Origins the app's pages may fetch from: every name of this server (the settings file names
   * the one the page was loaded under, a debug build may name another) and the trusted origins.
   */
  get connectOrigins(): string[] {
    // A policy cannot name an IPv6 address (a page loaded under one reaches it as 'self').
    return [...this.trustedOrigins].filter((origin) => !origin.includes('['));
  }
}

/** `name:port` as given, or the name with the server's port. */
function withPort(host: string, port: number): string {
  const name = host.trim();
  if (/^\[.*\]:\d+$/.test(name) || /^[^:]+:\d+$/.test(name)) return name;
  return `${bracketed(name)}:${port}`;
}

/** Addresses of this machine's interfaces, without link-local ones (they need a zone). */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((i) => i.address)
    .filter((a) => !a.toLowerCase().startsWith('fe80:'));
}

/** A comma-separated list from the environment. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
