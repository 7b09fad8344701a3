// One debug log for the whole app. Messages carry their component prefix
// inside the text ("[ApiService] ..."). Never pass a password, token, OTP
// code or push token here; URLs go through redactUrl first.

const RECENT_MAX = 100;
const recent: string[] = [];

export function log(message: string): void {
  const line = `${new Date().toISOString()} ${message}`;
  recent.push(line);
  if (recent.length > RECENT_MAX) recent.shift();
  if (import.meta.env?.MODE !== 'test') console.debug(message);
}

/** The last log lines, sent along with crash reports. */
export function recentLog(): string[] {
  return [...recent];
}

/** Replaces every query value of `url` with "***"; the rest is kept as written. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = hashAt < 0 ? url.slice(q + 1) : url.slice(q + 1, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const redacted = query
    .split('&')
    .map((part) => {
      if (part === '') return part;
      const eq = part.indexOf('=');
      return eq < 0 ? part : `${part.slice(0, eq)}=***`;
    })
    .join('&');
  return `${url.slice(0, q)}?${redacted}${hash}`;
}
