/**
 * The contract as an OpenAPI 3.1 document at GET /openapi.json: every operation of the app's four
 * groups with its form fields, its sign-in rule and its answer, and the routes the app calls
 * beside them (the winder's photo upload and photo request, ending a session), so another client
 * team or an operator can read the service without reading its code. The operations come from the
 * same contract entries the handlers are declared against.
 */
import { defineRoutes } from '../hooks.ts'
import { entries } from '../../contract/index.ts'
import { LOOSE, type OpEntry } from '../../contract/op.ts'
import { normaliseOpPath } from '../ops/index.ts'

/** The schema as plain JSON Schema: TypeBox's own keys ("~kind", "~optional") go. */
function plain(schema: unknown): unknown {
  // Arrays are tested first because they are objects too: the branch below would turn ["a", "b"]
  // into {"0": "a", "1": "b"} and spoil lists such as `required`.
  if (Array.isArray(schema)) return schema.map(plain)
  // Strings, numbers and booleans end the recursion. Null needs its own test, since typeof null is
  // 'object' and Object.entries would throw on it.
  if (!schema || typeof schema !== 'object') return schema
  // Builds a new object at each level and leaves the contract's own schema untouched, which lets
  // fieldsSchema write descriptions into the result. Keys starting with "~" are dropped at every
  // depth, symbol keys are never listed by Object.entries, and other extra keys such as "x-list"
  // stay in the document.
  return Object.fromEntries(
    Object.entries(schema as Record<string, unknown>)
      .filter(([k]) => !k.startsWith('~'))
      .map(([k, v]) => [k, plain(v)]),
  )
}

/**
 * Laid under the declared fields of each operation by fieldsSchema. An operation that declares a
 * field of the same name replaces the entry here with its own schema.
 */
const COMMON_FIELDS = {
  _token: { type: 'string', description: "the member's session token (empty when signed out)" },
  _client_type: { type: 'integer', description: 'always 6' },
  _t: { type: 'integer', description: "the phone's clock in milliseconds" },
  secret_key: { type: 'string', description: 'md5(md5(app secret + seconds of _t + time difference)), hex' },
  _v: { type: 'string' },
  loginType: { type: 'integer', description: '3 on iOS, else 2' },
  version: { type: 'string' },
  hot_version: { type: 'string' },
}

/**
 * Turns an entry's declared fields into the schema of its form body: the common fields first, then
 * a cleaned copy of each declared one, with the names that must be sent gathered in `required`
 * along the way.
 */
function fieldsSchema(entry: OpEntry): Record<string, unknown> {
  // The spread gives each operation its own object, so adding properties below does not leak into
  // COMMON_FIELDS or into the next operation. The field schemas inside are still shared, so
  // replace one rather than change it in place.
  const properties: Record<string, unknown> = { ...COMMON_FIELDS }
  // The other common fields stay optional in the schema, `_token` among them; for a member's
  // operation the need for it is told in the description that openApiDocument adds.
  const required = ['_t', 'secret_key']
  // LOOSE is a marker compared by identity, not a map of fields, so it has to be handled before
  // the loop reads entries from it. Such an operation is described as taking the common fields
  // plus any others as strings.
  if (entry.fields === LOOSE) return { type: 'object', properties, required, additionalProperties: { type: 'string' } }
  for (const [name, schema] of Object.entries(entry.fields)) {
    const s = schema as Record<string, unknown>
    // Both forms are needed: the copy is what gets written to, while the original still has the
    // "~optional" key that the required test reads and plain() removes.
    const field = plain(schema) as Record<string, unknown>
    // Lists and records travel as texts: say what the text holds.
    if (s['x-list'] === 'id-list') field.description = 'comma-joined ids, e.g. "3,8,12"'
    // Like the other list descriptions, this replaces any description the contract gave the field,
    // because the wire format matters more to a caller than the type behind it.
    if (s['x-list'] === 'text-list') field.description = 'comma-joined texts'
    if (s['x-list'] === 'json-record') field.description = 'a JSON object as text'
    properties[name] = field
    // A field is required only if it has neither a default nor the optional mark. The test is for
    // the presence of the key, so a default of 0 or "" also makes the field optional, where a
    // truth test would wrongly demand it.
    if (!('default' in s) && !s['~optional']) required.push(name)
  }
  return { type: 'object', properties, required }
}

/**
 * This helper and the two after it are called while APP_ROUTES is being built at module load, so
 * they must stay above it: a const used before its line has run throws.
 */
const text = (description: string) => ({ type: 'string', description })
/**
 * Takes the schema of `data` alone and wraps it in the answer's outer shape. All three keys are
 * required, so an answer without a result still carries data, as null for the logout route.
 */
const envelope = (data: unknown) => ({
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
})
/**
 * Makes one response entry, so each status in APP_ROUTES needs just its description and schema.
 */
const json = (description: string, schema: unknown) => ({ description, content: { 'application/json': { schema } } })

