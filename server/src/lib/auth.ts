import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { isRowId } from '../db/ids.ts'
import type { Member } from '../db/schema.ts'

// Passwords: scrypt with N = 2^17, r = 8, p = 1 and a salt per member.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 } satisfies ScryptOptions
const KEY_LENGTH = 32

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt)
  return ['scrypt', salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * A hash of no one's password, checked for numbers that have no member, so that they cost the
 * same work as a wrong password and timing tells nothing about who is registered.
 */
export const UNKNOWN_MEMBER_HASH = 'scrypt$zT7LhfTUAzhYW/z0B8Ca8A==$R9L2It2xHPqPHxw457DSdUdErIELgzBqarg2+YAqXoc='

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// Tokens this process has seen valid, by their hash: the rate limit keys a request by its member
// when its token is one of them, with no database read of its own. Only a token that the
// database confirmed (or that was just issued) gets in, so a made-up pair cannot pose as a
// member; a token revoked since then still only names the member it belonged to.
const KNOWN_TOKENS_MAX = 100_000
const knownTokens = new Map<string, number>()

function rememberToken(hash: string, uid: number): void {
  knownTokens.delete(hash)
  knownTokens.set(hash, uid)
  if (knownTokens.size > KNOWN_TOKENS_MAX) knownTokens.delete(knownTokens.keys().next().value!)
}

/** The member a uid and token pair names, when this process has seen that token valid; else null. */
export function knownMember(uid: unknown, token: unknown): number | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const known = knownTokens.get(tokenHash(token))
  return known !== undefined && String(known) === String(uid) ? known : null
}

/** Issues a random 256-bit token; only its hash is stored. */
export async function issueToken(db: Db, uid: number, now: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const hash = tokenHash(token)
  await db
    .insertInto('member_tokens')
    .values({ uid, token_hash: hash, created_at: now, expires_at: now + ttlDays * 86_400_000 })
    .execute()
  rememberToken(hash, uid)
  return token
}

/** Revokes every token of a member but the one given. */
export async function revokeOtherTokens(db: Db, uid: number, keep: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('uid', '=', uid).where('token_hash', '!=', tokenHash(keep)).execute()
}

/** Revokes one token of a member; the member's other sign-ins stay. */
export async function revokeToken(db: Db, uid: number, token: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('uid', '=', uid).where('token_hash', '=', tokenHash(token)).execute()
}

/** The member a uid and token pair stands for, or null when missing, unknown, expired or mismatched. */
export async function authenticate(db: Db, uid: unknown, token: unknown, now: number): Promise<Member | null> {
  const id = typeof uid === 'string' || typeof uid === 'number' ? Number(uid) : NaN
  if (!isRowId(id) || typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const hash = tokenHash(token)
  const member = await db
    .selectFrom('member_tokens')
    .innerJoin('members', 'members.uid', 'member_tokens.uid')
    .selectAll('members')
    .where('member_tokens.token_hash', '=', hash)
    .where('member_tokens.uid', '=', id)
    .where('member_tokens.expires_at', '>', now)
    .executeTakeFirst()
  if (member) rememberToken(hash, member.uid)
  return member ?? null
}

/** The record login, registration and reset hand to the client (no field named `id`). */
export function memberRecord(member: Pick<Member, 'uid' | 'username' | 'tel' | 'headimgurl'>, token: string) {
  return { uid: member.uid, token, username: member.username, tel: member.tel, headimgurl: member.headimgurl }
}

/** Forgets the tokens that have expired. */
export async function deleteExpiredTokens(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('member_tokens').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
