// Signing out: the session the request's token names ends, so the token is refused from now on.
import { signOut } from '../../contract/api'
import { deleteSession } from '../db/accounts'
import { addRoute, type Area } from '../http/route'
import { STORED } from '../http/schemas'
import { tokenDigest } from '../protection/secrets'

/** In the signed-in scope: the token guard has found the session live. */
export const signOutRoutes: Area = async (app, { db }) => {
  addRoute(
    app,
    signOut,
    { body: { type: 'object', maxProperties: 0 }, reply: STORED },
    async (request) => {
      deleteSession(db, tokenDigest(String(request.headers['x-token'])))
      return { result: null }
    },
  )
}
