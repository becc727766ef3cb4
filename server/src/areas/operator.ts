/*
 * Runs the operator's order console: a page with recent orders and forms, a write-off page for one
 * order, and the posts behind them. ACTIONS ties each action to its label and starting states; the
 * buttons are drawn from it, and act carries the chosen action out through the order book and
 * returns the notice text. That notice is shown on the page the operator is sent back to. In the
 * two posts under /operator/orders an ApiError becomes a notice too, while other errors pass on.
 */
import QRCode from 'qrcode'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import {
  cancelOrder,
  createOrder,
  findOrder,
  formatOrder,
  grantRefund,
  moveOrder,
  ORDER_STATE,
  orderRowId,
  orderRows,
  refuseOrder,
  STATE_NAMES,
  type OrderRow,
} from '../domain/orderBook'
import { ApiError, ok } from '../lib/envelope'
import { isBigIdText, random19DigitId, type ExactId } from '../lib/exactIds'
import { backTo, html, operatorOnly, operatorPage, SafeHtml } from '../lib/html'
import { yuan } from '../lib/money'

/** The text a store order's code holds; the app's scanner finds the order id in it. */
export const storeOrderCode = (orderId: ExactId) => `rulvane://order?id=${orderId}`

/**
 * These names are also the last path segment of the action posts, so a renamed one changes the
 * address its button uses.
 */
type Action = 'process' | 'serve' | 'refuse' | 'grantRefund' | 'refuseRefund' | 'expire'

/**
 * The from lists choose the buttons. For process, serve and refuseRefund they are also the states
 * moveOrder is given; refuse, grantRefund and expire go through functions of the order book that
 * do not receive the list, so a change here alters only their buttons.
 */
const ACTIONS: Record<Action, { label: string; from: number[] }> = {
  process: { label: '开始处理', from: [ORDER_STATE.PAID] },
  serve: { label: '核销（服务完成）', from: [ORDER_STATE.PAID, ORDER_STATE.PROCESSING] },
  refuse: { label: '拒单', from: [ORDER_STATE.SUBMITTED, ORDER_STATE.PAID, ORDER_STATE.PROCESSING] },
  grantRefund: { label: '同意退款', from: [ORDER_STATE.REFUNDING] },
  refuseRefund: { label: '拒绝退款', from: [ORDER_STATE.REFUNDING] },
  expire: { label: '设为支付超时', from: [ORDER_STATE.SUBMITTED] },
}

/** Carries out an operator action; the notice to show. */
function act(ctx: AppContext, order: OrderRow, action: Action, body: { reason?: string; by?: string }): string {
  // A falsy result means the order was not moved; the text below then names the state the order
  // had when it was read, before the attempt.
  const moved = (() => {
    switch (action) {
      case 'process':
        return moveOrder(ctx, order.id, ACTIONS.process.from, ORDER_STATE.PROCESSING)
      case 'serve':
        return moveOrder(ctx, order.id, ACTIONS.serve.from, ORDER_STATE.SERVED)
      case 'refuse': {
        // Trimmed before it is cut to 100 characters, so leading blanks take no room and a reason
        // of blanks alone counts as missing.
        const reason = (body.reason ?? '').trim().slice(0, 100)
        if (!reason) throw new ApiError('请填写拒单原因')
        // Only the exact value "operator" marks the refusal as the platform's; a missing or other
        // value leaves it with the store.
        return refuseOrder(ctx, order, reason, body.by === 'operator')
      }
      case 'grantRefund':
        return grantRefund(ctx, order)
      case 'refuseRefund':
        return moveOrder(ctx, order.id, ACTIONS.refuseRefund.from, ORDER_STATE.REFUND_REFUSED)
      case 'expire':
        return cancelOrder(ctx, order, '超时未支付')
    }
  })()
  return moved
    ? `订单 ${order.id}：${ACTIONS[action].label}完成`
    : `订单 ${order.id} 当前为「${STATE_NAMES[order.state]}」，不能${ACTIONS[action].label}`
}

