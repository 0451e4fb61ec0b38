import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as content from './0002_content.js';
import * as money from './0003_money.js';
import * as advice from './0004_advice.js';
import * as lucky from './0005_lucky.js';
import * as profile from './0010_profile.js';
import * as lots from './0006_lots.js';
import * as shop from './0009_shop.js';
import * as listIndexes from './0011_list_indexes.js';
import * as cacheStamps from './0012_cache_stamps.js';
import * as lotSeeded from './0013_lot_seeded.js';
import * as guards from './0014_guards.js';
import * as operators from './0015_operators.js';
import * as fulfilment from './0016_fulfilment.js';
import * as versionPackage from './0020_version_package.js';
import * as genderChosen from './0030_gender_chosen.js';
import * as specGroupNotQuantity from './0031_spec_group_not_quantity.js';
import * as termTextsHeading from './0032_term_texts_heading.js';
import * as versionStamp from './0033_version_stamp.js';
import * as idempotentSweep from './0034_idempotent_sweep.js';
import * as incenseStamp from './0035_incense_stamp.js';

/**
 * Every migration by name. The migrator runs those not yet run sorted by
 * name, each once; one written alongside that lands after a higher number
 * has run still runs (unordered migrations are allowed), so the order of
 * this list does not matter. Entries are only ever appended: a released
 * migration is never edited, a change is a new entry.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_content': content,
  '0003_money': money,
  '0004_advice': advice,
  '0005_lucky': lucky,
  '0010_profile': profile,
  '0006_lots': lots,
  '0009_shop': shop,
  '0011_list_indexes': listIndexes,
  '0012_cache_stamps': cacheStamps,
  '0013_lot_seeded': lotSeeded,
  '0014_guards': guards,
  '0015_operators': operators,
  '0016_fulfilment': fulfilment,
  '0020_version_package': versionPackage,
  '0030_gender_chosen': genderChosen,
  '0031_spec_group_not_quantity': specGroupNotQuantity,
  '0032_term_texts_heading': termTextsHeading,
  '0033_version_stamp': versionStamp,
  '0034_idempotent_sweep': idempotentSweep,
  '0035_incense_stamp': incenseStamp,
};
