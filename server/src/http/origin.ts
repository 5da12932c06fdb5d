import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin written into upload and download addresses. A configured PUBLIC_ORIGIN wins; otherwise the
 * origin the caller used, so that a browser on "localhost" is not sent to "127.0.0.1" (another origin,
 * where its uploads would be cross-site). A malformed Host falls back to the listening address.
 */
export function originOf(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  const host = request.headers.host ?? '';
  if (HOST.test(host)) return `${protocolOf(request)}://${host}`;
  const address = request.server.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
}

/**
 * The protocol the caller used: a trusted proxy's X-Forwarded-Proto when it says http or https, else
 * the connection's own. Anything else a proxy passes along would be written into handed-out addresses.
 */
function protocolOf(request: FastifyRequest): 'http' | 'https' {
  const told = request.protocol?.trim().toLowerCase();
  if (told === 'http' || told === 'https') return told;
  return (request.raw.socket as { encrypted?: boolean } | null)?.encrypted ? 'https' : 'http';
}

/** The path of a request URL with its percent-escapes decoded, as the router matches it. */
export function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
