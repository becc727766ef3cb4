/**
 * The demo catalogue: stores around Hangzhou (BD-09 positions), goods and tyres. Areas seed their
 * tables from it and the demo pictures take their captions from it.
 */

export const TYRE_CATEGORY = '1409789049221857282'
/**
 * Shared by all goods that are not tyres, so oil, wipers and filters as well as washing and wheel
 * alignment. Like the tyre category it is kept as text: 19 digits exceed the safe integer range,
 * and a number would lose the last ones.
 */
export const SERVICE_CATEGORY = '1409789049221857001'

export interface SeedStore {
  name: string
  /** short caption of the logo */
  short: string
  /**
   * In STORES the entries named 中心仓 have 3, those named Rulvane轮胎服务 have 2 and the others have 4;
   * a new entry should follow the same split.
   */
  shopType: 2 | 3 | 4
  county: string
  address: string
  lat: number
  lng: number
  contacts: string
  phone: string
  /**
   * Set on the last store only; absent means the store is not disabled.
   */
  disabled?: boolean
}

/**
 * Entries have no id, so a store is known by its position. `storeRange` works from a store index:
 * inserting or reordering entries shifts which goods, prices and stocks go with which store, while
 * appending leaves the existing ones alone.
 */
export const STORES: SeedStore[] = [
  {
    name: 'Rulvane中心仓（西湖文三路店）',
    short: '仓',
    shopType: 3,
    county: '西湖区',
    address: '文三路478号华星时代广场东侧',
    lat: 30.2835,
    lng: 120.1372,
    contacts: '陈经理',
    phone: '0571-88210001',
  },
  {
    name: 'Rulvane轮胎服务（拱墅祥符店）',
    short: '拱',
    shopType: 2,
    county: '拱墅区',
    address: '祥园路88号物流园区3号门',
    lat: 30.3312,
    lng: 120.1401,
    contacts: '吴师傅',
    phone: '13905710002',
  },
  {
    name: '驰远汽修合作店（余杭良渚）',
    short: '驰',
    shopType: 4,
    county: '余杭区',
    address: '良渚街道好运街166号',
    lat: 30.3468,
    lng: 120.0823,
    contacts: '周老板',
    phone: '13905710003',
  },
  {
    name: 'Rulvane轮胎服务（滨江江南大道店）',
    short: '滨',
    shopType: 2,
    county: '滨江区',
    address: '江南大道3850号创新大厦北门',
    lat: 30.2148,
    lng: 120.2211,
    contacts: '郑师傅',
    phone: '13905710004',
  },
  {
    name: 'Rulvane中心仓（萧山物流港）',
    short: '萧',
    shopType: 3,
    county: '萧山区',
    address: '新街街道物流港路28号',
    lat: 30.2301,
    lng: 120.2902,
    contacts: '孙经理',
    phone: '0571-82760005',
  },
  {
    name: '路通货车服务站（上城九堡）',
    short: '路',
    shopType: 4,
    county: '上城区',
    address: '九堡街道九环路12号',
    lat: 30.3053,
    lng: 120.2787,
    contacts: '钱站长',
    phone: '13905710006',
  },
  {
    name: 'Rulvane轮胎服务（西湖留下店）',
    short: '留',
    shopType: 2,
    county: '西湖区',
    address: '留下街道留和路139号',
    lat: 30.258,
    lng: 120.0711,
    contacts: '冯师傅',
    phone: '13905710007',
  },
  {
    name: 'Rulvane轮胎服务（拱墅半山店）',
    short: '山',
    shopType: 2,
    county: '拱墅区',
    address: '半山路176号半山货运站旁',
    lat: 30.3489,
    lng: 120.1923,
    contacts: '褚师傅',
    phone: '13905710008',
  },
  {
    name: '安达汽配合作店（上城笕桥）',
    short: '安',
    shopType: 4,
    county: '上城区',
    address: '笕桥街道机场路368号',
    lat: 30.3102,
    lng: 120.2251,
    contacts: '卫老板',
    phone: '13905710009',
  },
  {
    name: 'Rulvane轮胎服务（钱塘下沙店）',
    short: '沙',
    shopType: 2,
    county: '钱塘区',
    address: '下沙街道6号大街452号',
    lat: 30.3164,
    lng: 120.2995,
    contacts: '蒋师傅',
    phone: '13905710010',
  },
  {
    name: 'Rulvane中心仓（余杭仓前）',
    short: '前',
    shopType: 3,
    county: '余杭区',
    address: '仓前街道文一西路1500号',
    lat: 30.2906,
    lng: 120.0145,
    contacts: '沈经理',
    phone: '0571-89010011',
  },
  {
    name: '恒顺货车养护（西湖转塘）',
    short: '恒',
    shopType: 4,
    county: '西湖区',
    address: '转塘街道之江路888号',
    lat: 30.2062,
    lng: 120.1191,
    contacts: '韩老板',
    phone: '13905710012',
  },
  {
    name: 'Rulvane轮胎服务（上城钱江新城店）',
    short: '江',
    shopType: 2,
    county: '上城区',
    address: '富春路308号停车场东侧',
    lat: 30.2531,
    lng: 120.2203,
    contacts: '杨师傅',
    phone: '13905710013',
  },
  {
    name: 'Rulvane轮胎服务（拱墅石桥店）',
    short: '桥',
    shopType: 2,
    county: '拱墅区',
    address: '石桥路279号',
    lat: 30.3286,
    lng: 120.1816,
    contacts: '朱师傅',
    phone: '13905710014',
  },
  {
    name: '通达汽车服务合作店（滨江长河）',
    short: '通',
    shopType: 4,
    county: '滨江区',
    address: '长河街道江汉路1786号',
    lat: 30.2011,
    lng: 120.1957,
    contacts: '秦老板',
    phone: '13905710015',
  },
  {
    name: 'Rulvane轮胎服务（西湖古荡店）',
    short: '荡',
    shopType: 2,
    county: '西湖区',
    address: '古墩路616号',
    lat: 30.295,
    lng: 120.1208,
    contacts: '尤师傅',
    phone: '13905710016',
  },
  {
    name: 'Rulvane轮胎服务（萧山城厢店）',
    short: '厢',
    shopType: 2,
    county: '萧山区',
    address: '城厢街道人民路258号',
    lat: 30.2049,
    lng: 120.2718,
    contacts: '许师傅',
    phone: '13905710017',
  },
  {
    name: '鑫源轮胎合作店（余杭乔司）',
    short: '鑫',
    shopType: 4,
    county: '临平区',
    address: '乔司街道永西路95号',
    lat: 30.3432,
    lng: 120.2842,
    contacts: '何老板',
    phone: '13905710018',
  },
  {
    name: 'Rulvane轮胎服务（上城彭埠店）',
    short: '彭',
    shopType: 2,
    county: '上城区',
    address: '彭埠街道天城东路66号',
    lat: 30.2884,
    lng: 120.2409,
    contacts: '吕师傅',
    phone: '13905710019',
  },
  {
    name: 'Rulvane轮胎服务（西湖三墩店）',
    short: '墩',
    shopType: 2,
    county: '西湖区',
    address: '三墩镇西园路9号',
    lat: 30.3275,
    lng: 120.1006,
    contacts: '施师傅',
    phone: '13905710020',
  },
  {
    name: 'Rulvane中心仓（钱塘江东）',
    short: '东',
    shopType: 3,
    county: '钱塘区',
    address: '义蓬街道江东大道3399号',
    lat: 30.2672,
    lng: 120.2989,
    contacts: '张经理',
    phone: '0571-86920021',
  },
  {
    name: '顺风货车驿站（拱墅康桥）',
    short: '顺',
    shopType: 4,
    county: '拱墅区',
    address: '康桥街道康园路21号',
    lat: 30.3473,
    lng: 120.1589,
    contacts: '孔站长',
    phone: '13905710022',
    disabled: true,
  },
]

