import { Platform } from 'react-native';

// The API root is the app's one setting: EXPO_PUBLIC_API_URL when the build sets it,
// otherwise the page's own origin on the web (the service serves the app and the API together).
// Native builds cannot be made without it (plugins/apiUrl.js), so the fallback serves tests only.
export function apiRootUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

// How long a request may stall before it ends as a network failure does:
// EXPO_PUBLIC_REQUEST_TIMEOUT_MS when the build sets it, else 20 s.
export function requestTimeoutMs(): number {
  const configured = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_REQUEST_TIMEOUT_MS;
}
