/*
 * Checks search from the spelling rules up to the filter: tables of named cases drive
 * normalisation, query splitting and task matching in turn, each row giving an input and its exact
 * expected result. Two further tests cover what a table can't: that variant spellings collapse
 * into one, and that a task's normalised text is cached per record.
 */
import {
  FILTER_CASES,
  NORMALISATION_CASES,
  QUERY_CASES,
  searchFixture,
} from '../../test-support/engine_cases/search_cases';
import { Task } from '../models/task_model';
import { normaliseForSearch, queryWords } from './search_text';
import { searchTasks } from './task_search';

describe('normaliseForSearch', () => {
  it.each(NORMALISATION_CASES)('%s', (_name, text, expected) => {
    expect(normaliseForSearch(text)).toBe(expected);
  });

  it('makes every form of a word the same spelling', () => {
    const forms = ['فاتورة', 'فاتوره', 'فَاتُورَة', 'فاتـــورة'];
    expect(new Set(forms.map(normaliseForSearch))).toEqual(new Set(['فاتوره']));
  });
});

describe('queryWords', () => {
  it.each(QUERY_CASES)('%s', (_name, query, expected) => {
    expect(queryWords(query)).toEqual(expected);
  });
});

describe('searchTasks', () => {
  it.each(FILTER_CASES)('%s', (_name, query, expected) => {
    expect(searchTasks(searchFixture(), query).map((task) => task.id)).toEqual(expected);
  });

  it("reads a record's texts once however often it is searched, and an edited record's again", () => {
    let reads = 0;
    const counted = (task: Task) => {
      for (const key of ['title', 'description'] as const) {
        // Taken before the getter replaces the property; reading it inside the getter would call
        // itself without end.
        const value = task[key];
        Object.defineProperty(task, key, {
          get: () => {
            reads += 1;
            return value;
          },
        });
      }
      return task;
    };
    const at = new Date(2026, 2, 1);
    const task = counted(new Task('t', 'دفع الفاتورة', 'اليوم', at, false, null));
    // Each text holds at least one word, since a blank query matches without reading the task at
    // all.
    for (const text of ['د', 'دف', 'دفع', 'دفع ا', 'دفع الفاتوره']) {
      expect(searchTasks([task], { text, state: 'all', category: null })).toEqual([task]);
    }
    // One read of the title and one of the description, over five searches.
    expect(reads).toBe(2);
    // An edit makes a new record: its new texts are what is searched.
    const edited = counted(new Task('t', 'شراء خبز', null, at, false, null));
    // Same id as before, yet the old title no longer matches: the cache is keyed by the object,
    // not the id.
    expect(searchTasks([edited], { text: 'فاتورة', state: 'all', category: null })).toEqual([]);
    expect(searchTasks([edited], { text: 'خبز', state: 'all', category: null })).toEqual([edited]);
    expect(reads).toBe(4);
  });
});