/** The routes the app calls outside the signed operations. */
const APP_ROUTES: Record<string, unknown> = {
  '/xcx/box/upload': {
    post: {
      operationId: 'winder.upload',
      summary: "Stores one photo of the member's watch for a photo request; answers its address.",
      tags: ['winder'],
      description: 'Only for a signed-in member: a valid `_token` among the form fields. One picture (JPG, PNG, GIF or WEBP) of at most 10 MB.',
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: ['_token', 'file[]'],
              properties: { '_token': text("the member's session token"), 'type': text('always "1"'), '_client_type': text('always "1"'), 'file[]': { type: 'string', format: 'binary' } },
            },
          },
        },
      },
      responses: {
        200: json('The stored photo.', { type: 'object', required: ['url'], properties: { url: text("the photo's address") } }),
        400: json('No picture, or a malformed form.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        401: json('Not signed in.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        413: json('The picture is over 10 MB.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        415: json('Not a picture.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
      },
    },
  },
  '/xcx/talk/upload': {
    post: {
      operationId: 'community.upload',
      summary: "Stores one picture for the member's post, scaled to a full size and a thumbnail; answers both addresses.",
      tags: ['community'],
      description: "Only for a signed-in member: a valid `_token` among the form fields. One picture (JPG, PNG, GIF or WEBP) of at most 10 MB, within the member's upload quotas.",
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: ['_token', 'file[]'],
              properties: { '_token': text("the member's session token"), 'file[]': { type: 'string', format: 'binary' } },
            },
          },
        },
      },
      responses: {
        200: json('The stored picture.', { type: 'object', required: ['url', 'thumb'], properties: { url: text("the full size's address"), thumb: text("the thumbnail's address") } }),
        400: json('No picture, or a malformed form.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        401: json('Not signed in.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        413: json('The picture is over 10 MB.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        415: json('Not a picture.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
        429: json('Beyond the hourly limit or the upload quotas.', { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } }),
      },
    },
  },
  '/xcx/box/photoRequest': {
    post: {
      operationId: 'winder.photoRequest',
      summary: "Asks for a watch the catalogue lacks to be added to a cup of the member's module, with three uploaded photos.",
      tags: ['winder'],
      description: 'Only for a signed-in member: a valid `_token`. Each photo must be one the member uploaded (xcx/box/upload).',
      requestBody: {
        required: true,
        content: {
          'application/x-www-form-urlencoded': {
            schema: {
              type: 'object',
              required: ['_token', 'box_id', 'location', 'watch_cover', 'watch_bg_cover', 'watch_bx_cover'],
              properties: {
                _token: text("the member's session token"),
                box_id: { type: 'integer', description: "the member's module" },
                location: { type: 'integer', description: 'the cup, from 1' },
                watch_cover: text('address of the photo of the dial'),
                watch_bg_cover: text('address of the photo of the back'),
                watch_bx_cover: text('address of the photo of the box'),
              },
            },
          },
        },
      },
      responses: { 200: json('The envelope: code 1 with the request\'s id, else a message for the member.', envelope({ type: ['object', 'null'], properties: { id: { type: 'integer' } } })) },
    },
  },
  '/session/logout': {
    post: {
      operationId: 'session.logout',
      summary: 'Ends the session of a token. The answer is the same whether or not the token named a live session.',
      tags: ['session'],
      requestBody: {
        required: true,
        content: { 'application/x-www-form-urlencoded': { schema: { type: 'object', properties: { token: text('the session token'), _token: text('the session token, when `token` is absent') } } } },
      },
      responses: { 200: json('Always code 1.', envelope({ type: 'null' })) },
    },
  },
}

/**
 * Collects the paths in two passes, the contract's operations and then the hand-written routes,
 * and wraps them in the document's head. The result shares the APP_ROUTES objects, so treat it as
 * read-only.
 */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, unknown> = {}
  for (const { key, entry } of entries()) {
    // The normalised address is the key that decides whether two entries are the same path. The
    // first one met in the order of entries() wins and gives the operationId, summary and schemas;
    // later ones with that address are left out.
    const address = `/${entry.prefix}/${normaliseOpPath(entry.path)}`
    // An operation the app calls under two names is one path of the document.
    if (paths[address]) continue
    // The tag is the key up to its last dot, so "winder.upload" is grouped under "winder"; a key
    // therefore needs a dot, or the slice would just cut its last letter. An empty doc falls back
    // to the key as summary. Only the 'member' rule adds a description, and the answer goes
    // through plain() like the fields do.
    paths[address] = {
      post: {
        operationId: key,
        summary: entry.doc || key,
        tags: [key.slice(0, key.lastIndexOf('.'))],
        ...(entry.auth === 'member' ? { description: 'Only for a signed-in member: a valid `_token`.' } : {}),
        requestBody: { required: true, content: { 'application/x-www-form-urlencoded': { schema: fieldsSchema(entry) } } },
        responses: {
          200: {
            description: 'The envelope: code 1 with the answer in data; any other code with a message for the member in msg.',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['code', 'msg', 'data'],
                  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: plain(entry.answer) },
                },
              },
            },
          },
        },
      },
    }
  }
  // Runs after the loop, so on an equal address the hand-written route replaces the generated one.
  // These schemas are already plain JSON Schema and need no cleaning.
  Object.assign(paths, APP_ROUTES)
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmaro service',
      version: '1',
      description:
        'Every operation is a signed form POST answered by a {code, msg, data} envelope with HTTP status 200. ' +
        'Fields not declared by an operation are ignored.',
    },
    paths,
  }
}

/**
 * Depends on nothing but the contract, so it takes no data or config from the plugin's context.
 */
export default defineRoutes(async (app) => {
  // Built and serialised once at registration and then sent as the same string to each caller. An
  // entry that makes the building throw fails the registration, not a later request.
  const document = JSON.stringify(openApiDocument())
  // Fastify sends a string as it stands when the JSON type is set, so the text is not encoded a
  // second time. With "no-cache" a client may keep a copy but must check back before using it, so
  // a changed contract is not hidden by an old copy.
  app.get('/openapi.json', async (_req, reply) => reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(document))
})
