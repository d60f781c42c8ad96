import type { FastifyInstance } from 'fastify';

/** Uploaded files: shown as pictures, never run as a page, whatever they hold. */
export const UPLOAD_CSP = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/**
 * The web app's policy: its own scripts only; styles are injected at run time (react-native-web)
 * and so inline; pictures and videos also from blob: and data: (picked photos, the player);
 * `publicOrigin` is where the service's links point when that is not the page's own origin.
 */
export function appCsp(publicOrigin: string | null): string {
  const own = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    "font-src 'self' data:",
    `connect-src ${own} blob: data:`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function originOf(url: string): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** A year; sent only when the service is reached over https, where a browser heeds it. */
export const HSTS = 'max-age=31536000';

function holdsData(url: string): boolean {
  return url.startsWith('/v1/') || url.startsWith('/uploadfile.html');
}

// Every answer: no type guessing, no referrer leaving the app (a signed link stays here). A route
// that sets its own policy (an upload, the console) keeps it. API answers hold patient or doctor
// data: no cache, shared or the browser's, keeps them, unless the route says otherwise.
export function registerSecurityHeaders(app: FastifyInstance): void {
  // Worked out again only when the public URL changes (it is set once the service listens).
  let policy = { url: '', csp: appCsp(null) };
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (app.config.publicUrl.startsWith('https:')) reply.header('strict-transport-security', HSTS);
    if (!reply.hasHeader('cache-control') && holdsData(request.url)) reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) {
      const url = app.config.publicUrl;
      if (policy.url !== url) policy = { url, csp: appCsp(originOf(url)) };
      reply.header('content-security-policy', policy.csp);
    }
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    done(null, payload);
  });
}
