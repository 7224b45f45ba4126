import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFoundEnvelope } from './errors';
import { decodedPath, isApiPath } from './paths';

/** The app's logo (512 px, 6 KB), for browsers that ask for /favicon.ico on every page a build without one opens. */
const FAVICON = path.join(__dirname, '..', 'assets', 'images', 'logo.png');
/** A day: the browser asks again at most once a day. */
const FAVICON_MAX_AGE_SECONDS = 24 * 3600;

/** The app's own paths ("/device") never name a file; a missing file stays missing. */
const isFilePath = (pathname: string): boolean =>
  /\.[^/]*$/.test(pathname) || pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');

export async function installCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  await app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
}

/**
 * Serves a built web app at "/"; paths outside /api that name no file get index.html,
 * so the client's own router can handle deep links. Everything else not found (a missing
 * bundle or image included), and everything when there is no web app, gets a 404 envelope.
 */
export async function installWebRoot(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const root = webRoot === undefined ? undefined : path.resolve(webRoot);
  if (root !== undefined) {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      throw new Error(`webRoot ${root} holds no index.html`);
    }
    // A build's `.gz` siblings go out to browsers that accept gzip: the bundle is about a
    // quarter of its size on the wire.
    await app.register(fastifyStatic, { root, prefix: '/', preCompressed: true });
    if (!fs.existsSync(path.join(root, 'favicon.ico'))) {
      const icon = fs.readFileSync(FAVICON);
      app.get('/favicon.ico', async (_request, reply) =>
        reply.type('image/png').header('cache-control', `public, max-age=${FAVICON_MAX_AGE_SECONDS}`).send(icon),
      );
    }
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const decoded = decodedPath(request.url);
    const isAppPath = !isApiPath(decoded) && !isFilePath(decoded);
    if (root !== undefined && (request.method === 'GET' || request.method === 'HEAD') && isAppPath) {
      void reply.header('cache-control', 'no-cache').sendFile('index.html');
      return;
    }
    void reply.code(404).send(notFoundEnvelope(request.method, pathname));
  });
}