/** A number of the forms (an id, a quantity); 0 for anything else. */
const numberOf = (value: unknown) => (typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0)

/** An order id of a form or address; a 19-digit one as its text. */
const orderIdOf = (value: unknown): ExactId => (isBigIdText(value) ? value : numberOf(value))

const notice = (text?: string) => (text ? html`<section class="ok">${text}</section>` : '')

function orderActions(order: OrderRow): SafeHtml {
  // Buttons appear in the order of the ACTIONS keys: a PAID order gets process, serve and refuse,
  // a REFUNDING one the two refund decisions. Refuse has a form of its own because it needs a
  // reason and who refuses.
  const buttons = (Object.keys(ACTIONS) as Action[])
    .filter((a) => ACTIONS[a].from.includes(order.state))
    .map((a) =>
      a === 'refuse'
        ? html`<form method="post" action="/operator/orders/${order.id}/refuse">
            <input name="reason" placeholder="拒单原因" required maxlength="100" />
            <select name="by">
              <option value="store">门店拒单</option>
              <option value="operator">平台拒单</option></select
            ><button>拒单</button>
          </form>`
        : html`<form method="post" action="/operator/orders/${order.id}/${a}"><button>${ACTIONS[a].label}</button></form>`,
    )
  return html`${buttons}`
}

function orderTable(ctx: AppContext, rows: OrderRow[]): SafeHtml {
  // Names and phones are read once for the whole table and looked up per row, which saves two
  // queries an order; a missing entry falls back to the bare id.
  const shops = new Map((ctx.db.prepare('SELECT id, name FROM shops').all() as { id: number; name: string }[]).map((s) => [s.id, s.name]))
  const phones = new Map((ctx.db.prepare('SELECT id, phone FROM users').all() as { id: number; phone: string }[]).map((u) => [u.id, u.phone]))
  return html`<table>
    <tr>
      <th>ID</th>
      <th>订单号</th>
      <th>司机</th>
      <th>门店</th>
      <th>实付</th>
      <th>状态</th>
      <th>创建时间</th>
      <th>操作</th>
    </tr>
    ${rows.map(
      (o) =>
        html`<tr>
          <td><a href="/orderWriteOff?id=${o.id}">${o.id}</a></td>
          <td>${o.order_no}</td>
          <td>${o.user_id === null ? '待扫码绑定' : (phones.get(o.user_id) ?? o.user_id)}</td>
          <td>${shops.get(o.shop_id) ?? o.shop_id}</td>
          <td>￥${yuan(o.order_price)}</td>
          <td>${STATE_NAMES[o.state]}（${o.state}）</td>
          <td>${o.create_time}</td>
          <td>${orderActions(o)}</td>
        </tr>`,
    )}
  </table>`
}

