/*
 * Gives the operator a page for crediting fleets with bank transfers that have arrived. The page
 * lists the fleets, each with a form, and below them the latest top-ups. The form posts to a route
 * that turns the typed yuan into fen, checks it and leaves the credit and its record to
 * topUpFleet. Each outcome, refused or done, goes back to the same page as a notice. Nothing is
 * stored here beyond what the wallet's own tables hold.
 */
import type { Area, SandboxApp } from '../areas'
import type { AppContext } from '../context'
import { backTo, html, operatorOnly, operatorPage } from '../lib/html'
import { yuan } from '../lib/money'
import { findTeam } from './membership'
import { DIRECTION, topUpFleet } from './wallet'

const PAGE = '/operator/wallet'
/**
 * Used for the input's maxlength and again when the note arrives, because a posted form need not
 * respect the browser's limit.
 */
const NOTE_MAX = 60
/** one bank transfer, in fen */
const TOP_UP_MAX = 100_000_000

/** An amount the operator typed in yuan to whole fen; undefined unless it is a plain figure with at most two decimals. */
export function fenOfTypedYuan(text: unknown): number | undefined {
  // Signs, thousands separators, exponents and a bare decimal point all fail the pattern. Nine
  // digits before the point keep the result well inside exact integers.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!match) return undefined
  // Yuan and fen are read as separate integers, which avoids rounding: '19.99' gives 1999, while
  // 19.99 * 100 in floating point falls just short of it. Padding on the right makes '12.5' into
  // 50 fen, so 1250 and not 1205.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

interface FleetRow {
  id: number
  name: string
  balance: number
  owner_phone: string
  /**
   * May be empty, in which case the page shows a dash above the phone number.
   */
  owner_name: string
}

function consolePage(ctx: AppContext, notice?: string): string {
  // The inner join leaves out a fleet whose owner has no users row.
  const fleets = ctx.db
    .prepare(
      'SELECT t.id, t.name, t.balance, u.phone AS owner_phone, u.name AS owner_name FROM teams t JOIN users u ON u.id = t.owner_id ORDER BY t.id',
    )
    .all() as FleetRow[]
  // Top-ups are recognised by the type text that topUpFleet writes, so changing the wording in one
  // place would empty this list. Ordering by id shows the latest entered first.
  const topUps = ctx.db
    .prepare(
      `SELECT r.amount, r.remark, r.created_at, u.phone FROM account_records r JOIN users u ON u.id = r.user_id
       WHERE r.biz_type_name = '账户充值' AND r.direction = ? ORDER BY r.id DESC LIMIT 20`,
    )
    .all(DIRECTION.IN) as { amount: number; remark: string; created_at: string; phone: string }[]
  const body = html`${notice ? html`<section class="ok">${notice}</section>` : ''}
    <section>
      <h3>车队账户充值</h3>
      <p class="note">车队长按 App「充值」页的账户信息银行转账后，在这里为其车队入账；入账记入车队余额，并出现在车队长的「账户明细」中。</p>
      <table>
        <tr>
          <th>ID</th>
          <th>车队</th>
          <th>车队长</th>
          <th>余额（元）</th>
          <th>入账</th>
        </tr>
        ${fleets.map(
          (f) =>
            html`<tr>
              <td>${f.id}</td>
              <td>${f.name}</td>
              <td>${f.owner_name || '-'}<br /><span class="note">${f.owner_phone}</span></td>
              <td>${yuan(f.balance)}</td>
              <td>
                <form method="post" action="${PAGE}/${f.id}/topUp">
                  <input name="amount" required inputmode="decimal" placeholder="金额（元）" style="width:8em" aria-label="入账金额（元）" />
                  <input name="note" maxlength="${NOTE_MAX}" placeholder="备注（车队长可见）" aria-label="备注" /> <button>确认入账</button>
                </form>
              </td>
            </tr>`,
        )}
      </table>
    </section>
    <section>
      <h3>最近入账</h3>
      ${
        topUps.length
          ? html`<table>
              <tr>
                <th>时间</th>
                <th>车队长</th>
                <th>金额（元）</th>
                <th>备注</th>
              </tr>
              ${topUps.map(
                (r) =>
                  html`<tr>
                    <td>${r.created_at}</td>
                    <td>${r.phone}</td>
                    <td>${yuan(r.amount)}</td>
                    <td>${r.remark}</td>
                  </tr>`,
              )}
            </table>`
          : html`<p class="note">暂无入账。</p>`
      }
    </section>`
  return operatorPage('充值控制台', body)
}

/** The operator's half of a top-up: the bank transfer has arrived, so the fleet account is credited. */
function walletConsoleRoutes(app: SandboxApp, ctx: AppContext): void {
  app.get(
    PAGE,
    { preHandler: operatorOnly, schema: { hide: true, querystring: { type: 'object', properties: { notice: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => reply.type('text/html').send(consolePage(ctx, request.query.notice)),
  )

  app.post(
    `${PAGE}/:id/topUp`,
    {
      preHandler: operatorOnly,
      schema: {
        hide: true,
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        body: { type: 'object', properties: { amount: { type: 'string', maxLength: 20 }, note: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const fleet = findTeam(ctx, request.params.id)
      if (!fleet) return backTo(reply, PAGE, `车队 ${request.params.id} 不存在`)
      // The body may be absent, which ends up as an empty string and is refused like any other
      // text that is no amount.
      const amount = fenOfTypedYuan(request.body?.amount)
      if (amount === undefined) return backTo(reply, PAGE, '请输入正确的金额（元，最多两位小数）')
      // '0' and '0.00' fit the pattern and come out as 0, so zero needs its own refusal.
      if (amount <= 0) return backTo(reply, PAGE, '入账金额须大于0')
      // The pattern lets through up to 999,999,999.99 yuan, far above the limit of 1,000,000 yuan
      // for one transfer.
      if (amount > TOP_UP_MAX) return backTo(reply, PAGE, `单笔入账不能超过${yuan(TOP_UP_MAX)}元`)
      // Trimming before cutting keeps leading spaces from using up the 60 characters. An empty
      // note makes topUpFleet write its default remark with the fleet's name.
      const note = String(request.body?.note ?? '')
        .trim()
        .slice(0, NOTE_MAX)
      // The returned balance already includes the credit; fleet.balance was read earlier and would
      // show the old figure in the notice.
      const balance = topUpFleet(ctx, fleet, amount, note, ctx.clock.now())
      return backTo(reply, PAGE, `${fleet.name} 已入账 ${yuan(amount)} 元，余额 ${yuan(balance)} 元`)
    },
  )
}

/** The top-up console: routes only, over the wallet's tables. */
export const walletConsole: Area = { name: 'walletConsole', schema: '', routes: walletConsoleRoutes }
