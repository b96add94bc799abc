// Serves a built app as a phone's web view would load it: files as they are, and every page address the
// router knows (anything a browser navigates to) answered with index.html.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface StaticServerOptions {
  root: string;
  port: number;
  host?: string;
  logger?: boolean;
}

export async function startStaticServer(opts: StaticServerOptions): Promise<{ server: FastifyInstance; url: string }> {
  const root = path.resolve(opts.root);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no index.html: build the app first`);
  }
  const server = Fastify({ logger: opts.logger ?? false });
  // No caching: the harness rebuilds into the same folder, and a stale bundle would test old code.
  await server.register(fastifyStatic, {
    root,
    cacheControl: false,
    etag: false,
    lastModified: false,
    wildcard: true,
  });
  server.setNotFoundHandler((req, reply) => {
    // Route parameters may hold dots (an amount, a file name), so page requests are told apart by what the
    // browser accepts, not by the look of the path. A missing script or picture stays a 404.
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && /text\/html/.test(req.headers.accept ?? '');
    if (!wantsPage) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('text/html').sendFile('index.html', { cacheControl: false });
  });
  const host = opts.host ?? '127.0.0.1';
  await server.listen({ port: opts.port, host });
  const { port } = server.server.address() as AddressInfo;
  return { server, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}` };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const [root = 'app/www', portText = '8100', host = 'localhost'] = process.argv.slice(2);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  try {
    const { server, url } = await startStaticServer({ root, port, host });
    console.log(`Serving ${path.resolve(root)} at ${url}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
