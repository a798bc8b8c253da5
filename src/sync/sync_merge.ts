import type { SyncedFields } from './vtodo_mapping';

/**
 * One side's fields and when that side last changed them; `toggledAt`, when known, is when its
 * completion was last flipped, even back to what it was.
 */
export type MergeSide = {
  fields: SyncedFields;
  modifiedAt: number | null;
  toggledAt?: number | null;
};

type Group = 'title' | 'description' | 'category' | 'isCompleted' | 'due' | 'repeatRule';

const GROUPS: readonly Group[] = [
  'title',
  'description',
  'category',
  'isCompleted',
  'due',
  'repeatRule',
];

function valueOf(fields: SyncedFields, group: Group): string {
  if (group === 'due') return JSON.stringify([fields.dueDate, fields.dueAt]);
  return JSON.stringify(fields[group]);
}

function take(target: SyncedFields, from: SyncedFields, group: Group): void {
  if (group === 'due') {
    target.dueDate = from.dueDate;
    target.dueAt = from.dueAt;
  } else {
    (target as unknown as Record<Group, unknown>)[group] = from[group];
  }
}

/** Appends `text` to a description unless it already holds it. */
function keepText(description: string | null, text: string | null): string | null {
  if (text === null || text === '' || (description ?? '').includes(text)) return description;
  return description ? `${description}\n\n${text}` : text;
}

/**
 * Field by field against what both sides last agreed on: a field changed on one side only takes
 * that change; one changed on both takes the later side's, a completion winning a tie. A title
 * or description that loses is kept in the description, so no typed text is dropped.
 */
export function mergeFields(base: SyncedFields, local: MergeSide, remote: MergeSide) {
  const merged: SyncedFields = { ...base };
  const localWins =
    local.modifiedAt !== null &&
    (remote.modifiedAt === null || local.modifiedAt > remote.modifiedAt);
  const lost: (string | null)[] = [];
  for (const group of GROUPS) {
    const was = valueOf(base, group);
    const here = valueOf(local.fields, group);
    const there = valueOf(remote.fields, group);
    const flipped = group === 'isCompleted' && (local.toggledAt ?? null) !== null;
    if (here === there || there === was) take(merged, local.fields, group);
    else if (here === was && !flipped) take(merged, remote.fields, group);
    else if (group === 'isCompleted') {
      const localAt = local.toggledAt ?? local.modifiedAt ?? -Infinity;
      const remoteAt = remote.modifiedAt ?? -Infinity;
      merged.isCompleted =
        localAt === remoteAt ? true : localAt > remoteAt ? here === 'true' : there === 'true';
    } else {
      const [winner, loser] = localWins ? [local, remote] : [remote, local];
      take(merged, winner.fields, group);
      if (group === 'title' || group === 'description') lost.push(loser.fields[group]);
    }
  }
  for (const text of lost) merged.description = keepText(merged.description, text);
  return merged;
}

export function sameFields(a: SyncedFields, b: SyncedFields): boolean {
  return GROUPS.every((group) => valueOf(a, group) === valueOf(b, group));
}
