// How search reads Arabic as people write it: the normaliser's cases, checked against their
// expected spelling under Jest (src/search/search_text.test.ts) and run alike on the phone's
// engine by checks/hermes_engine.test.mjs, with the filter over a small list.
import { Task } from '../../src/models/task_model';
import { normaliseForSearch, queryWords } from '../../src/search/search_text';
import { searchTasks, type TaskQuery } from '../../src/search/task_search';
import type { CaseTable } from './case_table';

/** [what the case shows, the text, its normalised spelling]. */
export const NORMALISATION_CASES: readonly [string, string, string][] = [
  ['alef with hamza above', 'أحمد', 'احمد'],
  ['alef with hamza below', 'إيمان', 'ايمان'],
  ['alef with madda', 'آخر', 'اخر'],
  ['alef wasla', 'ٱلبيت', 'البيت'],
  ['taa marbuta', 'فاتورة', 'فاتوره'],
  ['alef maqsura', 'مستشفى', 'مستشفي'],
  ['waw with hamza', 'مؤتمر', 'موتمر'],
  ['yaa with hamza', 'رئيس', 'رييس'],
  ['tashkeel from fathatan to sukun', 'مَدْرَسَةٌ', 'مدرسه'],
  ['shadda, kasratan and dammatan', 'محمّدٍ كتابٌ', 'محمد كتاب'],
  ['marks up to U+065F', 'ب\u0653\u0654\u0655\u0656\u065fت', 'بت'],
  ['superscript alef', 'هٰذا', 'هذا'],
  ['tatweel', 'مـــهـمـة', 'مهمه'],
  ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['Latin capitals', 'Invoice PDF', 'invoice pdf'],
  ['Latin-1 capitals, not the sign ×', 'CAFÉ ÀÖØÞ ×', 'café àöøþ ×'],
  ['runs of white space as one', ' شراء\t\t خبز\n\nو  حليب ', 'شراء خبز و حليب'],
  ['no-break and ideographic spaces', 'فاتورة\u00a0\u3000الكهرباء', 'فاتوره الكهرباء'],
  ['mixed scripts in one word', 'فاتورةInternet٢٠٢٦', 'فاتورهinternet2026'],
  ['mixed scripts and marks', 'دفعُ فاتورةِ Visa رقم ۴٥', 'دفع فاتوره visa رقم 45'],
  ['a mark alone between spaces', 'أ َ ب', 'ا ب'],
  ['letters that stay: ه ي و ا ء', 'هيواء', 'هيواء'],
  ['small Latin, other digits and signs stay', 'abc 123 ?!', 'abc 123 ?!'],
  ['empty', '', ''],
  ['spaces only', ' \t\n ', ''],
  ['marks and tatweel only', 'ـَـ', ''],
];

/** [what the query shows, the query, its words]. */
export const QUERY_CASES: readonly [string, string, string[]][] = [
  ['an empty query', '', []],
  ['a query of spaces', '   \t ', []],
  ['two words with spaces around', '  فاتورة   الكهرباء ', ['فاتوره', 'الكهرباء']],
  ['one word with marks', 'مَهَمَّة', ['مهمه']],
];

/**
 * Nine in the morning UTC on day n of March 2026 (Date.UTC counts months from 0), so the fixture's
 * instants depend neither on the zone nor on when it runs.
 */
const day = (n: number) => new Date(Date.UTC(2026, 2, n, 9));

/** A small list in the screen's order: open first, newest first. */
export function searchFixture(): Task[] {
  // Built anew at each call, so no case sees another's tasks. t5 is the newest but stands after t2
  // because it is done. The rows carry the edge cases: t5 has null details, t1 a null category, t3
  // an Arabic-Indic digit, and t4 has the bare word for an invoice where t2 has it with the
  // article, so an open search with the article finds t2 and not t4.
  return [
    new Task('t4', 'دفع فاتورة الكهرباء', 'قبل نهاية الشهر', day(4), false, 'مشتريات'),
    new Task('t3', 'مراجعة الدرس', 'الفصل ٣ من كتاب الإحصاء', day(3), false, 'دراسة'),
    new Task('t2', 'اجتماع', 'مع المدير عن الفاتورة', day(2), false, 'عمل'),
    new Task('t5', 'إرسال الفاتورة', null, day(5), true, 'عمل'),
    new Task('t1', 'شراء هدية', 'لأحمد', day(1), true, null),
  ];
}

/** [what the query shows, the query, the ids it finds in the fixture, in order]. */
export const FILTER_CASES: readonly [string, TaskQuery, string[]][] = [
  ['everything', { text: '', state: 'all', category: null }, ['t4', 't3', 't2', 't5', 't1']],
  ['open only', { text: '', state: 'open', category: null }, ['t4', 't3', 't2']],
  ['done only', { text: '', state: 'done', category: null }, ['t5', 't1']],
  ['a category', { text: '', state: 'all', category: 'عمل' }, ['t2', 't5']],
  ['a category, open', { text: '', state: 'open', category: 'عمل' }, ['t2']],
  ['a category, done', { text: '', state: 'done', category: 'عمل' }, ['t5']],
  ['a category none has', { text: '', state: 'all', category: 'شخصي' }, []],
  [
    'text in titles and details',
    { text: 'فاتوره', state: 'all', category: null },
    ['t4', 't2', 't5'],
  ],
  ['text, open', { text: 'الفاتوره', state: 'open', category: null }, ['t2']],
  ['text, done, a category', { text: 'فاتورة', state: 'done', category: 'عمل' }, ['t5']],
  ['text, a category it is not in', { text: 'فاتورة', state: 'all', category: 'دراسة' }, []],
  [
    'words in any order, title and details',
    { text: 'الشهر دفع', state: 'all', category: null },
    ['t4'],
  ],
  ['one word missing', { text: 'دفع المدير', state: 'all', category: null }, []],
  ['a digit typed in Latin', { text: 'الفصل 3', state: 'all', category: null }, ['t3']],
  ['hamza forms typed plainly', { text: 'لاحمد', state: 'all', category: null }, ['t1']],
  ['alef typed with hamza', { text: 'الأحصاء', state: 'all', category: null }, ['t3']],
  ['a space-only query', { text: '   ', state: 'open', category: 'مشتريات' }, ['t4']],
  ['nothing matches', { text: 'سفر', state: 'all', category: null }, []],
];

/**
 * Goes from the smallest piece to the whole: one text normalised, a query split into words, then
 * the list filtered. A difference between the engines in the first group is therefore worth
 * settling before one in the last.
 */
export function searchCases(table: CaseTable): void {
  // Letters are folded as well as marks dropped: 'مَدْرَسَةٌ' loses its marks and its last letter
  // becomes ه, which gives 'مدرسه'.
  for (const [name, text] of NORMALISATION_CASES) {
    table.add(`normaliseForSearch ${name}`, () => normaliseForSearch(text));
  }
  // The words come back normalised as well as split. By the table, a query of spaces alone gives
  // an empty list, not a list holding an empty word.
  for (const [name, query] of QUERY_CASES) table.add(`queryWords ${name}`, () => queryWords(query));
  // A task has to pass the state, the category and every word. The words may sit in different
  // fields: 'الشهر دفع' finds t4 by its details and its title, while 'دفع المدير' finds nothing,
  // as t4 has only the first word and t2 only the second. With no words, state and category alone
  // decide.
  for (const [name, query] of FILTER_CASES) {
    // Only the ids are kept: they are plain JSON and show both which tasks were found and in what
    // order.
    table.add(`searchTasks ${name}`, () =>
      searchTasks(searchFixture(), query).map((task) => task.id),
    );
  }
}
