/*
 * Creates the catalogue's record tables, then a keyword index for each table named in
 * LOOKUP_INDEXES, in a form that depends on the database. Enterprises and projects are the roots:
 * the other records point at them, directly or through a constructor, and are deleted with them by
 * cascade. Creation therefore runs from parents to children to keyword indexes, and down goes the
 * other way. The keyword indexes start empty and nothing here fills them, so storing a record
 * means writing its terms too.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import { isPostgres, withId } from './columns.ts'

// The enterprise lookup's catalogue: enterprises with their qualifications and registered
// constructors (with their practice registrations), projects with their won bids, contracts,
// drawing reviews and building permits, and a keyword index per kind of record that is
// searched. Amounts are whole yuan, dates 'YYYY-MM-DD' texts, provinces the lookup's own ids.

/** The kinds of record searched by name, each with its keyword index. */
export const LOOKUP_INDEXES = [
  { table: 'jian_enterprises', index: 'jian_enterprise_keywords' },
  { table: 'jian_projects', index: 'jian_project_keywords' },
  { table: 'jian_constructors', index: 'jian_constructor_keywords' },
  { table: 'jian_qualifications', index: 'jian_qualification_keywords' },
] as const

const notNull = (col: ColumnDefinitionBuilder) => col.notNull()

export async function up(db: Kysely<unknown>): Promise<void> {
  // uuid and name_pinyin are each unique, so a second enterprise with the same name_pinyin is
  // refused, while name and credit_code may repeat.
  await withId(db, db.schema.createTable('jian_enterprises'))
    .addColumn('uuid', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_pinyin', 'text', (col) => col.notNull().unique())
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addColumn('credit_code', 'text', (col) => col.notNull())
    .addColumn('legal_representative', 'text', (col) => col.notNull())
    .execute()
  // With id second, one province's enterprises can be read in id order, or from a given id onward,
  // without a sort.
  await db.schema.createIndex('jian_enterprises_province').on('jian_enterprises').columns(['province_id', 'id']).execute()

  await withId(db, db.schema.createTable('jian_qualifications'))
    .addColumn('enterprise_id', 'integer', (col) => col.notNull().references('jian_enterprises.id').onDelete('cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('type', 'text', notNull)
    .addColumn('certificate_number', 'text', notNull)
    .addColumn('issued_by', 'text', notNull)
    .addColumn('issued_at', 'text', notNull)
    .addColumn('expire_at', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_qualifications_enterprise').on('jian_qualifications').columns(['enterprise_id', 'id']).execute()
  // Texts of the form YYYY-MM-DD sort as dates do: '2023-09-30' comes before '2023-10-01'. The id
  // gives records of the same day a fixed order.
  await db.schema.createIndex('jian_qualifications_issued').on('jian_qualifications').columns(['issued_at', 'id']).execute()

  await withId(db, db.schema.createTable('jian_constructors'))
    .addColumn('uuid', 'text', (col) => col.notNull().unique())
    .addColumn('enterprise_id', 'integer', (col) => col.notNull().references('jian_enterprises.id').onDelete('cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('sex', 'text', notNull)
    .addColumn('id_type', 'text', notNull)
    /** kept whole; every reply masks it */
    .addColumn('id_number', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_constructors_enterprise').on('jian_constructors').columns(['enterprise_id', 'id']).execute()

  // The cascade runs two levels deep: deleting an enterprise deletes its constructors, which
  // deletes their registrations.
  await withId(db, db.schema.createTable('jian_registrations'))
    .addColumn('constructor_id', 'integer', (col) => col.notNull().references('jian_constructors.id').onDelete('cascade'))
    .addColumn('type', 'text', notNull)
    .addColumn('major', 'text', notNull)
    .addColumn('certificate_number', 'text', notNull)
    .addColumn('seal_number', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_registrations_constructor').on('jian_registrations').columns(['constructor_id', 'id']).execute()

  // investment is bigint because PostgreSQL's integer ends at 2,147,483,647, which a project of 3
  // billion yuan would overflow.
  await withId(db, db.schema.createTable('jian_projects'))
    .addColumn('uuid', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', notNull)
    .addColumn('code', 'text', notNull)
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addColumn('city', 'text', notNull)
    .addColumn('type', 'text', notNull)
    .addColumn('owner', 'text', notNull)
    /** square metres */
    .addColumn('acreage', 'bigint', (col) => col.notNull())
    .addColumn('investment', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('jian_projects_province').on('jian_projects').columns(['province_id', 'id']).execute()

  // A bid belongs to both a project and an enterprise and is deleted with whichever goes first.
  await withId(db, db.schema.createTable('jian_bids'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('jian_projects.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (col) => col.notNull().references('jian_enterprises.id').onDelete('cascade'))
    .addColumn('won_amount', 'bigint', (col) => col.notNull())
    .addColumn('won_at', 'text', notNull)
    .addColumn('province_notice_number', 'text', notNull)
    .addColumn('notice_number', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_bids_enterprise').on('jian_bids').columns(['enterprise_id', 'won_at', 'id']).execute()
  await db.schema.createIndex('jian_bids_project').on('jian_bids').columns(['project_id', 'id']).execute()
  await db.schema.createIndex('jian_bids_won').on('jian_bids').columns(['won_at', 'id']).execute()

  await withId(db, db.schema.createTable('jian_contracts'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('jian_projects.id').onDelete('cascade'))
    .addColumn('type', 'text', notNull)
    .addColumn('province_number', 'text', notNull)
    .addColumn('amount', 'bigint', (col) => col.notNull())
    .addColumn('signed_at', 'text', notNull)
    .addColumn('number', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_contracts_project').on('jian_contracts').columns(['project_id', 'id']).execute()

  await withId(db, db.schema.createTable('jian_drawing_reviews'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('jian_projects.id').onDelete('cascade'))
    .addColumn('examine_contract_number', 'text', notNull)
    .addColumn('survey_enterprise_name', 'text', notNull)
    .addColumn('design_enterprise_name', 'text', notNull)
    .addColumn('examine_enterprise_name', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_drawing_reviews_project').on('jian_drawing_reviews').columns(['project_id', 'id']).execute()

  await withId(db, db.schema.createTable('jian_build_licenses'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('jian_projects.id').onDelete('cascade'))
    .addColumn('number', 'text', notNull)
    .addColumn('province_number', 'text', notNull)
    .addColumn('contract_amount', 'bigint', (col) => col.notNull())
    /** square metres */
    .addColumn('acreage', 'bigint', (col) => col.notNull())
    .addColumn('issued_at', 'text', notNull)
    .execute()
  await db.schema.createIndex('jian_build_licenses_project').on('jian_build_licenses').columns(['project_id', 'id']).execute()

  for (const { table, index } of LOOKUP_INDEXES) await createKeywordIndex(db, table, index)
}

/**
 * A keyword index of one kind of record, its row the record's id. It keeps the positions of
 * its terms (db/lookupKeywords.ts): a search of neighbouring pairs is then a phrase, exact
 * without reading the records.
 */
async function createKeywordIndex(db: Kysely<unknown>, table: string, index: string): Promise<void> {
  // On PostgreSQL the index is an ordinary table with at most one row per record, and its foreign
  // key removes that row when the record is deleted.
  if (isPostgres(db)) {
    await db.schema
      .createTable(index)
      .addColumn('record_id', 'integer', (col) => col.primaryKey().references(`${table}.id`).onDelete('cascade'))
      .addColumn('grams', sql`tsvector`, (col) => col.notNull())
      .execute()
    // The names are spliced into the SQL as text, not bound as parameters, so they must come from
    // a fixed list such as LOOKUP_INDEXES.
    await sql.raw(`CREATE INDEX ${index}_grams ON ${index} USING gin (grams)`).execute(db)
    return
  }
  // content='' keeps the terms but not the text, so grams cannot be read back.
  // contentless_delete=1 is what permits the DELETE in the trigger below, and detail=full stores
  // the positions that phrase searches need. The ascii tokenizer counts characters outside ASCII
  // as parts of a token, so terms in Chinese must be written with a space or similar between them.
  await sql
    .raw(`CREATE VIRTUAL TABLE ${index} USING fts5(grams, content='', contentless_delete=1, detail=full, tokenize='ascii')`)
    .execute(db)
  // A virtual table cannot carry a foreign key, so this trigger does the work of the cascade. It
  // matches on rowid, which means a record's terms must be inserted with rowid equal to its id. It
  // also fires for rows removed by a cascade, so deleting an enterprise clears the keywords of its
  // constructors and qualifications.
  await sql
    .raw(`CREATE TRIGGER ${table}_keywords_delete AFTER DELETE ON ${table} BEGIN DELETE FROM ${index} WHERE rowid = old.id; END`)
    .execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The spread makes a copy because reverse works in place and would reorder the exported list. On
  // SQLite the trigger goes before the index table that its body names.
  for (const { table, index } of [...LOOKUP_INDEXES].reverse()) {
    if (!isPostgres(db)) await sql.raw(`DROP TRIGGER ${table}_keywords_delete`).execute(db)
    await db.schema.dropTable(index).execute()
  }
  // Children come before parents: PostgreSQL refuses to drop a table that another still
  // references, so jian_bids goes before jian_projects and jian_enterprises.
  for (const table of [
    'jian_build_licenses',
    'jian_drawing_reviews',
    'jian_contracts',
    'jian_bids',
    'jian_projects',
    'jian_registrations',
    'jian_constructors',
    'jian_qualifications',
    'jian_enterprises',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
