// The address of the service is baked into a native build (EXPO_PUBLIC_API_URL): a phone has no
// page origin to fall back on, and 127.0.0.1 would be the phone itself. The prebuild (manifest)
// and the bundler (the JavaScript) both stop here when it is missing.

const EXAMPLE = 'EXPO_PUBLIC_API_URL=https://service.example npm run android';

/** The configured service URL of a native build; throws a message that says what to set. */
function requireApiUrl(env = process.env) {
  const raw = (env.EXPO_PUBLIC_API_URL || '').trim();
  if (!raw) {
    throw new Error(
      `EXPO_PUBLIC_API_URL is not set. An Android build must know the address of the service it talks to, for example: ${EXAMPLE}`,
    );
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http:// or https:// URL, got "${raw}"`);
  }
  return url;
}

module.exports = { requireApiUrl };
