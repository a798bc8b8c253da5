/*
 * Renders the home screen over a SQLite file and works its header menu as on Android: export,
 * import, the back button, going to the background and TalkBack's focus. Expo's file, sharing and
 * picker modules are replaced, with File reading and writing real files in a temporary folder made
 * anew before each test. showHome has to run before choose, since it draws the screen and makes
 * view measurement answer, which the menu waits for. Results are read from the message bar, the
 * stored rows and the calls the replaced modules received.
 */
import '../../test-support/component_mocks';

import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppState, View, type AppStateStatus } from 'react-native';

import { recordFocusEvents } from '../../test-support/focus_events';
import { fakeBackHandler } from '../../test-support/update_prompt_harness';
import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { MAX_TASKS_FILE_BYTES, readTasksFile, writeTasksFile } from '../models/tasks_file';
import { HomeScreen } from '../screens/home_screen';
import { colors } from '../theme';

// expo-file-system's File over this machine's files: a file:// or content:// address names a
// path under the test's folder, as the phone's cache folder and a document provider would.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const toPath = (uri: string) => uri.replace(/^(file|content):\/\/[^/]*/, '');
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Takes strings and objects with a uri alike, so a folder object followed by a file name
      // gives one address joined by a slash.
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    write(text: string) {
      fs.writeFileSync(toPath(this.uri), text);
    }
    /**
     * Being async, it turns a failed readFileSync into a rejected promise rather than a
     * synchronous throw.
     */
    async bytes() {
      return new Uint8Array(fs.readFileSync(toPath(this.uri)));
    }
  }
  const Paths = {
    // A getter, so the folder is looked up at each use. A plain value would be fixed when the
    // factory runs, before beforeEach has made the test's folder.
    get cache() {
      return { uri: `file://${mockFolders.cache}` };
    },
  };
  return { File, Paths };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => null) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories name outer
 * variables only when these begin with "mock". The object is changed in place, so the getter above
 * sees the current folder.
 */
const mockFolders = { cache: '' };
const sharing = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');
const picker = jest.requireMock<{ getDocumentAsync: jest.Mock }>('expo-document-picker');

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-transfer-'));
  mockFolders.cache = folder;
  // mockClear forgets the calls but keeps the resolved null; the picker's mockReset also drops the
  // answer an earlier test gave it, so a test that opens the picker must set its own.
  sharing.shareAsync.mockClear();
  picker.getDocumentAsync.mockReset();
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  // Puts back measureInWindow, which showHome replaces on the prototype shared by all views.
  jest.restoreAllMocks();
});

/**
 * t1 is open and t2 done, so the list keeps this order although t2 has the later date. Months
 * count from 0: 2 is March.
 */
const TASKS = [
  new Task('t1', 'شراء الخبز', null, new Date(2024, 2, 1, 10), false, 'شخصي'),
  new Task('t2', 'الاتصال بسامي', 'مساءً', new Date(2024, 2, 2, 11), true, null),
];

/** The home screen over a real SQLite file with `tasks`, its list drawn unless `loadGate` holds it. */
async function showHome(tasks: Task[] = TASKS, loadGate?: Promise<void>) {
  const app = await renderApp(<HomeScreen updateService={noUpdateService()} />, {
    tasks,
    loadGate,
  });
  // With a gate the indicator stays until the test opens it, so waiting here would time out.
  if (!loadGate) {
    await waitFor(() => expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen());
  }
  // Android's measureInWindow answers on a later turn; the stand-in view never answers.
  type Measured = { measureInWindow: (callback: (...box: number[]) => void) => void };
  // The four numbers are x, y, width and height: a box of 40 by 40 at 300, 40. It is in place
  // before any test opens the menu.
  jest
    .spyOn(View.prototype as unknown as Measured, 'measureInWindow')
    .mockImplementation((callback) => setTimeout(() => callback(300, 40, 40, 40), 0));
  return app;
}

/**
 * Returns once the item is pressed, not once its work is done; callers have to wait for the
 * message or the mock's call.
 */
async function choose(item: 'تصدير المهام' | 'استيراد المهام') {
  const user = userEvent.setup();
  await user.press(screen.getByLabelText('المزيد'));
  await user.press(await screen.findByText(item));
}

