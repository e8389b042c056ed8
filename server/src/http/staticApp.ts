import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../lib/refusal.js'

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/**
 * The Content-Security-Policy header of the served app: the policy its index.html states in a
 * <meta> element, which the build fills in, and frame-ancestors, which only a header can state.
 * Without a built app the policy allows nothing at all.
 */
export function appPolicy(staticDir: string | undefined): Record<string, string[]> {
  const index = staticDir ? join(staticDir, 'index.html') : ''
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : ''
  const stated = metaPolicy.exec(html)?.[1] ?? "default-src 'none'"
  const directives = stated
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, ...values]) => [name, values])
  return { ...Object.fromEntries(directives), 'frame-ancestors': ["'none'"] }
}

/**
 * Serves the built app with history fallback; /api stays JSON. The hashed files under assets/
 * never change under their name, so browsers keep them a year without asking; index.html and
 * the rest are checked with the server every time. The build writes brotli and gzip copies of
 * its text files beside them: the one the browser accepts is sent as it is.
 */
export async function serveApp(app: FastifyInstance, staticDir: string | undefined) {
  const served = staticDir && existsSync(staticDir) ? staticDir : undefined
  if (served) {
    // The same name is sent compressed or not, as the browser accepts: caches must tell them apart.
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/')) return
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    })
    const assets = join(served, 'assets') + sep
    await app.register(fastifyStatic, {
      root: served,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader(
          'cache-control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    if (served && request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.sendFile('index.html')
    }
    throw new Refusal(404, 'Not found.')
  })
}
