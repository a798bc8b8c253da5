import type { Page } from '@playwright/test';

import { searchTasks } from '../../src/search/task_search';
import { benchTasks } from './seed_tasks';

/** What one search session measured. */
export type SearchSamples = {
  /** Keydown (or the text input) to the painted frame after the results' commit, in ms. */
  keystrokes: number[];
  /** The same for the first keystroke, which makes every task's normalised text. */
  first: number;
  /** Heap growth over one key and its Backspace in the open search, in bytes. */
  textBytes: number;
};

// Typed key by key, as a person does; each query is then cleared with one Backspace over the
// selection. Arabic as the bench's tasks are written and as people type them.
const QUERIES = ['فاتوره الكهرباء', 'مراجعة تقرير', 'كتاب ١٢', 'الاتصال 7'];

type KeyWindow = Window & { __benchKeys: number[]; __benchCounts: string[] };

/**
 * In the page: from each keydown's time stamp (the input's, for a character typed as text)
 * to the frame after the next paint. The field's
 * input event sets the query; React commits it before the frame callback asked for there
 * runs, and the message posted from that callback is handled once that frame is painted.
 */
function watchKeys(): void {
  const keyWindow = window as unknown as KeyWindow;
  keyWindow.__benchKeys = [];
  keyWindow.__benchCounts = [];
  let pressedAt: number | null = null;
  window.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), true);
  window.addEventListener(
    'input',
    (event) => {
      // Characters beyond a US keyboard come as text input with no keydown: from the input.
      const start = pressedAt ?? event.timeStamp;
      pressedAt = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          keyWindow.__benchKeys.push(performance.now() - start);
          // What the painted frame announced, to check it held this keystroke's results.
          keyWindow.__benchCounts.push(
            document.querySelector('[data-testid="search-result-count"]')?.textContent ?? '',
          );
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** What the frame painted after the last keystroke announced. */
const lastAnnounced = (page: Page) =>
  page.evaluate(() => (window as unknown as KeyWindow).__benchCounts.at(-1));

/**
 * Opens the search over `taskCount` seeded tasks and types the queries key by key, checking
 * after each query that the app found what the filter finds over the same tasks in Node.
 */
export async function measureSearch(
  page: Page,
  taskCount: number,
  usedHeap: () => Promise<number>,
): Promise<SearchSamples> {
  const tasks = benchTasks(taskCount);
  await page.getByTestId('search-button').click();
  const field = page.getByLabel('ابحث في المهام');
  await field.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(watchKeys);
  let typed = 0;
  const keysSoFar = () => page.evaluate(() => (window as unknown as KeyWindow).__benchKeys.length);
  const press = async (key: string) => {
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    typed += 1;
    await page.waitForFunction(
      (n) => (window as unknown as KeyWindow).__benchKeys.length >= n,
      typed,
      {
        timeout: 30_000,
      },
    );
    // A person's pace: the next key comes once this one's frame is long painted.
    await page.waitForTimeout(120);
  };
  // The first key normalises every task's text; cleared again, the list is as it was, so
  // what the heap has gained is those texts.
  const before = await usedHeap();
  await press('ا');
  await press('Backspace');
  await page.waitForTimeout(500);
  const after = await usedHeap();
  for (const query of QUERIES) {
    for (const char of query) await press(char);
    const expected = searchTasks(tasks, { text: query, state: 'all', category: null }).length;
    const shown = await lastAnnounced(page);
    if (shown !== `النتائج: ${expected}`) {
      throw new Error(`"${query}": the app painted "${shown}", Node finds ${expected}`);
    }
    await page.keyboard.press('Control+A');
    await press('Backspace');
  }
  if ((await keysSoFar()) !== typed) throw new Error('a keystroke was timed twice');
  const keystrokes = await page.evaluate(() => (window as unknown as KeyWindow).__benchKeys);
  return { keystrokes: keystrokes.slice(1), first: keystrokes[0], textBytes: after - before };
}
