// The web build (dist/) at the club server's own address, for `npm run serve`: its files, and the page
// for every address of the app the browser opens (history fallback). The page is marked as served by
// the club, so the app talks to this server and asks for no club code.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const NO_WEB_BUILD = 'No web build: run npm run build first.';

/** The mark the app looks for at start (src/app/clubServer.web.ts). */
export const CLUB_SERVER_META = '<meta name="club-server" content="same-origin" />';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Expo names bundles and assets by their content: "index-<hash>.js", "icon.<hash>@2x.png". */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export const cacheControlFor = (file: string): string => (HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache');

/** The build's page with the club server's mark, or an error naming what is missing. */
export function readWebBuild(dir: string): string {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) throw new Error(NO_WEB_BUILD);
  const page = readFileSync(index, 'utf8');
  return page.includes('</head>') ? page.replace('</head>', `${CLUB_SERVER_META}\n</head>`) : `${CLUB_SERVER_META}\n${page}`;
}

/** A browser opening an address (not a script asking the API) names HTML among what it accepts. */
const opensPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && /\btext\/html\b/i.test(request.headers.accept ?? '');

export async function registerWebApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  const page = readWebBuild(root);
  const sendPage = (reply: FastifyReply) => reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);

  await app.register(fastifyStatic, {
    root,
    // One route a file, so the API's own 404s and 405s stay as they are.
    wildcard: false,
    // The page is served below, with its mark.
    globIgnore: ['index.html', 'metadata.json'],
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
  });
  app.get('/', async (_, reply) => sendPage(reply));
  app.get('/index.html', async (_, reply) => sendPage(reply));

  // /kiosk, /admin, /tournaments/3 …: the app's addresses, some also read by the API, open the app
  // when the browser opens them; the build's files and every API call are answered as they are.
  app.addHook('onRequest', async (request, reply) => {
    if (!opensPage(request)) return;
    const urlPath = request.url.split('?')[0];
    if (isBuildFile(root, urlPath)) return;
    return sendPage(reply);
  });
}

function isBuildFile(root: string, urlPath: string): boolean {
  if (urlPath === '/' || urlPath === '/index.html') return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const file = path.join(root, path.normalize(decoded));
  return file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile();
}

/** Every answer that says nothing of its caching (all the API's) is not to be kept by a browser or proxy. */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
