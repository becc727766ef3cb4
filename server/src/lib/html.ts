import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { isLocalRequest } from './origin'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/**
 * Tagged template for server-rendered HTML: every interpolated value is escaped, except values made
 * by `html` itself (and arrays of them), so pieces compose without double escaping.
 */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  const part = (v: unknown): string => (v instanceof SafeHtml ? v.value : Array.isArray(v) ? v.map(part).join('') : escapeHtml(v))
  return new SafeHtml(strings.reduce((out, s, i) => out + s + (i < values.length ? part(values[i]) : ''), ''))
}

const STYLE = `
body{font:15px/1.5 system-ui,"Noto Sans CJK SC",sans-serif;margin:0;background:#f5f5f5;color:#222}
header{background:#e60012;color:#fff;padding:12px 20px}header a{color:#fff;margin-right:16px}
main{padding:16px 20px;max-width:1100px}section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:16px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #eee;padding:6px 8px;text-align:left;vertical-align:top}
form{display:inline-block;margin:2px 4px 2px 0}input,select,button{font:inherit;padding:3px 6px}
button{background:#e60012;color:#fff;border:0;border-radius:4px;cursor:pointer}button.plain{background:#888}
.note{color:#666}.error{color:#e60012}.ok{color:#07a04b}code{background:#f0f0f0;padding:1px 4px}
`

// signs the operator forms; a restart only makes open forms ask to be reloaded
const FORM_KEY = randomBytes(32)
const FORM_TOKEN_MS = 12 * 3600_000
/** tokens already posted, by their nonce, until they would have expired anyway */
const postedForms = new Map<string, number>()

const signForm = (action: string, issuedAt: number, nonce: string) =>
  createHmac('sha256', FORM_KEY).update(`${action}\n${issuedAt}\n${nonce}`).digest('base64url')

/** A fresh token for one post of a form to `action` (path and query); good once, for 12 hours. */
export function formToken(action: string, now = Date.now()): string {
  const nonce = randomBytes(12).toString('base64url')
  return `${now}.${nonce}.${signForm(action, now, nonce)}`
}

type FormTokenCheck = 'valid' | 'invalid' | 'posted'

/** Checks the token and, when it is good, spends it: a second post of the same form changes nothing. */
function spendFormToken(action: string, token: unknown, now = Date.now()): FormTokenCheck {
  if (typeof token !== 'string') return 'invalid'
  const [at, nonce, signature] = token.split('.')
  const issuedAt = Number(at)
  if (!Number.isInteger(issuedAt) || now - issuedAt > FORM_TOKEN_MS || issuedAt > now + 60_000 || !nonce || !signature) return 'invalid'
  const expected = Buffer.from(signForm(action, issuedAt, nonce))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'invalid'
  for (const [seen, expiresAt] of postedForms) if (expiresAt < now) postedForms.delete(seen)
  if (postedForms.has(nonce)) return 'posted'
  postedForms.set(nonce, issuedAt + FORM_TOKEN_MS)
  return 'valid'
}

const unescapeHtml = (value: string) =>
  value.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '')

/** Every post form of the page gets the token of its own action. */
function withFormTokens(page: string): string {
  return page.replace(
    /<form method="post" action="([^"]*)">/g,
    (tag, action: string) => `${tag}<input type="hidden" name="formToken" value="${escapeHtml(formToken(unescapeHtml(action)))}">`,
  )
}

/** A whole operator page: the console's header links, then the body. */
export function operatorPage(title: string, body: SafeHtml): string {
  return withFormTokens(
    html`<!doctype html>
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${title}</title>
          <style>
            ${new SafeHtml(STYLE)}
          </style>
        </head>
        <body>
          <header>
            <strong>${title}</strong>　<a href="/operator">订单控制台</a><a href="/operator/invoices">发票控制台</a
            ><a href="/operator/wallet">充值控制台</a>
          </header>
          <main>${body}</main>
        </body>
      </html>`.value,
  )
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return ''
  }
}

const refuse = (reply: FastifyReply, text: string, status = 403, title = '无权访问') =>
  reply
    .code(status)
    .type('text/html')
    .send(operatorPage(title, html`<p>${text}</p>`))

/**
 * preHandler of the operator pages: from this machine and under a loopback name only (a foreign name
 * resolving to 127.0.0.1 is not the console) unless the setting opens them; form posts only from the
 * operator pages themselves: the Origin must be there and match, and the form's own token be sent, once.
 */
export async function operatorOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.server.ctx.settings.operatorOpen && !isLocalRequest(request)) {
    await refuse(reply, '运营页面只对本机开放（请使用 127.0.0.1 或 localhost 访问）。')
    return
  }
  if (request.method !== 'POST') return
  const origin = request.headers.origin
  // compared as the URL parser writes them (http://localhost:80 is localhost)
  if (!origin || !hostOf(origin) || hostOf(origin) !== hostOf(`${request.protocol}://${request.headers.host}`)) {
    await refuse(reply, '只接受运营页面自己的提交。')
    return
  }
  const token = (request.body as { formToken?: unknown } | undefined)?.formToken
  const check = spendFormToken(request.url, token)
  if (check === 'invalid') await refuse(reply, '表单已过期，请刷新页面后重新提交。')
  else if (check === 'posted') await refuse(reply, '该表单已提交', 409, '重复提交')
}

/** Answers an operator form post by going back to the page it came from, with a notice. */
export function backTo(reply: FastifyReply, path: string, notice: string): FastifyReply {
  const sep = path.includes('?') ? '&' : '?'
  return reply.redirect(`${path}${sep}notice=${encodeURIComponent(notice)}`, 303)
}
