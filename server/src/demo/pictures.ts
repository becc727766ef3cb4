/*
 * Turns a picture's file name into an SVG string. demoPicture parses the name, then looks for a
 * caption in the fixed pictures, in those registered through labelPicture, and last in the
 * catalogue; draw lays out the shapes for its kind. The colour is computed from the name, so a
 * picture looks the same on each request. Registered captions live in module memory and must be
 * set before the picture is asked for.
 */
import { escapeHtml } from '../lib/html'
import { GOODS, STORES, TYRE_CATEGORY } from '../seed/catalog'

/**
 * Demo pictures drawn in code. /demo/<kind>-<id>[-<variant>].svg names a picture of the catalogue
 * (logo, shop, goods, banner, avatar); the app's fixed pictures have names of their own. A .png name
 * answers the same SVG drawing, so settings that name .png pictures work unchanged.
 */

const BANNERS = ['领券中心 满减优惠', '提货券 轮胎提前购', '货车ETC 在线办理', '安全驾驶 平安到家', 'Rulvane 服务门店']

/**
 * Keyed by the whole file name without its extension. The first value picks the layout in draw,
 * the second is the caption.
 */
const FIXED: Record<string, [kind: string, label: string]> = {
  'banner-default': ['banner', 'Rulvane俱乐部'],
  'avatar-default': ['avatar', '司'],
  'fleet-background': ['banner', '我的车队'],
  'about-us': ['panel', 'Rulvane俱乐部'],
  'empty-orders': ['panel', '暂无订单'],
  'empty-invoice-orders': ['panel', '暂无可开票订单'],
  // the app writes its figure over these two: a caption of their own would run into it
  'balance-banner': ['banner', ''],
  'points-banner': ['banner', ''],
  'promotion-banner': ['banner', '限时优惠'],
  'authorization-sample': ['panel', '授权书示例'],
  'invoice-sample': ['panel', '发票示例'],
}

const AVATARS: Record<number, string> = { 1: '张', 2: '李', 3: '王' }

/**
 * Held in memory only, so captions have to be registered again in each process.
 */
const LABELS = new Map<string, string>()

/** Names a picture an area seeds outside the catalogue (e.g. 'licence-1'); it is drawn with that caption. */
export function labelPicture(name: string, caption: string): void {
  // Registering a name again replaces its caption.
  LABELS.set(name, caption)
}

/**
 * Logo, shop and banner ids are positions counted from 1, so id 0 or one past the end gives
 * undefined; goods are found by their own id. Undefined means there is no such picture.
 */
function caption(kind: string, id: number): string | undefined {
  switch (kind) {
    case 'logo':
      return STORES[id - 1]?.short
    case 'shop':
      return STORES[id - 1]?.name
    case 'goods':
      return GOODS.find((g) => g.id === id)?.title
    case 'banner':
      return BANNERS[id - 1]
    case 'avatar':
      return AVATARS[id]
    default:
      return undefined
  }
}

/**
 * The caption is escaped because it is placed straight into markup, where a < or & would break the
 * SVG. x and y are the centre of the text.
 */