export interface SeedBrand {
  id: number
  name: string
}

/**
 * `tyre` looks a brand up by id, so the order here is free. Goods 113 is written out by hand and
 * repeats the name of brand 5 in its title and summary, so a rename has to be made there too.
 */
export const BRANDS: SeedBrand[] = [
  { id: 1, name: '驰远' },
  { id: 2, name: '玲峰' },
  { id: 3, name: '双恒' },
  { id: 4, name: '三川' },
  { id: 5, name: '路德' },
  { id: 6, name: '远航' },
]

/**
 * Goods point at a group and one of its values by id, and may leave a group out.
 */
export interface SeedAttributeGroup {
  id: number
  name: string
  values: { id: number; name: string }[]
}

/**
 * Value ids are the group id times 100, plus 1, plus the position in the list: '315/80R22.5' is at
 * position 3 of group 1 and gets 104. GOODS refers to these numbers, so add new values at the end
 * of a list; one put in the middle would silently change the attributes of existing tyres.
 */
export const ATTRIBUTE_GROUPS: SeedAttributeGroup[] = [
  { id: 1, name: '规格', values: ['11R22.5', '12R22.5', '295/80R22.5', '315/80R22.5', '12.00R20'].map((name, i) => ({ id: 101 + i, name })) },
  { id: 2, name: '花纹', values: ['直沟花纹', '横沟花纹', '混合花纹'].map((name, i) => ({ id: 201 + i, name })) },
  { id: 3, name: '层级', values: ['16PR', '18PR', '20PR'].map((name, i) => ({ id: 301 + i, name })) },
  { id: 4, name: '轮位', values: ['导向轮', '驱动轮', '全轮位'].map((name, i) => ({ id: 401 + i, name })) },
]

