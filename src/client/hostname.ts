/**
 * The host name decides where the bearer token goes, so only a plain origin is accepted:
 * https with a host and nothing after it, or http to this device (loopback addresses and
 * "localhost" names), which the development service uses.
 */
function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  // The URL parser has already turned every IPv4 form (127.1, 0x7f.1, 2130706433) into dotted decimal.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The accepted origin of a host name text, or null when the text is refused. */
export function acceptedOrigin(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  return null;
}

export function isAcceptedHostname(text: string): boolean {
  return acceptedOrigin(text) !== null;
}