const label = (x: number, y: number, size: number, value: string, fill = '#fff') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-weight="bold">${escapeHtml(value)}</text>`

/**
 * h is a hue in degrees, shared by the shapes so that each picture keeps to one colour family.
 */
function draw(kind: string, text: string, h: number): [width: number, height: number, body: string] {
  switch (kind) {
    case 'logo':
    case 'avatar':
      // Only the first character of the caption fits the square.
      return [160, 160, `<rect width="160" height="160" rx="24" fill="hsl(${h},65%,48%)"/>${label(80, 84, 72, text.slice(0, 1))}`]
    case 'shop':
      return [
        750,
        400,
        `<rect width="750" height="400" fill="hsl(${h},45%,86%)"/><rect x="95" y="120" width="560" height="250" fill="hsl(${h},30%,97%)"/>` +
          `<rect x="60" y="70" width="630" height="80" rx="8" fill="hsl(${h},65%,45%)"/>${label(375, 112, 30, text)}` +
          `<rect x="150" y="200" width="150" height="170" fill="hsl(${h},25%,70%)"/><rect x="350" y="200" width="250" height="110" fill="#cfe3f3"/>`,
      ]
    case 'tyre':
      return [
        400,
        400,
        `<rect width="400" height="400" fill="hsl(${h},25%,94%)"/><circle cx="200" cy="170" r="135" fill="#222"/>` +
          `<circle cx="200" cy="170" r="118" fill="none" stroke="#444" stroke-width="12" stroke-dasharray="14 10"/>` +
          `<circle cx="200" cy="170" r="60" fill="hsl(${h},10%,75%)"/><circle cx="200" cy="170" r="18" fill="#555"/>${label(200, 350, 22, text, '#333')}`,
      ]
    case 'goods':
      return [
        400,
        400,
        `<rect width="400" height="400" fill="hsl(${h},40%,94%)"/><rect x="100" y="70" width="200" height="210" rx="18" fill="hsl(${h},60%,52%)"/>` +
          `<rect x="125" y="120" width="150" height="50" rx="8" fill="#fff" opacity="0.85"/>${label(200, 335, 24, text, '#333')}`,
      ]
    case 'banner':
      // The second gradient colour lies 40 degrees further and wraps round: hue 350 ends at 30. An
      // empty caption leaves the text element out.
      return [
        750,
        300,
        `<defs><linearGradient id="g" x2="1"><stop offset="0" stop-color="hsl(${h},75%,50%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},80%,58%)"/></linearGradient></defs>` +
          `<rect width="750" height="300" fill="url(#g)"/><circle cx="660" cy="60" r="120" fill="#fff" opacity="0.12"/>${text ? label(375, 150, 50, text) : ''}`,
      ]
    // Draws 'panel', and would take any kind not listed above.
    default:
      return [750, 420, `<rect width="750" height="420" fill="hsl(${h},35%,92%)"/>${label(375, 210, 44, text, `hsl(${h},45%,35%)`)}`]
  }
}

/**
 * The remainder at each step keeps the value within 0 to 359. For 'a' (code 97) it is 7 * 31 + 97
 * = 314; for 'ab' it goes on to (314 * 31 + 98) % 360 = 112.
 */
function hueOf(name: string): number {
  let h = 7
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360
  return h
}

/** The SVG of a demo picture, or undefined for a name that is none. */
export function demoPicture(fileName: string): string | undefined {
  // goods-12-3.svg gives kind goods, id 12 and variant 3, while about-us.svg is all kind with no
  // id. Upper-case letters, slashes or an id of more than four digits do not match.
  const base = /^([a-z-]+?)(?:-(\d{1,4})(?:-(\d))?)?\.(?:svg|png)$/.exec(fileName)
  if (!base) return undefined
  const [, kind, id, variant] = base
  const name = fileName.replace(/\.(svg|png)$/, '')
  const labelled = LABELS.get(name)
  // A fixed picture wins over a registered one of the same name. Comparing with undefined lets a
  // registered empty caption still draw a panel.
  let drawing: [string, string] | undefined = FIXED[name] ?? (labelled !== undefined ? ['panel', labelled] : undefined)
  if (!drawing && id) {
    const text = caption(kind, Number(id))
    // Goods of the tyre category get the wheel drawing; the caption stays the goods' title.
    const isTyre = kind === 'goods' && GOODS.find((g) => g.id === Number(id))?.category === TYRE_CATEGORY
    if (text) drawing = [isTyre ? 'tyre' : kind, text]
  }
  if (!drawing) return undefined
  // The variant enters only the hue, so variants of one picture differ in colour alone. Without an
  // id the full name takes its place in the key.
  const [width, height, body] = draw(drawing[0], drawing[1], hueOf(kind + (id ?? name) + (variant ?? '')))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}
