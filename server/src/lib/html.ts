import type { FastifyReply, FastifyRequest } from 'fastify'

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
  const part = (v: unknown): string =>
    v instanceof SafeHtml ? v.value : Array.isArray(v) ? v.map(part).join('') : escapeHtml(v)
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

/** A whole operator page: the console's header links, then the body. */
export function operatorPage(title: string, body: SafeHtml): string {
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new SafeHtml(STYLE)}</style></head><body>
<header><strong>${title}</strong>　<a href="/operator">订单控制台</a><a href="/operator/invoices">发票控制台</a></header>
<main>${body}</main></body></html>`.value
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return ''
  }
}

const isLoopback = (ip: string) => ip === '::1' || ip.startsWith('127.') || ip === '::ffff:127.0.0.1'

/**
 * preHandler of the operator pages: loopback only unless the setting opens them, and form posts only
 * from the operator pages themselves (another site cannot post to a console open in the browser).
 */
export async function operatorOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.server.ctx.settings.operatorOpen && !isLoopback(request.ip)) {
    await reply.code(403).type('text/html').send(operatorPage('无权访问', html`<p>运营页面只对本机开放。</p>`))
    return
  }
  const origin = request.headers.origin
  if (request.method === 'POST' && origin && hostOf(origin) !== request.headers.host) {
    await reply.code(403).type('text/html').send(operatorPage('无权访问', html`<p>只接受运营页面自己的提交。</p>`))
  }
}

/** Answers an operator form post by going back to the page it came from, with a notice. */
export function backTo(reply: FastifyReply, path: string, notice: string): FastifyReply {
  const sep = path.includes('?') ? '&' : '?'
  return reply.redirect(`${path}${sep}notice=${encodeURIComponent(notice)}`, 303)
}
