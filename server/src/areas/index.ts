import type { Area } from '../areas'
import { account } from './account'
import { ad } from './ad'
import { cart } from './cart'
import { coupon } from './coupon'
import { etc } from './etc'
import { fuel } from './fuel'
import { goods } from './goods'
import { invoice } from './invoice'
import { map } from './map'
import { operator } from './operator'
import { orders } from './orders'
import { payment } from './payment'
import { shop } from './shop'
import { team } from './team'
import { upload } from './upload'
import { voucher } from './voucher'
import { wallet } from './wallet'
import { walletConsole } from './walletConsole'

/** Every area of the API, in seed order (later areas may refer to rows of earlier ones). */
export const AREAS: Area[] = [
  account,
  shop,
  ad,
  map,
  etc,
  goods,
  cart,
  coupon,
  voucher,
  orders,
  payment,
  upload,
  operator,
  // fleets, money, invoices (which read orders) and the fuel ledger
  team,
  wallet,
  walletConsole,
  invoice,
  fuel,
]
