/*
 * Runs `mergeFields` on pairs of sides laid over one shared base and compares the merged fields.
 * The table takes each kind of clash through the same assertion, with the clash decided by the
 * modification times. The second test is about completion alone, where the time of the last flip
 * counts even when the value ended up unchanged.
 */
import { mergeFields, type MergeSide } from './sync_merge';
import type { SyncedFields } from './vtodo_mapping';

/**
 * The state both sides last agreed on. A side that repeats one of these values counts as unchanged
 * in that field.
 */
const BASE: SyncedFields = {
  title: 'مهمة',
  description: null,
  category: null,
  isCompleted: false,
  dueDate: null,
  dueAt: null,
  repeatRule: null,
};
/**
 * Without `toggledAt` the merge falls back to `modifiedAt` when it dates a completion.
 */
const side = (
  fields: Partial<SyncedFields>,
  modifiedAt: number,
  toggledAt?: number,
): MergeSide => ({
  fields: { ...BASE, ...fields },
  modifiedAt,
  toggledAt: toggledAt ?? null,
});

test.each<[string, MergeSide, MergeSide, Partial<SyncedFields>]>([
  [
    'one side each',
    side({ title: 'هنا' }, 1),
    side({ dueDate: '2026-06-12' }, 2),
    { title: 'هنا', dueDate: '2026-06-12' },
  ],
  [
    'the same field, here later',
    side({ category: 'عمل' }, 5),
    side({ category: 'شخصي' }, 4),
    { category: 'عمل' },
  ],
  [
    'the same field, there later',
    side({ category: 'عمل' }, 4),
    side({ category: 'شخصي' }, 5),
    { category: 'شخصي' },
  ],
  [
    'the same change on both',
    side({ title: 'نفسه' }, 1),
    side({ title: 'نفسه' }, 9),
    { title: 'نفسه', description: null },
  ],
  [
    'a losing title kept in the details',
    side({ title: 'أقدم' }, 1),
    side({ title: 'أحدث', description: 'ت' }, 2),
    { title: 'أحدث', description: 'ت\n\nأقدم' },
  ],
  [
    'losing details kept after the winning ones',
    side({ description: 'هنا' }, 3),
    side({ description: 'هناك' }, 2),
    { description: 'هنا\n\nهناك' },
  ],
  [
    'a reopen then a completion here, after a reopen there',
    side({}, 1, 9),
    side({ isCompleted: false }, 5),
    { isCompleted: false },
  ],
  [
    'a day there, a time here later',
    side({ dueAt: 1000 }, 8),
    side({ dueDate: '2026-06-12' }, 7),
    { dueAt: 1000, dueDate: null },
  ],
])('%s', (_, local, remote, expected) => {
  // `expected` names only what differs from the base, so a stray change in another field fails
  // too. In the losing title case 1 < 2 gives the remote title, and the local one is appended to
  // the details.
  expect(mergeFields(BASE, local, remote)).toEqual({ ...BASE, ...expected });
});

test('a completion wins over a reopen made earlier, whichever side holds it', () => {
  const done = { ...BASE, isCompleted: true };
  // Against this 5, the local flip at 9 is newer, so the first merge stays completed although the
  // local value equals the base.
  const reopenedThere = side({ isCompleted: false }, 5);
  // Completed before the sync, reopened and completed again here after the other side reopened.
  expect(mergeFields(done, side({ isCompleted: true }, 9, 9), reopenedThere).isCompleted).toBe(
    true,
  );
  // Reopened here earlier than the completion there.
  expect(mergeFields(BASE, side({}, 3, 3), side({ isCompleted: true }, 6)).isCompleted).toBe(true);
  // Reopened and completed again here at the very moment the other side reopened.
  expect(
    mergeFields(done, side({ isCompleted: true }, 4, 4), side({ isCompleted: false }, 4))
      .isCompleted,
  ).toBe(true);
});