const messageText = async () => within(await screen.findByTestId('message-bar'));

describe('the header menu on Android', () => {
  it('shares the tasks as a JSON file from the cache folder', async () => {
    await showHome();
    await choose('تصدير المهام');
    expect(await (await messageText()).findByText('تم تصدير المهام: 2')).toBeOnTheScreen();
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    const [uri, options] = sharing.shareAsync.mock.calls[0] as [string, object];
    // The date is matched by shape only, as in orvane-tasks-2024-03-02.json, because it depends on
    // the day the test runs.
    expect(uri).toMatch(new RegExp(`^file://${folder}/orvane-tasks-\\d{4}-\\d\\d-\\d\\d\\.json$`));
    expect(options).toEqual({ mimeType: 'application/json', dialogTitle: 'تصدير المهام' });
    const written = await readTasksFile(readFileSync(uri.slice('file://'.length)));
    // In the list's order: open tasks first.
    expect(written.map((task) => task.toMap())).toEqual(TASKS.map((task) => task.toMap()));
  });

  it('reads the picked content:// file where it is and adds the tasks the list lacks', async () => {
    // The list starts with t1 alone while the picked file holds t1 and t2, hence one added and one
    // left as it was.
    const app = await showHome(TASKS.slice(0, 1));
    const picked = join(folder, 'picked.json');
    writeFileSync(picked, writeTasksFile(TASKS, new Date()));
    picker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: `content://com.android.providers.downloads${picked}`,
          name: 'picked.json',
          size: statSync(picked).size,
        },
      ],
    });
    await choose('استيراد المهام');
    const bar = await messageText();
    expect(await bar.findByText('تم الاستيراد: أضيفت 1، وتُركت 1 موجودة')).toBeOnTheScreen();
    // Comparing the whole array of calls also checks that the picker opened exactly once.
    expect(picker.getDocumentAsync.mock.calls).toEqual([
      [expect.objectContaining({ copyToCacheDirectory: false, multiple: false })],
    ]);
    expect(app.storedRows()).toEqual(TASKS.map((task) => task.toMap()));
    expect(await screen.findByText('الاتصال بسامي')).toBeOnTheScreen();
  });

  // The second case reports one byte over the limit for a file that is not there, so its message
  // has to come from the reported size and not from a read. The third reports no size, so the read
  // is tried and fails. A null message means that no bar may appear.
  it.each([
    ['the picker is closed', { canceled: true, assets: null }, null],
    [
      'the provider tells of a file over 5 MiB',
      {
        canceled: false,
        assets: [{ uri: 'content://x/none', name: 'big.json', size: MAX_TASKS_FILE_BYTES + 1 }],
      },
      'تعذّر استيراد الملف: الملف أكبر من 5 ميغابايت',
    ],
    [
      'the file cannot be read',
      {
        canceled: false,
        assets: [{ uri: 'content://x/gone.json', name: 'gone.json', size: null }],
      },
      'تعذّر استيراد الملف: تعذّرت قراءة الملف',
    ],
  ])('writes nothing when %s', async (_case, result, message) => {
    const app = await showHome();
    const before = app.storedRows();
    picker.getDocumentAsync.mockResolvedValue(result);
    await choose('استيراد المهام');
    await waitFor(() => expect(picker.getDocumentAsync).toHaveBeenCalledTimes(1));
    // A closed picker gives nothing to wait for. The empty act lets pending promises settle first;
    // otherwise the check for a missing bar could pass before a late one was drawn.
    if (message) expect(await (await messageText()).findByText(message)).toBeOnTheScreen();
    else await act(async () => {});
    if (!message) expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    expect(app.storedRows()).toEqual(before);
  });

  it('offers neither while the list is still loading, and both once it is there', async () => {
    // The promise's executor runs at once, so loaded is already the real resolve when showHome
    // starts; the empty function only gives the variable a first value.
    let loaded = () => {};
    await showHome(TASKS, new Promise<void>((resolve) => (loaded = resolve)));
    await choose('تصدير المهام');
    // Lets an export that had wrongly started reach the sharing call before the check that it did
    // not.
    await act(async () => {});
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    // Greyed while they cannot be chosen; the sync's item can.
    expect(screen.getByText('تصدير المهام')).toHaveStyle({ color: colors.grey500 });
    expect(screen.getByText('استيراد المهام')).toHaveStyle({ color: colors.grey500 });
    expect(screen.getByText('المزامنة')).toHaveStyle({ color: colors.black });
    // The menu stays open across the load, since pressing a greyed item does not close it; the
    // same items are then checked and pressed without opening it again.
    await act(async () => loaded());
    expect(screen.getByText('تصدير المهام')).toHaveStyle({ color: colors.black });
    await userEvent.setup().press(screen.getByText('تصدير المهام'));
    expect(await (await messageText()).findByText('تم تصدير المهام: 2')).toBeOnTheScreen();
  });

  it('closes on the back button and stays in the app', async () => {
    const { pressBack, listening } = fakeBackHandler();
    await showHome();
    // Counted after the screen is drawn, so the comparisons below measure only what the open menu
    // adds and later removes.
    const before = listening();
    await userEvent.setup().press(screen.getByLabelText('المزيد'));
    expect(await screen.findByTestId('export-tasks')).toBeOnTheScreen();
    // Paper's menu listens once it has measured itself and begun to open, after the screen's
    // own listener: it is asked first, closes the menu and does not say it handled the press.
    await waitFor(() => expect(listening()).toBe(before + 2));
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('export-tasks')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('المزيد')).toBeOnTheScreen();
    // With the menu closed, back is the system's again.
    expect(listening()).toBe(before);
    expect(await pressBack()).toBe(false);
  });

  it('folds the journal into the database file when the app goes to the background', async () => {
    const app = await showHome();
    const journal = `${app.databasePath}-wal`;
    // Without this the final zero would prove nothing, as the journal might have been empty from
    // the start.
    expect(statSync(journal).size).toBeGreaterThan(0);
    await act(async () => {
      // Jest gets no real app state events, so the test calls the registered 'change' listeners
      // itself.
      for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (event === 'change') (listener as (state: AppStateStatus) => void)('background');
      }
    });
    // SQLite empties this file only in a truncating checkpoint; the other modes copy the pages but
    // leave its length.
    await waitFor(() => expect(statSync(journal).size).toBe(0));
  });
});

