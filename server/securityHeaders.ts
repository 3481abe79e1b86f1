/**
 * Headers of every answer: no content-type sniffing anywhere, and for the app's pages a Content
 * Security Policy (scripts from this server only, never inline; media from here, the CDN, blob:
 * and data:) that no other site may frame.
 */
import type { FastifyInstance } from 'fastify';

export function contentSecurityPolicy(cdnOrigins: readonly string[] = []): string {
  const cdn = cdnOrigins.join(' ');
  const withCdn = (...sources: string[]) => [...sources, cdn].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and React's style props set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withCdn("'self'", 'blob:', 'data:')}`,
    `media-src ${withCdn("'self'", 'blob:', 'data:')}`,
    `connect-src ${withCdn("'self'")}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, options: { cdnOrigins?: readonly string[] } = {}): void {
  const policy = contentSecurityPolicy(options.cdnOrigins);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    // Pages that set their own, stricter policy (the reset form) keep it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
