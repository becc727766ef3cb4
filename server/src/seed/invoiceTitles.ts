/*
 * Fills the company register and gives users 1 and 2 their invoice titles. Companies are inserted
 * straight into their table, while titles go through `saveTitle`, one call per title. Both draw on
 * the same `COMPANIES` rows, so a title carries the same tax and bank details as the register. Two
 * label pictures are registered when the module loads, because one of the titles links to them.
 */
import type { AppContext } from '../context'
import { labelPicture } from '../demo/pictures'
import { saveTitle, type TitleBody } from '../domain/titleBook'

/**
 * The order of the fields matters twice: the rows are spread straight into the INSERT, and
 * `enterprise` picks them by index. All six are strings, so the compiler would not notice two
 * swapped ones. Bank numbers have to stay text, since some have 22 digits, more than a JavaScript
 * number holds exactly.
 */
const COMPANIES: [name: string, taxNo: string, bankName: string, bankNo: string, address: string, phone: string][] = [
  [
    '杭州顺达物流有限公司',
    '91330100MA2H1X7Y3K',
    '中国工商银行杭州城东支行',
    '1202020309900123456',
    '杭州市上城区九堡街道九和路168号',
    '0571-86901234',
  ],
  [
    '杭州恒通汽车运输有限公司',
    '91330104MA27W8XR5N',
    '中国建设银行杭州钱江支行',
    '33050161672700001234',
    '杭州市拱墅区莫干山路1688号',
    '0571-88017766',
  ],
  ['浙江通衢运输有限公司', '91330000MA28B3QJ6D', '中国农业银行杭州萧山支行', '19085101040012345', '杭州市萧山区市心北路857号', '0571-82706688'],
  [
    '浙江速达冷链物流有限公司',
    '91330110MA2CF1LH9P',
    '招商银行杭州分行营业部',
    '571908765410601',
    '杭州市余杭区仓前街道文一西路1500号',
    '0571-89015522',
  ],
  [
    '杭州安顺轮胎销售有限公司',
    '91330106MA2B0M4C7T',
    '浙商银行杭州分行',
    '3310010010120100123456',
    '杭州市西湖区转塘街道美院南路16号',
    '0571-87112233',
  ],
  ['宁波港通集装箱运输有限公司', '91330206MA2AHL7E0W', '宁波银行北仑支行', '51010122000345678', '宁波市北仑区新碶街道明州路399号', '0574-86883344'],
  ['绍兴远航货运代理有限公司', '91330602MA2BE5UK1H', '中国银行绍兴越城支行', '369158273645', '绍兴市越城区中兴中路300号', '0575-85126677'],
  ['杭州路捷汽车服务有限公司', '91330109MA2J3N8P2R', '杭州银行萧山支行', '3301040160012345678', '杭州市萧山区建设一路66号', '0571-82889900'],
  [
    '杭州顺风快运有限公司',
    '91330110MA2KD7W41C',
    '中国邮政储蓄银行杭州余杭支行',
    '933004010001234567',
    '杭州市余杭区良渚街道好运街210号',
    '0571-88706655',
  ],
  [
    '杭州顺通危险品运输有限公司',
    '91330183MA2GX3PL8F',
    '交通银行杭州富阳支行',
    '331066230018000123456',
    '杭州市富阳区东洲街道江滨东大道88号',
    '0571-63358899',
  ],
  ['浙江顺安供应链管理有限公司', '91330000MA2L0YQ57M', '兴业银行杭州分行', '356880100100123456', '杭州市滨江区长河街道江汉路1888号', '0571-86605577'],
  ['嘉兴通达物流有限公司', '91330402MA2B8RTE3X', '嘉兴银行南湖支行', '80120001234567', '嘉兴市南湖区中环南路1288号', '0573-82061234'],
]

// The names match `/demo/licence-1.png` and `/demo/authorization-1.png` in the special title of
// user 1 below.
labelPicture('licence-1', '营业执照')
labelPicture('authorization-1', '开票授权书')

export function seedTitles(ctx: AppContext): void {
  const insert = ctx.db.prepare('INSERT INTO companies (name, tax_no, bank_name, bank_no, comp_address, comp_phone) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of COMPANIES) insert.run(...c)
  // Maps a company row to the field names of a title body; the email is passed in because the
  // register has none.
  const enterprise = (c: (typeof COMPANIES)[number], email: string) => ({
    name: c[0],
    email,
    taxNo: c[1],
    bankName: c[2],
    bankNo: c[3],
    compAddress: c[4],
    compPhone: c[5],
  })
  const titles: [userId: number, body: TitleBody][] = [
    [1, { special: 0, company: 0, name: '张师傅', email: 'zhang.shifu@example.com' }],
    [1, { special: 0, company: 1, ...enterprise(COMPANIES[0], 'caiwu@shunda-wl.example.com') }],
    [
      1,
      {
        special: 1,
        company: 1,
        ...enterprise(COMPANIES[2], 'fapiao@tongqu.example.com'),
        compLicenceUrl: '/demo/licence-1.png',
        authorizationUrl: '/demo/authorization-1.png',
      },
    ],
    [2, { special: 0, company: 1, ...enterprise(COMPANIES[1], 'finance@hengtong.example.com') }],
  ]
  // enough titles for the demo driver that his lists run over two pages
  const more: TitleBody[] = [
    { special: 0, company: 0, name: '张建国', email: 'zhang.jianguo@example.com' },
    { special: 0, company: 0, name: '杭州市西湖区货运个体户张建国', email: 'zhang.jianguo@example.com' },
    ...COMPANIES.slice(3).map((c, i) => ({ special: i % 2 === 0 ? 1 : 0, company: 1, ...enterprise(c, `fapiao${i + 1}@example.com`) })),
    { special: 0, company: 1, ...enterprise(COMPANIES[1], 'caiwu@hengtong.example.com') },
  ]
  // Index 3 is where the title of user 2 stands, so the twelve extra ones land before it and user
  // 1 has 15 titles in a row. Nine of the twelve come from `COMPANIES.slice(3)`, with `special`
  // alternating 1, 0, 1 and so on.
  titles.splice(3, 0, ...more.map((body): [number, TitleBody] => [1, body]))
  for (const [userId, body] of titles) saveTitle(ctx, userId, body)
}
