import type { FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import swagger from '@fastify/swagger'
import { consoleRouteHook, cookieName, CSRF_HEADER, type DeclaredRoute } from './route.js'
import consoleRoutes from './routes/index.js'
import './tables.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** every console route as declared (method, path, permission), for the OpenAPI document and the tests */
    consoleRoutes: DeclaredRoute[]
  }
}

/**
 * The operator console's HTTP side, under /api/admin/. Its hook is added to the root instance before any family
 * registers a route, so a route under /api/admin/ anywhere is checked and guarded.
 */
export async function consoleHook(app: FastifyInstance) {
  const declared: DeclaredRoute[] = []
  app.decorate('consoleRoutes', declared)
  consoleRouteHook(app, declared)
}

export async function consolePlugin(app: FastifyInstance) {
  await app.register(async (scope) => {
    // setting the session cookie, in the console's own scope: the shop's routes never parse cookies
    await scope.register(cookie)
    await scope.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Tovelmar console API', version: '1' },
        components: {
          securitySchemes: {
            session: { type: 'apiKey', in: 'cookie', name: cookieName(app.settings.demoMode) },
            csrf: { type: 'apiKey', in: 'header', name: CSRF_HEADER },
          },
        },
      },
      transformObject: (d) => withPermissions((d as { openapiObject: Doc }).openapiObject, app.consoleRoutes) as object,
    })
    await scope.register(consoleRoutes, { prefix: '/api/admin' })
    scope.get('/api/admin/openapi.json', { config: { access: 'operator' }, schema: { hide: true } }, async () => scope.swagger())
  })
}

type Doc = { paths?: Record<string, Record<string, Record<string, unknown>>> }

/** Each operation carries its permission code (`x-permission`), and the step-up flag where it has one. */
function withPermissions(doc: Doc, routes: DeclaredRoute[]) {
  for (const r of routes) {
    const path = r.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}')
    const op = doc.paths?.[path]?.[r.method.toLowerCase()]
    if (!op) continue
    op['x-permission'] = r.permission ?? `(${r.access})`
    if (r.stepUp) op['x-step-up'] = true
  }
  return doc
}

