/**
 * Node's fetch keeps no cookies. This wrapper keeps them per host, as a browser would for
 * requests made with `credentials: 'include'`: it sends them and stores what the server sets.
 * Requests with any other credentials mode neither send nor store cookies.
 */
type Fetch = typeof globalThis.fetch;

export class CookieJar {
  private readonly hosts = new Map<string, Map<string, string>>();

  /** The Cookie header for a host, or null when it has none. */
  header(host: string): string | null {
    const cookies = this.hosts.get(host);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  names(host: string): string[] {
    return [...(this.hosts.get(host)?.keys() ?? [])];
  }

  store(host: string, setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let cookies = this.hosts.get(host);
      if (!cookies) this.hosts.set(host, (cookies = new Map()));
      if (value === '' || attributes.some(isExpiring)) cookies.delete(name);
      else cookies.set(name, value);
    }
  }

  clear(): void {
    this.hosts.clear();
  }
}

function isExpiring(attribute: string): boolean {
  const [name = '', value = ''] = attribute.split('=').map((s) => s.trim());
  if (name.toLowerCase() === 'max-age') return Number(value) <= 0;
  if (name.toLowerCase() === 'expires') return Date.parse(value) <= Date.now();
  return false;
}

function targetOf(input: Parameters<Fetch>[0]): URL {
  if (typeof input === 'string') return new URL(input);
  if (input instanceof URL) return input;
  return new URL(input.url);
}

/** Installs the jar as `globalThis.fetch`; `restore` puts the previous fetch back. */
export function installCookieJarFetch(jar = new CookieJar()): { jar: CookieJar; restore: () => void } {
  const original: Fetch = globalThis.fetch;
  const withJar: Fetch = async (input, init) => {
    const keepsCookies =
      (init?.credentials ?? (input instanceof Request ? input.credentials : undefined)) === 'include';
    const host = targetOf(input).host;
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.delete('cookie');
    const cookie = keepsCookies ? jar.header(host) : null;
    if (cookie) headers.set('cookie', cookie);
    const response = await original(input, { ...init, headers });
    if (keepsCookies) jar.store(host, response.headers.getSetCookie());
    return response;
  };
  globalThis.fetch = withJar;
  return { jar, restore: () => (globalThis.fetch = original) };
}
