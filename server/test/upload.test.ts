/*
 * Uploads pictures as hand-built multipart bodies and checks what is stored, how it is served and
 * what is refused. The content decides, not the name or declared type: real signatures are sent as
 * x.bin with a neutral type and accepted, while HTML called a.png is refused. Accepted files are
 * fetched back through the returned address, and after a refusal the uploads table must be empty.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT_BYTES } from '../src/limits'
import { makeApp } from './helpers'

/**
 * Just the opening signature is genuine and the rest is filler, so the samples pass a signature
 * check but would not survive real decoding.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * Four length bytes sit between RIFF and WEBP; they are zero here, so acceptance cannot depend on
 * a correct length.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)])

function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----rulvane'
  // Joined as buffers because turning the picture into text would corrupt bytes that are not valid
  // UTF-8. Inside the body the boundary takes two extra leading dashes, and two more at the end
  // close the form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['webp', WEBP, 'image/webp'],
    ['gif', GIF, 'image/gif'],
  ])('stores a %s without a session and serves it under its image type', async (_, bytes, mime) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/api/shop/oss/upload', ...multipart('file', 'x.bin', 'application/octet-stream', bytes) })
    const address: string = res.json().data
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.\w+$/)
    // The address is absolute, so only its path is passed back to the app.
    const picture = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(picture.headers['content-type']).toBe(mime)
    // Tells browsers to keep to the declared image type and not guess another from the content.
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes; the text form of the payload could hide or cause differences.
    expect(picture.rawPayload.equals(bytes)).toBe(true)
  })

  // Each case breaks one rule. The large file starts with the valid 72-byte PNG sample and adds
  // the full limit, so it is 72 bytes over and only its size can be at fault. The PNG in the wrong
  // field is a valid picture too, so the field name decides there.
  it.each([
    [
      'an HTML page named like a picture',
      multipart('file', 'a.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')),
      '只能上传 JPG、PNG、WebP 或 GIF 图片',
    ],
    [
      'an SVG',
      multipart('file', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')),
      '只能上传 JPG、PNG、WebP 或 GIF 图片',
    ],
    ['a file in another field', multipart('picture', 'a.png', 'image/png', PNG), '请选择要上传的图片'],
    [
      'a picture above the limit',
      multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)])),
      '图片不能超过5MB',
    ],
    ['a JSON body', { headers: { 'content-type': 'application/json' }, payload: Buffer.from('{}') }, '请以表单方式上传图片'],
  ])('refuses %s', async (_, request, msg) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/api/shop/oss/upload', ...request })
    expect(res.json()).toMatchObject({ code: 1, msg, ok: false })
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('uses the configured public origin for the address', async () => {
    // The trailing slash is deliberate: the address must have a single slash before uploads, not
    // two.
    const t = await makeApp({ settings: { publicOrigin: 'https://sandbox.example.com/' } })
    const res = await t.app.inject({ method: 'POST', url: '/api/shop/oss/upload', ...multipart('file', 'a.png', 'image/png', PNG) })
    expect(res.json().data).toMatch(/^https:\/\/sandbox\.example\.com\/uploads\//)
  })

  it('answers unknown picture names with 404', async () => {
    const t = await makeApp()
    // Decoded, the name reads ../../etc/passwd and would climb out of a folder; it must be
    // answered like any unknown picture.
    expect((await t.app.inject({ method: 'GET', url: '/uploads/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})