async function consolePage(ctx: AppContext, query: { notice?: string; created?: string }): Promise<string> {
  // Set after a store order was created. A missing or malformed id becomes 0, which skips the
  // lookup and leaves the code section out.
  const createdId = orderIdOf(query.created)
  const created = createdId ? findOrder(ctx, createdId) : undefined
  const shops = ctx.db.prepare('SELECT id, name FROM shops WHERE disabled = 0 ORDER BY id').all() as { id: number; name: string }[]
  const goods = ctx.db.prepare('SELECT id, title FROM goods ORDER BY id').all() as { id: number; title: string }[]
  const recent = orderRows(ctx, 'SELECT * FROM orders ORDER BY created_ms DESC, id DESC LIMIT 40')
  // LEFT JOIN keeps referrals without an account; their phone is null and is shown as not logged
  // in.
  const referrals = ctx.db
    .prepare(
      'SELECT d.id, u.phone, d.partner_code, d.shop_user_id, d.source, d.created_at FROM drainage_records d LEFT JOIN users u ON u.id = d.user_id ORDER BY d.id DESC LIMIT 10',
    )
    .all() as { id: number; phone: string | null; partner_code: string; shop_user_id: string; source: string; created_at: string }[]
  const code = created ? storeOrderCode(created.id) : ''
  // The library returns SVG source as a string. Wrapping it in SafeHtml hands it to the html
  // template as markup rather than as text to display.
  const qr = created ? new SafeHtml(await QRCode.toString(code, { type: 'svg', width: 180, margin: 1 })) : ''
  return operatorPage(
    '订单控制台',
    html`${notice(query.notice)}
      <section>
        <h3>门店代客下单（司机扫码绑定）</h3>
        <form method="post" action="/operator/orders">
          <select name="shopId">
            ${shops.map((s) => html`<option value="${s.id}">${s.name}</option>`)}
          </select>
          <select name="goodsId">
            ${goods.map((g) => html`<option value="${g.id}">${g.title}</option>`)}
          </select>
          <input name="num" type="number" min="1" max="99" value="1" style="width:4em" />
          <input name="buyRemark" placeholder="门店备注" maxlength="100" />
          <button>创建订单</button>
        </form>
        ${
          created
            ? html`<p>
                  已创建订单 <strong>${created.id}</strong>（${created.order_no}），请司机在首页「扫一扫」扫描下方二维码，二维码内容：<code
                    >${code}</code
                  >
                </p>
                <div>${qr}</div>`
            : ''
        }
      </section>
      <section>
        <p>车队账户充值（银行转账到账后入账）：<a href="/operator/wallet">充值控制台</a></p>
      </section>
      <section>
        <h3>最近订单</h3>
        <p class="note">未支付订单在下单 15 分钟后自动取消；支付由 App 内的支付模拟器确认。</p>
        ${orderTable(ctx, recent)}
      </section>
      <section>
        <h3>ETC 引流记录</h3>
        <p class="note">JSON：<a href="/operator/drainage.json">/operator/drainage.json</a></p>
        <table>
          <tr>
            <th>ID</th>
            <th>司机</th>
            <th>合作方</th>
            <th>shopUserId</th>
            <th>来源</th>
            <th>时间</th>
          </tr>
          ${referrals.map(
            (r) =>
              html`<tr>
                <td>${r.id}</td>
                <td>${r.phone ?? '未登录'}</td>
                <td>${r.partner_code}</td>
                <td>${r.shop_user_id}</td>
                <td>${r.source}</td>
                <td>${r.created_at}</td>
              </tr>`,
          )}
        </table>
      </section>`,
  )
}

function writeOffPage(ctx: AppContext, order: OrderRow | undefined, message?: string): string {
  // Both /orderWriteOff routes rely on this branch for an id that finds nothing.
  if (!order) return operatorPage('订单核销', html`<p class="error">订单不存在</p>`)
  const view = formatOrder(ctx, order)
  // The same list that moveOrder gets for serve, so the button shows exactly for PAID and
  // PROCESSING; other states get a note instead.
  const canServe = ACTIONS.serve.from.includes(order.state)
  return operatorPage(
    '订单核销',
    html`${notice(message)}
      <section>
        <h3>${view.shopName}</h3>
        <p>订单号：${view.orderNo}　状态：<strong>${view.stateName}</strong>　支付方式：${view.payTypeName}</p>
        <table>
          <tr>
            <th>商品</th>
            <th>单价</th>
            <th>数量</th>
          </tr>
          ${view.driverOrderDetail.map(
            (l) =>
              html`<tr>
                <td>${l.goodsTitle}</td>
                <td>￥${yuan(l.price)}</td>
                <td>${l.num}</td>
              </tr>`,
          )}
        </table>
        <p>合计 ￥${yuan(view.totalPrice)}，优惠 ￥${yuan(view.discountPrice)}，实付 ￥${yuan(view.orderPrice)}</p>
        ${view.buyRemark ? html`<p>备注：${view.buyRemark}</p>` : ''}
        ${canServe ? html`<form method="post" action="/orderWriteOff?id=${order.id}"><button>确认核销，服务完成</button></form>` : html`<p class="note">该订单当前不能核销。</p>`}
      </section>`,
  )
}