/** Android lays the opened menu's first item out; Jest's stand-in views never do by themselves. */
function layOut(item: ReturnType<typeof screen.getByTestId>) {
  fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 112, height: 48 } } });
}

/**
 * Waits in real time inside act, so state updates made by timers meanwhile are applied before the
 * test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// Paper's menu grows from nothing for 250 ms, and TalkBack takes no focus to a view it cannot see.
const MENU_OPENING_MS = 250;

describe('TalkBack and the header menu', () => {
  it('goes to "تصدير المهام" once the menu has opened, and back to "المزيد" once it closes', async () => {
    // Recording starts before the first render, so the empty list checked below also covers focus
    // moved while the screen loads.
    const sent = recordFocusEvents();
    await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('المزيد'));
    const first = await screen.findByTestId('export-tasks');
    // Not to a view Android has not laid out yet: the event would be dropped.
    await pause(MENU_OPENING_MS + 200);
    // 450 ms have passed, 200 more than the opening takes, so a focus move that waited for time
    // alone would already be recorded.
    expect(sent).toEqual([]);
    // Taken just before the layout event, so the time checked below counts from the layout and not
    // from the press that opened the menu.
    const laidOut = Date.now();
    layOut(first);
    await waitFor(() => expect(sent).toEqual([{ to: 'export-tasks', hiddenBy: null }]));
    expect(Date.now() - laidOut).toBeGreaterThanOrEqual(MENU_OPENING_MS);

    // An item chosen closes the menu; the picker is closed without a file.
    picker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await user.press(screen.getByTestId('import-tasks'));
    // The whole sequence is compared: a repeated move to the first item, or one to another view on
    // the way back, would fail it.
    await waitFor(() => expect(sent.map((s) => s.to)).toEqual(['export-tasks', 'more-button']));
    expect(sent[1].hiddenBy).toBeNull();
  });
});
