import type { FastifyReply } from 'fastify';

/**
 * Headers of every reply. Pages of the web build get a Content-Security-Policy that fits the app: its
 * own scripts and requests only, pictures from this origin and the file addresses (and the blob: and
 * data: addresses the attachment kit makes for shrunk pictures and cached files), the live-class socket
 * and the blob: streams of its videos, inline styles (the
 * React Native web renderer writes them), and no framing by other sites.
 */
export function securityHeaders(
  reply: FastifyReply,
  publicOrigin: string | null,
  /** The object store's origin, when readers are sent there for the files. */
  fileOrigin: string | null = null,
) {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('text/html')) return;
  const files = [publicOrigin, fileOrigin].map((origin) => (origin ? ` ${origin}` : '')).join('');
  // The live-class socket: 'self' covers ws: and wss: of the page's origin in current browsers; the
  // configured origin is named in its WebSocket form too, for browsers that read 'self' as http(s) only.
  const socket = publicOrigin ? ` ${publicOrigin.replace(/^http/, 'ws')}` : '';
  reply.header(
    'content-security-policy',
    [
      "default-src 'self'",
      `img-src 'self'${files} data: blob:`,
      `media-src 'self'${files} blob:`,
      `connect-src 'self'${files}${socket} blob: data:`,
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      `frame-src 'self'${files} blob:`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
  );
}
