import type { Kysely } from 'kysely'

// Guards against abuse: where an upload came from and whether a posting, avatar or verification
// has claimed it (indexes for the sweep's claim checks), counters per client address (login
// attempts per number and address among them, in place of the counts per number alone), and
// the indexes the daily SMS budget and the sweep of expired tokens read.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('uploads')
    .addColumn('claimed', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('uploads_address').on('uploads').columns(['address', 'created_at']).execute()
  await db.schema.createIndex('uploads_uid').on('uploads').columns(['uid', 'created_at']).execute()
  await db.schema.createIndex('uploads_unclaimed').on('uploads').columns(['claimed', 'created_at']).execute()

  await db.schema.createIndex('posting_pictures_path').on('posting_pictures').column('path').execute()
  await db.schema.createIndex('members_headimgurl').on('members').column('headimgurl').execute()
  await db.schema.createIndex('real_names_idcard_photo').on('real_names').column('idcard_photo').execute()
  await db.schema.createIndex('real_names_hand_photo').on('real_names').column('hand_photo').execute()

  // the old counts were kept per number alone; they last 15 minutes, so none is carried over
  await db.schema.dropTable('login_throttle').execute()
  await db.schema
    .createTable('address_throttle')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('address_throttle_key', ['scope', 'address'])
    .execute()

  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
  await db.schema.createIndex('member_tokens_expires').on('member_tokens').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('member_tokens_expires').execute()
  await db.schema.dropIndex('sms_codes_created').execute()
  await db.schema.dropTable('address_throttle').execute()
  await db.schema
    .createTable('login_throttle')
    .addColumn('tel', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('first_failure_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute()
  for (const index of [
    'real_names_hand_photo',
    'real_names_idcard_photo',
    'members_headimgurl',
    'posting_pictures_path',
    'uploads_unclaimed',
    'uploads_uid',
    'uploads_address',
  ]) {
    await db.schema.dropIndex(index).execute()
  }
  await db.schema.alterTable('uploads').dropColumn('claimed').execute()
  await db.schema.alterTable('uploads').dropColumn('address').execute()
}