export const operator: Area = {
  name: 'operator',
  schema: '',
  routes(app, ctx) {
    // Registered once for the area, so the routes below need no preHandler of their own,
    // /orderWriteOff included.
    app.addHook('preHandler', operatorOnly)
    // the console's forms have no schema (checked by hand below): their inputs are stated as generics
    const hidden = { schema: { hide: true } }

    app.get<{ Querystring: { notice?: string; created?: string } }>('/operator', hidden, async (request, reply) =>
      reply.type('text/html').send(await consolePage(ctx, request.query)),
    )

    // Unlike the page, which shows ten, this returns all referral records, with columns renamed to
    // the names used in the JSON.
    app.get('/operator/drainage.json', hidden, async () =>
      ok(
        ctx.db
          .prepare(
            'SELECT id, user_id AS userId, partner_code AS partnerCode, shop_user_id AS shopUserId, source, created_at AS createTime FROM drainage_records ORDER BY id DESC',
          )
          .all(),
      ),
    )

    app.post<{ Body: { shopId?: string; goodsId?: string; num?: string; buyRemark?: string } }>(
      '/operator/orders',
      hidden,
      async (request, reply) => {
        const body = request.body ?? {}
        // Anything but 1 to 15 digits becomes 0, so "-1", "2.5" and an empty field all fail the
        // range check below.
        const num = numberOf(body.num)
        if (num < 1 || num > 99) return backTo(reply, '/operator', '数量应为 1 到 99')
        try {
          // a random id of the platform's length: the code a driver scans tells nothing about other orders
          const orderId = createOrder(ctx, {
            id: random19DigitId(),
            userId: null,
            shopId: numberOf(body.shopId),
            lines: [{ goodsId: numberOf(body.goodsId), num }],
            buyRemark: String(body.buyRemark ?? '').slice(0, 100),
          })
          // Status 303 makes the browser fetch the page with GET, so a reload does not post the
          // order again; created tells the page which code to draw.
          return reply.redirect(`/operator?created=${orderId}`, 303)
        } catch (error) {
          // A rule the order book refuses comes back as a notice on the console; anything else is
          // rethrown as an unexpected failure.
          if (error instanceof ApiError) return backTo(reply, '/operator', error.message)
          throw error
        }
      },
    )

    app.post<{ Params: { id: string; action: string }; Body: { reason?: string; by?: string } }>(
      '/operator/orders/:id/:action',
      hidden,
      async (request, reply) => {
        const order = findOrder(ctx, orderRowId(request.params.id))
        const action = request.params.action as Action
        // The cast above checks nothing at run time. hasOwn admits just the keys of ACTIONS, not
        // inherited names such as "toString", and act depends on that when it reads the label.
        if (!order || !Object.hasOwn(ACTIONS, action)) return backTo(reply, '/operator', '订单或操作不存在')
        try {
          return backTo(reply, '/operator', act(ctx, order, action, request.body ?? {}))
        } catch (error) {
          if (error instanceof ApiError) return backTo(reply, '/operator', error.message)
          throw error
        }
      },
    )

    app.get<{ Querystring: { id?: string; notice?: string } }>('/orderWriteOff', hidden, async (request, reply) =>
      reply.type('text/html').send(writeOffPage(ctx, findOrder(ctx, orderRowId(request.query.id)), request.query.notice)),
    )

    app.post<{ Querystring: { id?: string } }>('/orderWriteOff', hidden, async (request, reply) => {
      const order = findOrder(ctx, orderRowId(request.query.id))
      // The way back needs the order's id in its address, so without an order the error page is
      // sent directly.
      if (!order) return reply.type('text/html').send(writeOffPage(ctx, undefined))
      return backTo(reply, `/orderWriteOff?id=${order.id}`, act(ctx, order, 'serve', {}))
    })
  },
}
