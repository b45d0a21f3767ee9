import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appConnectSources, connectSourcesOfPage } from './appPolicy';

/** Where the served app connects: what its built page declares, else its own origin and loopback. */
function connectSourcesOf(distDir: string): string[] {
  try {
    return connectSourcesOfPage(readFileSync(join(distDir, 'index.html'), 'utf8')) ?? [];
  } catch {
    return [];
  }
}

/** The game frame's page: sandboxed wherever it is opened; its own policy lives in the page. */
export const PLUGIN_FRAME_PAGE = '/plugin-frame.html';
const PLUGIN_FRAME_CSP = "sandbox allow-scripts; frame-ancestors 'self'";

/** Files the sandboxed game frame loads: its opaque origin makes them cross-origin loads. */
function loadedByGameFrame(path: string): boolean {
  return path === '/plugin-frame.js' || path.startsWith('/games/');
}

/** The policy of an API answer: data, never a page that loads or frames anything. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** What a browser can open as a page: markup, and pictures that may carry script. */
const PAGE_TYPE =
  /^(text\/html|image\/svg\+xml|application\/xhtml\+xml|[a-z]+\/xml|[a-z]+\/[a-z.+-]+\+xml)\b/i;

/**
 * Headers only a page acts on (its window, its frames, its opener, old browsers' filters). On
 * code, styles and pictures they are bytes on every answer of a slow link and nothing more.
 */
const PAGE_ONLY = [
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'X-Frame-Options',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
];

/** Which of the page's headers an answer of this type keeps. */
function trimForType(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '');
  if (PAGE_TYPE.test(type)) return;
  for (const name of PAGE_ONLY) reply.removeHeader(name);
  // An answer made per request may echo what it was sent: opened in a tab it may load nothing
  // and sit in no frame, which takes a tenth of the page's policy. The built files are the
  // app's own bytes, served as their type and never sniffed.
  if (/^application\/json\b/i.test(type)) reply.header('Content-Security-Policy', API_CSP);
  else reply.removeHeader('Content-Security-Policy');
}

/**
 * Standard security headers, with the app's content policy: all of them on pages, the policy on
 * the API's answers too, and on every answer what any file acts on (its type is never sniffed,
 * who may load it, the referrer its own loads send).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  distDir: string,
): Promise<void> {
  const connect = connectSourcesOf(distDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // React sets style attributes; the built app's own sheets come from 'self'.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // The family server the app was built for (its catalogue and bundles too), URL installs on loopback.
        connectSrc: connect.length > 0 ? connect : appConnectSources(undefined),
        frameSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    // The stand-in serves plain http on loopback; https is the front proxy's business.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    trimForType(reply);
    const path = request.url.split('?')[0];
    if (path === PLUGIN_FRAME_PAGE) {
      reply.header('Content-Security-Policy', PLUGIN_FRAME_CSP);
      // Its documents have an opaque origin; asking to key them by origin only draws warnings.
      reply.removeHeader('Origin-Agent-Cluster');
    }
    if (path === PLUGIN_FRAME_PAGE || loadedByGameFrame(path)) {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
  });
}
