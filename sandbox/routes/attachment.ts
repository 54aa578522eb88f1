import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { pictureKind, storeUpload, UPLOAD_MAX_BYTES, UPLOAD_NAME, uploadsToday, uploadType } from '../attachments'
import { fitsLimits, pictureSize } from '../picture-size'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, fail, ok } from '../envelope'
import { userByToken } from '../users'

export const UPLOAD_PATH = '/api/attachment/upload'

const TOO_LARGE = '图片不能超过5MB'
const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WEBP格式的图片'
// room for the form's other fields and the part headers around the file
const FORM_OVERHEAD = 64 * 1024

/** The picture upload of the profile screen, and the uploaded pictures served back. */
export function attachmentRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  // the multipart upload carries the login in `token`, the API calls in `Authorization`
  const uploader = (c: Context<SandboxEnv>) => userByToken(ctx, c.req.header('token') ?? c.req.header('authorization'))

  app.post(
    UPLOAD_PATH,
    // the login and the form are checked before the body is read, which a body of another kind may already have been
    async (c, next) => {
      const user = uploader(c)
      if (!user) throw new ApiError(401, '请先登录')
      if (uploadsToday(ctx.db, user.id, ctx.now()) >= ctx.settings.uploadsPerDay) throw new ApiError(429, '今日上传次数已达上限，请明天再试')
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) throw new ApiError(400, '请选择图片')
      await next()
    },
    bodyLimit({ maxSize: UPLOAD_MAX_BYTES + FORM_OVERHEAD, onError: (c) => fail(c, 400, TOO_LARGE) }),
    async (c) => {
      const user = uploader(c)
      if (!user) throw new ApiError(401, '请先登录')
      let file: unknown
      try {
        file = (await c.req.parseBody()).file
      } catch {
        throw new ApiError(400, '请选择图片')
      }
      if (!(file instanceof File) || file.size === 0) throw new ApiError(400, '请选择图片')
      if (file.size > UPLOAD_MAX_BYTES) throw new ApiError(400, TOO_LARGE)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = pictureKind(bytes)
      if (!kind) throw new ApiError(400, NOT_A_PICTURE)
      const size = pictureSize(bytes, kind.ext)
      if (!size) throw new ApiError(400, NOT_A_PICTURE)
      if (!fitsLimits(size)) throw new ApiError(400, '图片尺寸过大')
      const url = storeUpload(ctx.db, ctx.uploads, user.id, bytes, kind, ctx.now())
      ctx.log(`[upload] user ${user.id} uploaded ${url} (${bytes.length} bytes)`)
      return ok(c, { url }, '上传成功')
    },
  )

  app.get('/files/upload/:name', (c) => {
    const name = c.req.param('name')
    const type = UPLOAD_NAME.test(name) ? uploadType(ctx.db, name) : undefined
    const bytes = type ? ctx.uploads.get(name) : undefined
    if (!type || !bytes) return c.text('Not found', 404)
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      // a generated name is never reused for other bytes
      'cache-control': 'public, max-age=31536000, immutable',
    })
  })

  return app
}
