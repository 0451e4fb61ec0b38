import type { Db } from '../database.js';
import { activitiesOf, isAlmanacActivity } from '../../services/almanac/index.js';
import { readSeedJson } from './files.js';

/**
 * The kinds of undertaking of the auspicious-day search, from
 * seed/lucky/types.json: groups in file order, each with its kinds. Kinds are
 * matched by their code and only missing ones are added.
 */

interface KindSeed {
  value: string;
  name: string;
  /** Almanac activities, as the day's 宜 list spells them. */
  yi: string[];
  tip: string;
}

interface GroupSeed {
  group: string;
  kinds: KindSeed[];
}

/** Refuses a seed file that names an activity the almanac never lists: such a kind could never match. */
function checkKind(kind: KindSeed): void {
  const unknown = activitiesOf(kind.yi.join(' ')).filter((a) => !isAlmanacActivity(a));
  if (kind.yi.length === 0 || unknown.length > 0) {
    throw new Error(`lucky kind ${kind.value}: unknown almanac activities ${JSON.stringify(unknown)}`);
  }
}

export async function seedLucky(db: Db): Promise<void> {
  const groups = readSeedJson<GroupSeed[]>('lucky', 'types.json');
  for (const [g, group] of groups.entries()) {
    for (const [k, kind] of group.kinds.entries()) {
      checkKind(kind);
      await db
        .insertInto('lucky_type')
        .values({
          value: kind.value,
          name: kind.name,
          group_title: group.group,
          group_sort: g + 1,
          sort: k + 1,
          yi: kind.yi.join(' '),
          tip: kind.tip,
        })
        .onConflict((oc) => oc.column('value').doNothing())
        .execute();
    }
  }
}
