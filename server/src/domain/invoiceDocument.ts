/*
 * Turns the data of one invoice into a single SVG string, with no database access and no state.
 * The page has a fixed width and grows in height with the number of rows: drawInvoice first
 * settles the rows, then derives the table and footer positions from their count, and writes texts
 * through label.
 */
import { escapeHtml } from '../lib/html'
import { yuan } from '../lib/money'

/** What an issued invoice shows. */
export interface IssuedInvoice {
  number: string
  issuedAt: string
  special: number
  buyer: { name: string; taxNo: string; compAddress: string; compPhone: string; bankName: string; bankNo: string }
  /** unit price in fen */
  lines: { title: string; num: number; price: number }[]
  /**
   * In fen like the line prices, and after any discount; it is printed as given, not summed up
   * from the lines.
   */
  totalAmount: number
}

const SELLER = { name: 'Rulvane 服务平台（沙箱）', taxNo: '91330100SANDBOX001' }
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Only value is escaped. The extra attributes go into the tag as they are, so pass fixed text
 * there and never invoice data.
 */
function label(x: number, y: number, value: string, size = 16, extra = '') {
  return `<text x="${x}" y="${y}" font-size="${size}" ${extra}>${escapeHtml(value)}</text>`
}

/** A drawn electronic invoice (SVG); every text is escaped. */
export function drawInvoice(invoice: IssuedInvoice): string {
  const width = 900
  // At most 12 goods lines are drawn, but the discount below is taken over all lines, so cutting
  // the list does not alter it.
  const rows = invoice.lines.slice(0, 12)
  // a coupon's discount shows as its own line, so the lines add up to the invoiced total
  const discount = invoice.totalAmount - invoice.lines.reduce((sum, l) => sum + l.price * l.num, 0)
  // Lines of 2 x 30000 and 1 x 5000 with a total of 60000 give a row of -5000; equal sums add no
  // row.
  if (discount) rows.push({ title: '优惠折扣', num: 1, price: discount })
  const tableTop = 270
  // Three rows give 270 + 60 + 96 + 170 = 596. The footer then starts at 456 and its last text
  // sits at 556, inside the frame that ends at 576. Change the row height of 32 here, in y and in
  // footTop together.
  const height = tableTop + 60 + rows.length * 32 + 170
  const lines = rows
    .map((line, i) => {
      const y = tableTop + 62 + i * 32
      // A title over 26 characters is cut to 25 plus an ellipsis, which keeps it clear of the
      // quantity column at 560.
      return (
        label(50, y, line.title.length > 26 ? `${line.title.slice(0, 25)}…` : line.title, 15) +
        label(560, y, String(line.num), 15) +
        label(640, y, yuan(line.price), 15) +
        label(760, y, yuan(line.price * line.num), 15)
      )
    })
    .join('')
  const footTop = tableTop + 60 + rows.length * 32 + 30
  const b = invoice.buyer
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}" fill="#7a3b14">`,
    `<rect width="${width}" height="${height}" fill="#fffdf6"/>`,
    `<rect x="20" y="20" width="${width - 40}" height="${height - 40}" fill="none" stroke="#b5651d" stroke-width="2"/>`,
    label(width / 2, 70, invoice.special ? '电子发票（增值税专用发票）' : '电子发票（普通发票）', 30, 'text-anchor="middle" font-weight="bold"'),
    label(width - 60, 110, `发票号码：${invoice.number}`, 15, 'text-anchor="end"'),
    label(width - 60, 134, `开票日期：${invoice.issuedAt}`, 15, 'text-anchor="end"'),
    label(50, 170, `购买方：${b.name}`),
    label(50, 196, `统一社会信用代码：${b.taxNo || '-'}`, 14),
    label(50, 220, `地址、电话：${[b.compAddress, b.compPhone].filter(Boolean).join(' ') || '-'}`, 14),
    label(50, 244, `开户行及账号：${[b.bankName, b.bankNo].filter(Boolean).join(' ') || '-'}`, 14),
    `<line x1="40" y1="${tableTop}" x2="${width - 40}" y2="${tableTop}" stroke="#b5651d"/>`,
    label(50, tableTop + 28, '项目名称', 15, 'font-weight="bold"'),
    label(560, tableTop + 28, '数量', 15, 'font-weight="bold"'),
    label(640, tableTop + 28, '单价（元）', 15, 'font-weight="bold"'),
    label(760, tableTop + 28, '金额（元）', 15, 'font-weight="bold"'),
    lines,
    `<line x1="40" y1="${footTop - 20}" x2="${width - 40}" y2="${footTop - 20}" stroke="#b5651d"/>`,
    label(50, footTop + 10, `价税合计：￥${yuan(invoice.totalAmount)}`, 18, 'font-weight="bold"'),
    label(50, footTop + 50, `销售方：${SELLER.name}　统一社会信用代码：${SELLER.taxNo}`, 14),
    label(width / 2, footTop + 100, '沙箱示例，非真实发票', 20, 'text-anchor="middle" fill="#c0392b" opacity="0.7"'),
    '</svg>',
  ].join('')
}