export interface SeedTag {
  title: string
  color: string
}

/**
 * Goods name their tags by these keys, so renaming a key means changing `tags` in GOODS as well.
 * The Record<string, …> annotation makes `keyof typeof TAGS` a plain string, which leaves the
 * spelling to whoever edits the list.
 */
export const TAGS: Record<string, SeedTag> = {
  hot: { title: '热销', color: '#e60012' },
  fit: { title: '包安装', color: '#ff8f1f' },
  new: { title: '新品', color: '#07c160' },
  deal: { title: '特惠', color: '#1989fa' },
}

/**
 * One catalogue entry, before any store's own price or stock is applied. In GOODS the first of
 * `skus` carries the same price as the entry itself (39800 for goods 1, whose 4L variant costs
 * 9900); keep the two equal when changing a price.
 */
export interface SeedGoods {
  id: number
  title: string
  category: string
  /** reference price, fen */
  price: number
  /**
   * Absent on the goods of SERVICE_CATEGORY, which have no `values` either.
   */
  brandId?: number
  /** tyre attributes: group id -> value id */
  values?: Record<number, number>
  /** the variants (规格) sold; an order line names the first */
  skus: { spec: string; price: number }[]
  tags: (keyof typeof TAGS)[]
  summary: string
  /** pictures beyond the main one; 'none' leaves `pics` empty */
  extraPictures?: number | 'none'
}

/**
 * Builds a tyre from attribute value ids, composing title and summary from the names behind them:
 * tyre(101, 1, 101, 201, …) becomes '驰远 11R22.5 直沟花纹货车轮胎'. `ply` and `position` go into `values`
 * only. The single variant is named after the size and takes the same price. It runs while GOODS
 * is being built, so BRANDS and ATTRIBUTE_GROUPS must stay declared above that list.
 */
const tyre = (
  id: number,
  brandId: number,
  size: number,
  tread: number,
  ply: number,
  position: number,
  price: number,
  tags: (keyof typeof TAGS)[],
): SeedGoods => {
  // An unknown id gives an empty name here and in the two lookups below, so a mistyped number
  // shows up as a gap in the title, not as an error.
  const brand = BRANDS.find((b) => b.id === brandId)?.name ?? ''
  // Groups are taken by position, not by id: sizes have to stay first in ATTRIBUTE_GROUPS and
  // treads second.
  const sizeName = ATTRIBUTE_GROUPS[0].values.find((v) => v.id === size)?.name ?? ''
  const treadName = ATTRIBUTE_GROUPS[1].values.find((v) => v.id === tread)?.name ?? ''
  return {
    id,
    title: `${brand} ${sizeName} ${treadName}货车轮胎`,
    category: TYRE_CATEGORY,
    price,
    brandId,
    values: { 1: size, 2: tread, 3: ply, 4: position },
    skus: [{ spec: sizeName, price }],
    tags,
    summary: `${brand}全钢子午线轮胎，${treadName}设计，耐磨抗撕裂，适合长途干线与城际物流。`,
  }
}

/**
 * Order matters as well as ids: `storeRange` picks by position, so an entry added in the middle
 * changes the range, prices and stocks of the stores, and one added at the end leaves the earlier
 * goods as they were. Ids 101 and 114 get special treatment there. Goods ids and attribute value
 * ids are separate: 101 is both a tyre and a size.
 */
