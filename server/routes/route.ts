// Registers a contract entry as a route, so the paths served are the paths the app calls.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteGenericInterface,
} from 'fastify'
import { API_PREFIX, type Endpoint } from '../../contract/api'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call carries `x-TOKEN`, and is refused without a live session. */
    token?: boolean
    /** The appended segment is the user id, and must be the token's own. */
    userInPath?: boolean
  }
  interface FastifyRequest {
    /** The signed-in resident of a token-checked call. */
    residentId: number
  }
}

export interface Params {
  param?: string
}

interface Generic extends RouteGenericInterface {
  Params: Params
  Body: unknown
}

export type Handler = (
  request: FastifyRequest<Generic>,
  reply: FastifyReply<Generic>,
) => Promise<unknown>

export function routeUrl(ep: Endpoint<unknown, unknown>): string {
  return API_PREFIX + ep.path + (ep.appended ? ':param' : '')
}

export function addRoute<B, R>(
  app: FastifyInstance,
  ep: Endpoint<B, R>,
  options: { schema?: FastifySchema; attachValidation?: boolean; bodyLimit?: number },
  handler: Handler,
): void {
  app.route<Generic>({
    method: ep.method,
    url: routeUrl(ep),
    config: { token: ep.token !== 'none', userInPath: ep.appended === 'LogID' },
    ...options,
    handler,
  })
}
