/**
 * An address as log lines and record keys show it: scheme, host and path. The query, the fragment
 * and any user name or password are left out, as they can carry tokens.
 */
export function originAndPath(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    const end = address.search(/[?#]/);
    return end < 0 ? address : address.slice(0, end);
  }
}
