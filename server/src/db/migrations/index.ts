import type { Migration } from 'kysely'
import * as core from './0001_core.ts'
import * as home from './0002_home.ts'
import * as accounts from './0003_accounts.ts'
import * as lists from './0004_lists.ts'
import * as contact from './0005_contact.ts'
import * as keywordOrder from './0006_keyword_order.ts'
import * as secondHandTels from './0007_second_hand_tels.ts'
import * as abuseGuards from './0008_abuse_guards.ts'
import * as publishing from './0009_publishing.ts'
import * as pointsPayment from './0010_points_payment.ts'
import * as lookup from './0011_lookup.ts'
import * as shop from './0012_shop.ts'
import * as listChangeLog from './0013_list_change_log.ts'
import * as changeLogDetails from './0014_change_log_details.ts'

/** Every migration, by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_home': home,
  '0003_accounts': accounts,
  '0004_lists': lists,
  '0005_contact': contact,
  '0006_keyword_order': keywordOrder,
  '0007_second_hand_tels': secondHandTels,
  '0008_abuse_guards': abuseGuards,
  '0009_publishing': publishing,
  '0010_points_payment': pointsPayment,
  '0011_lookup': lookup,
  '0012_shop': shop,
  '0013_list_change_log': listChangeLog,
  '0014_change_log_details': changeLogDetails,
}
