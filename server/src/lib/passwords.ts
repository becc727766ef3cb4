import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32

/** scrypt cost of new hashes: N 2^17, r 8, p 1 (128 MiB of memory per hash) */
export const SCRYPT_COST = { N: 2 ** 17, r: 8, p: 1 } as const
// earlier hashes ('scrypt$<salt>$<hash>') were made with node's defaults
const LEGACY_COST = { N: 2 ** 14, r: 8, p: 1 } as const

const derive = (password: string, salt: Buffer, length: number, cost: { N: number; r: number; p: number }) =>
  new Promise<Buffer>((resolve, reject) => {
    const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r }
    // off the main thread: a login never holds up the other requests
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

interface StoredHash {
  cost: { N: number; r: number; p: number }
  salt: Buffer
  hash: Buffer
}

function parse(stored: string | null): StoredHash | undefined {
  const parts = (stored ?? '').split('$')
  if (parts[0] !== 'scrypt') return undefined
  if (parts.length === 3) return { cost: LEGACY_COST, salt: Buffer.from(parts[1], 'hex'), hash: Buffer.from(parts[2], 'hex') }
  if (parts.length !== 6) return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isInteger) || N > 2 ** 20 || r > 32 || p > 4) return undefined
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'hex'), hash: Buffer.from(parts[5], 'hex') }
}

/** 'scrypt$<N>$<r>$<p>$<salt hex>$<hash hex>' */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p } = SCRYPT_COST
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${(await derive(password, salt, KEY_LENGTH, SCRYPT_COST)).toString('hex')}`
}

/** A hash of nothing anyone knows: unknown phones are checked against it, so they take as long as known ones. */
let dummy: Promise<string> | undefined
export const dummyHash = () => (dummy ??= hashPassword(randomBytes(16).toString('hex')))

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed || parsed.hash.length !== KEY_LENGTH || !parsed.salt.length) {
    // still spend the time of a check
    await derive(password, randomBytes(16), KEY_LENGTH, SCRYPT_COST)
    return false
  }
  const actual = await derive(password, parsed.salt, KEY_LENGTH, parsed.cost)
  return timingSafeEqual(parsed.hash, actual)
}

/** A hash made with less than today's cost is replaced at the next successful login. */
export function needsRehash(stored: string | null): boolean {
  const parsed = parse(stored)
  return !parsed || parsed.cost.N < SCRYPT_COST.N || parsed.cost.r < SCRYPT_COST.r || parsed.cost.p < SCRYPT_COST.p
}

const seeded = new Map<string, string>()

/**
 * The hash of a seed password, made once per process and shared by every seeded account (the seed runs
 * before the sandbox answers anything, so blocking there holds nobody up).
 */
export function seedHash(password: string): string {
  let hash = seeded.get(password)
  if (!hash) {
    const salt = randomBytes(16)
    const { N, r, p } = SCRYPT_COST
    const key = scryptSync(password, salt, KEY_LENGTH, { ...SCRYPT_COST, maxmem: 256 * N * r })
    hash = `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${key.toString('hex')}`
    seeded.set(password, hash)
  }
  return hash
}
