/** A backend origin must be https, or plain http on a loopback address (localhost, 127.0.0.0/8, [::1]). */
export function originProblem(name: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `${name} "${origin}" is not a valid origin (expected for example https://api.example.com)`;
  }
  // Scheme and host are case-insensitive; the URL parser gives them in lower case.
  if (url.origin !== origin.replace(/\/+$/, '').toLowerCase()) {
    return `${name} "${origin}" must be a bare origin (scheme, host and port only, no path)`;
  }
  if (url.protocol === 'https:') return null;
  const host = url.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  if (url.protocol === 'http:' && loopback) return null;
  return `${name} "${origin}" is refused: a backend must be reached over https (plain http only on a loopback address)`;
}
