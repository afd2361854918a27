/**
 * Ending a session from the app: "POST /session/logout" with the form field `token` (or
 * `_token`). The token is all it takes: whoever holds it may end it. The answer is the same
 * envelope whether or not the token named a live session, so it tells nothing about tokens.
 */
import { defineRoutes } from '../hooks.ts'
import { deleteSession, MAX_TOKEN_LENGTH } from '../sessions.ts'

export default defineRoutes(async (app, { data }) => {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.post('/session/logout', async (req, reply) => {
    const fields = (req.body ?? {}) as Record<string, string>
    const token = fields.token || fields._token || ''
    if (token !== '' && token.length <= MAX_TOKEN_LENGTH) await deleteSession(data.db, token)
    return reply.header('cache-control', 'no-store').send({ code: 1, msg: '', data: null })
  })
})
