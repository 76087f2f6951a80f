// The console's own sign-in: the app's password check, throttles and device keys, but a session
// of the console's own kind, for staff accounts alone. Another account's right password opens
// nothing: 403, and no session is made.
import { DEVICE_KEY_HEADER } from '../../contract/api'
import { STAFF_ROLE, kantorApi, type KantorSignInReply } from '../../contract/kantor'
import { NOT_STAFF } from '../db/audit'
import { addRoute, type Area } from '../http/route'
import { exact, record, text, trueOrFalse, wholeNumber } from '../http/schemas'
import { SIGN_IN_BODY_LIMIT, openSession, passwordCheck } from '../routes/auth'

const body = exact({ username: text, password: text })

const reply = record({
  result: { type: ['string', 'boolean'] },
  id: wholeNumber,
  DisplayName: text,
  admin: trueOrFalse,
  device_key: text,
})

export const kantorSignInRoutes: Area = async (app, ctx) => {
  const check = passwordCheck(ctx)
  addRoute(
    app,
    kantorApi.signIn,
    {
      body,
      reply,
      headers: { [DEVICE_KEY_HEADER]: { type: 'string' } },
    },
    async (request, reply) => {
      const checked = await check(request, reply, request.body.username, request.body.password)
      if ('answered' in checked) return checked.answered as KantorSignInReply
      const { resident } = checked
      if (resident.role !== STAFF_ROLE) return reply.code(403).send({ message: NOT_STAFF })
      const { token, deviceKey } = openSession(ctx, resident, 'kantor', checked.deviceKey)
      return {
        result: token,
        id: resident.id,
        DisplayName: resident.DisplayName,
        admin: resident.office_admin === 1,
        device_key: deviceKey,
      }
    },
    // As the app's: a phone number and a password fit in far less.
    { bodyLimit: SIGN_IN_BODY_LIMIT },
  )
}
