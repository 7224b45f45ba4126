// Which addresses the in-app web view may show: only those of the origin it was opened
// with (same scheme, host and port), never another site or scheme.

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Parsed by hand: React Native's URL has no host getters.
export function originOf(url: string): Origin | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  // User info in an address is a classic disguise for another host.
  if (authority.includes('@') || authority === '') return undefined;
  const hostPort = /^(\[[^\]]+\]|[^:]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return undefined;
  const port = hostPort[2] === undefined || hostPort[2] === '' ? (DEFAULT_PORTS[scheme] ?? '') : hostPort[2];
  return { scheme, host: (hostPort[1] ?? '').toLowerCase(), port };
}

export function isSameOrigin(target: string, home: string): boolean {
  const a = originOf(target);
  const b = originOf(home);
  return a !== undefined && b !== undefined && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** Only web addresses are shown at all; anything else (javascript:, file:, intent:) never. */
export function isWebAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && (origin.scheme === 'https' || origin.scheme === 'http');
}
