/*
 * Serves the operator's list of invoice applications and the two form posts that change one of
 * them. The list handler reads at most 200 rows, newest id first, and each row is drawn with the
 * forms its state admits. A post hands the change to the invoice book, turns the result into a
 * notice and goes back to the list, where the notice appears above the table. The forms are only a
 * convenience: a page can be stale, so the result of the invoice book decides whether anything
 * moved.
 */
import type { SandboxApp } from '../areas'
import type { AppContext } from '../context'
import { backTo, html, operatorOnly, operatorPage, type SafeHtml } from '../lib/html'
import { yuan } from '../lib/money'
import {
  findInvoice,
  INVOICE_STATE,
  INVOICE_STATE_NAMES,
  invoicedOrders,
  type InvoiceRow,
  issueInvoice,
  REFUSALS,
  refuseInvoice,
} from '../domain/invoiceBook'
import { titleTextsOf } from '../domain/titleBook'

const PAGE = '/operator/invoices'
/**
 * Used by the form's maxlength and by the body schema of the refuse route, so both must keep
 * taking it from here.
 */
const REMARK_MAX = 200

interface ConsoleRow extends InvoiceRow {
  driver_phone: string
  driver_name: string
}

/**
 * An applied invoice can be issued or refused, an issued one only reversed; in every other state
 * the cell holds a dash.
 */
function actions(row: ConsoleRow): SafeHtml {
  // The target state comes from a select when there are several and from a hidden field when there
  // is one, so the route reads body.state in both cases.
  const refuse = (states: number[], label: string) =>
    html`<form method="post" action="${PAGE}/${row.id}/refuse">
      ${
        states.length > 1
          ? html`<select name="state">
              ${states.map((s) => html`<option value="${s}">${INVOICE_STATE_NAMES[s]}（${s}）</option>`)}
            </select>`
          : html`<input type="hidden" name="state" value="${states[0]}" />`
      }
      <input name="remark" required maxlength="${REMARK_MAX}" placeholder="原因（司机可见）" /> <button class="plain">${label}</button>
    </form>`
  if (row.state === INVOICE_STATE.APPLIED) {
    return html`<form method="post" action="${PAGE}/${row.id}/issue"><button>开票（22）</button></form>
      ${refuse([INVOICE_STATE.REJECTED, INVOICE_STATE.FAILED], '拒绝')}`
  }
  if (row.state === INVOICE_STATE.ISSUED) return refuse([INVOICE_STATE.REVERSED], '红冲（24）')
  return html`<span class="note">—</span>`
}

function invoiceTable(ctx: AppContext, rows: ConsoleRow[]): SafeHtml {
  if (!rows.length) return html`<p class="note">没有符合条件的发票申请。</p>`
  return html`<table>
    <tr>
      <th>申请编号</th>
      <th>司机</th>
      <th>抬头</th>
      <th>类型</th>
      <th>金额（元）</th>
      <th>订单</th>
      <th>申请时间</th>
      <th>状态</th>
      <th>操作</th>
    </tr>
    ${rows.map(
      (row) =>
        html`<tr>
          <td>${row.id}</td>
          <td>${row.driver_name || '-'}<br /><span class="note">${row.driver_phone}</span></td>
          <td>${titleTextsOf(row).name}<br /><span class="note">${titleTextsOf(row).taxNo || '无税号'}</span></td>
          <td>${row.special ? '专票' : '普票'}</td>
          <td>${yuan(row.total_amount)}</td>
          <td>${invoicedOrders(ctx, row.id).map((o) => html`<code>${o.orderNo}</code><br />`)}</td>
          <td>${row.create_time}</td>
          <td>
            ${INVOICE_STATE_NAMES[row.state] ?? row.state}（${row.state}）${row.audit_remark ? html`<br /><span class="note">${row.audit_remark}</span>` : ''}
            ${row.download_path ? html`<br /><a href="${row.download_path}" target="_blank" rel="noopener">发票文件</a>` : ''}
          </td>
          <td>${actions(row)}</td>
        </tr>`,
    )}
  </table>`
}

/** The operator's side of invoicing: issue an application, refuse it, or reverse an issued invoice. */
export function invoiceConsoleRoutes(app: SandboxApp, ctx: AppContext): void {
  const states = Object.values(INVOICE_STATE)

  app.get(
    PAGE,
    {
      preHandler: operatorOnly,
      schema: {
        hide: true,
        querystring: {
          type: 'object',
          properties: {
            state: {
              anyOf: [
                { type: 'string', maxLength: 0 },
                { type: 'integer', enum: states },
              ],
            },
            notice: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const state = request.query.state === '' ? undefined : request.query.state
      // The state is bound twice. Null makes the first test true, so every row passes; with 24
      // that test is false and i.state = 24 decides.
      const rows = ctx.db
        .prepare(
          `SELECT i.*, u.phone AS driver_phone, u.name AS driver_name FROM invoices i JOIN users u ON u.id = i.user_id
           WHERE ? IS NULL OR i.state = ? ORDER BY i.id DESC LIMIT 200`,
        )
        .all(state ?? null, state ?? null) as ConsoleRow[]
      // The empty value becomes a link without a query string, which the handler reads as no
      // filter.
      const filters = [['', '全部'], ...states.map((s) => [String(s), INVOICE_STATE_NAMES[s]])]
      const body = html`${request.query.notice ? html`<section class="ok">${request.query.notice}</section>` : ''}
        <section>
          <p>${filters.map(([value, label]) => html`<a href="${PAGE}${value ? `?state=${value}` : ''}">${label}</a>　 `)}</p>
          <p class="note">开票后司机可在“已开具发票”中复制发票地址；拒绝（23 开票失败、29 已驳回）或红冲（24）后，订单可重新申请开票。</p>
        </section>
        <section>${invoiceTable(ctx, rows)}</section>`
      return reply.type('text/html').send(operatorPage('发票控制台', body))
    },
  )

  const params = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const

  app.post(`${PAGE}/:id/issue`, { preHandler: operatorOnly, schema: { hide: true, params } }, async (request, reply) => {
    const done = issueInvoice(ctx, request.params.id)
    return backTo(reply, PAGE, done ? `申请 ${request.params.id} 已开票` : `申请 ${request.params.id} 不在申请中，未开票`)
  })

  app.post(
    `${PAGE}/:id/refuse`,
    {
      preHandler: operatorOnly,
      schema: {
        hide: true,
        params,
        body: { type: 'object', properties: { state: { type: 'string', maxLength: 4 }, remark: { type: 'string', maxLength: REMARK_MAX } } },
      },
    },
    async (request, reply) => {
      const { id } = request.params
      // The form sends text, so "24" becomes 24; a missing field becomes NaN and is looked up as
      // the key "NaN".
      const state = Number(request.body.state)
      const remark = (request.body.remark ?? '').trim()
      if (!(state in REFUSALS)) return backTo(reply, PAGE, '未知的状态')
      // The remark was trimmed above, so one of spaces alone, which the form's required attribute
      // lets through, stops here.
      if (!remark) return backTo(reply, PAGE, '请填写原因')
      // Checked apart so that a false result from refuseInvoice can be reported as a matter of
      // state and not of a wrong id.
      if (!findInvoice(ctx, id)) return backTo(reply, PAGE, `申请 ${id} 不存在`)
      const moved = refuseInvoice(ctx, id, state, remark)
      return backTo(reply, PAGE, moved ? `申请 ${id} 已改为${INVOICE_STATE_NAMES[state]}` : `申请 ${id} 的状态不允许此操作`)
    },
  )
}