export const GOODS: SeedGoods[] = [
  {
    id: 1,
    title: '柴油机油 CK-4 15W-40',
    category: SERVICE_CATEGORY,
    price: 39800,
    skus: [
      { spec: '18L桶装', price: 39800 },
      { spec: '4L瓶装', price: 9900 },
    ],
    tags: ['hot'],
    summary: '重负荷柴油发动机专用，长换油周期，适合国六车型。',
    extraPictures: 2,
  },
  {
    id: 2,
    title: '车用尿素溶液 10kg',
    category: SERVICE_CATEGORY,
    price: 6500,
    skus: [{ spec: '10kg', price: 6500 }],
    tags: ['hot', 'deal'],
    summary: '高纯度尿素溶液，满足国四至国六排放后处理系统。',
  },
  {
    id: 3,
    title: '玻璃水 -25℃ 2L',
    category: SERVICE_CATEGORY,
    price: 990,
    skus: [{ spec: '2L', price: 990 }],
    tags: ['deal'],
    summary: '冬季防冻配方，去油膜不伤雨刮。',
    extraPictures: 'none',
  },
  {
    id: 4,
    title: '货车精洗服务',
    category: SERVICE_CATEGORY,
    price: 8000,
    skus: [
      { spec: '牵引车', price: 8000 },
      { spec: '挂车', price: 12000 },
    ],
    tags: ['new'],
    summary: '车身、底盘高压冲洗，驾驶室内饰清洁。',
  },
  {
    id: 5,
    title: '刹车片（前轮）',
    category: SERVICE_CATEGORY,
    price: 68000,
    skus: [{ spec: '一套', price: 68000 }],
    tags: ['fit'],
    summary: '陶瓷复合配方，制动平稳，低噪音。',
  },
  {
    id: 6,
    title: '雨刮片 一对装',
    category: SERVICE_CATEGORY,
    price: 5800,
    skus: [{ spec: '600mm', price: 5800 }],
    tags: ['fit'],
    summary: '无骨雨刮，贴合玻璃，刮拭干净。',
  },
  {
    id: 7,
    title: '四轮定位',
    category: SERVICE_CATEGORY,
    price: 20000,
    skus: [{ spec: '一次', price: 20000 }],
    tags: ['new', 'fit'],
    summary: '专业设备检测调整，减少偏磨，降低油耗。',
  },
  {
    id: 8,
    title: '空气滤芯',
    category: SERVICE_CATEGORY,
    price: 26000,
    skus: [{ spec: '一只', price: 26000 }],
    tags: [],
    summary: '高效过滤，保护发动机进气系统。',
  },
  tyre(101, 1, 101, 201, 302, 403, 168000, ['hot', 'fit']),
  tyre(102, 1, 102, 202, 302, 402, 178000, ['fit']),
  tyre(103, 2, 103, 201, 301, 401, 158000, ['hot']),
  tyre(104, 2, 104, 203, 303, 403, 192000, ['new', 'fit', 'deal']),
  tyre(105, 3, 101, 202, 302, 402, 149000, ['deal']),
  tyre(106, 3, 105, 203, 303, 403, 186000, []),
  tyre(107, 4, 102, 201, 302, 401, 163000, ['hot', 'new']),
  tyre(108, 4, 103, 203, 302, 403, 171000, ['fit']),
  tyre(109, 5, 104, 202, 303, 402, 205000, ['new']),
  tyre(110, 5, 101, 201, 301, 403, 139000, ['deal', 'hot']),
  tyre(111, 6, 105, 202, 303, 402, 198000, ['fit']),
  tyre(112, 6, 102, 203, 302, 403, 166000, []),
  // a retread sold by pattern only: no size group, so its detail has no "规格" line
  {
    id: 113,
    title: '路德 横沟花纹翻新货车轮胎',
    category: TYRE_CATEGORY,
    price: 86000,
    brandId: 5,
    values: { 2: 202, 3: 301, 4: 402 },
    skus: [{ spec: '翻新胎', price: 86000 }],
    tags: ['deal'],
    summary: '路德翻新轮胎，原厂胎体翻新，适合短途与城配车辆。',
  },
  // sold out everywhere: no store in stock, so the detail names none
  { ...tyre(114, 6, 104, 201, 303, 401, 212000, ['new']), extraPictures: 'none' },
]

/** The tyre no store has in stock. */
export const SOLD_OUT_TYRE = 114

/**
 * Which goods a store carries, its price and stock: a fixed pattern so the demo is the same on every
 * start. Some stocks are 2 or 3 so the steppers reach their bounds; some are 0.
 */
export function storeRange(storeIndex: number): { goodsId: number; price: number; stock: number }[] {
  // Each store skips every fourth entry, starting at a place that moves with its index: store 0
  // lacks goods 4, 8, 104, 108 and 112. Goods 101 is exempt, so every store carries it; for store
  // 3 the pattern alone would drop it, as (8 + 3) % 4 is 3.
  return GOODS.filter((g, i) => (i + storeIndex) % 4 !== 3 || g.id === 101).map((g, i) => {
    // Here `i` counts the goods left after the filter, not positions in GOODS. In store 0 goods 5
    // has moved up to position 3, as goods 4 is gone, and so gets a stock of 2.
    const stock = [12, 3, 30, 2, 8, 0, 20, 5][(i + storeIndex) % 8]
    // Fen added to the reference price, in a cycle of five against the eight stocks, so price and
    // stock do not vary in step. For goods 5 in store 0 it is -1000: 68000 becomes 67000.
    const markup = [0, 0, 500, -1000, 1000][(i + storeIndex) % 5]
    // Only goods above 10000 fen vary in price: goods 3 in store 0 draws 500 but stays at 990. The
    // stock pattern is overridden twice: store 0 has exactly 2 of goods 101, and the sold-out tyre
    // is still listed, with 0. Elsewhere goods 101 follows the pattern and can be out of stock, as
    // in store 7.
    return {
      goodsId: g.id,
      price: Math.max(100, g.price + (g.price > 10000 ? markup : 0)),
      stock: g.id === 101 && storeIndex === 0 ? 2 : g.id === SOLD_OUT_TYRE ? 0 : stock,
    }
  })
}
