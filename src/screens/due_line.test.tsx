/*
 * Renders the home screen over a fixed list of tasks and a fake clock, then reads each card's due
 * line as words, colour, weight and symbol. showHome builds the provider, lets a test place spies
 * on it, renders and waits until there is a card for each task; dueLineOf then picks a card by
 * title. Timers and clock are faked at NOW before each test, so expected words such as today or
 * tomorrow are fixed. Later tests move that clock, by running timers or by a jump followed by a
 * foreground event, and the last one calls the provider's reminder listener directly.
 */
import '../../test-support/component_mocks';

import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { noUpdateService } from '../../test-support/render_app';
import { titlesInScreenOrder } from '../../test-support/screen_order';
import { AppScope } from '../app_scope';
import { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { TaskDatabase } from '../services/task_database';
import { cairoFamilies, colors } from '../theme';
import { HomeScreen } from './home_screen';

// Thursday 5 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 5, 10, 0).getTime();
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).getTime();

/** A store whose first read gives these tasks, due fields and all. */
class GivenTasks extends TaskDatabase {
  constructor(private readonly _given: Task[]) {
    super(betterSqliteLayer());
  }

  /**
   * Replaces just the read, so a test can hand over Task objects as they are without writing rows
   * first.
   */
  override async getTasks(): Promise<Task[]> {
    return this._given;
  }
}

/**
 * Gives each task its own creation minute, 08:01, 08:02 and so on, and starts again from 0 before
 * each test.
 */
let made = 0;
function task(
  title: string,
  {
    done = false,
    dueDate = null,
    dueAt = null,
  }: Partial<Pick<Task, 'dueDate' | 'dueAt'>> & {
    done?: boolean;
  },
): Task {
  made += 1;
  // Made one minute apart, in the order given: the list shows the newest first.
  return new Task(
    `id-${title}`,
    title,
    null,
    new Date(at(1, 8, made)),
    done,
    null,
    0,
    dueDate,
    dueAt,
  );
}

async function showHome(tasks: Task[], prepare: (provider: TaskProvider) => void = () => {}) {
  const provider = new TaskProvider(new GivenTasks(tasks));
  // Runs before the render, so a spy on the provider is already there when the cards and the
  // screen first call it.
  prepare(provider);
  await render(
    <AppScope provider={provider}>
      <HomeScreen updateService={noUpdateService()} />
    </AppScope>,
  );
  await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(tasks.length));
  return provider;
}

function cardOf(title: string): TestInstance {
  const card = screen
    .getAllByTestId('task-card')
    .find((node) => within(node).getByTestId('task-title').props.children === title);
  if (!card) throw new Error(`no card for ${title}`);
  return card;
}

/** The due line of a card: its words, colour, font and symbol. */
function dueLineOf(title: string) {
  const card = within(cardOf(title));
  const text = card.queryByTestId('task-due-text');
  if (!text) return null;
  // The style may be a nested array, so it is flattened before the colour is read. Weight is
  // judged by the family name, since the bold face is a font family of its own.
  const style = StyleSheet.flatten(text.props.style);
  // Hidden from screen readers, so hidden from these queries unless asked for.
  const icon = card.getByTestId(/^task-due-icon-/, { includeHiddenElements: true });
  return {
    text: text.props.children as string,
    color: style.color,
    bold: style.fontFamily === cairoFamilies[700],
    icon: String(icon.props.testID).replace('task-due-icon-', ''),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  made = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the due line on the card', () => {
  it('reads each day and time, red and bold when overdue, grey when done', async () => {
    // With the clock at 10:00 on 5 March, at(6, 15, 7) reads as tomorrow 03:07 PM and at(5, 9, 30)
    // is half an hour late. A due day of 5 March is not overdue, because the day lasts until
    // midnight.
    await showHome([
      task('اليوم', { dueDate: '2026-03-05' }),
      task('الغد', { dueAt: at(6, 15, 7) }),
      task('فات يومها', { dueDate: '2026-03-04' }),
      task('فات وقتها', { dueAt: at(5, 9, 30) }),
      task('منجزة فات وقتها', { done: true, dueAt: at(5, 9, 30) }),
      task('بلا موعد', {}),
    ]);
    expect(dueLineOf('اليوم')).toEqual({
      text: 'اليوم',
      color: colors.grey600,
      bold: false,
      icon: 'calendar',
    });
    expect(dueLineOf('الغد')).toEqual({
      text: 'غدًا، 03:07 PM',
      color: colors.grey600,
      bold: false,
      icon: 'bell',
    });
    expect(dueLineOf('فات يومها')).toEqual({
      text: 'متأخرة · أمس',
      color: colors.redAccent,
      bold: true,
      icon: 'calendar',
    });
    expect(dueLineOf('فات وقتها')).toEqual({
      text: 'متأخرة · اليوم، 09:30 AM',
      color: colors.redAccent,
      bold: true,
      icon: 'bell',
    });
    // The same time as the overdue task above, but being done drops the overdue prefix, the red
    // and the bold.
    expect(dueLineOf('منجزة فات وقتها')).toEqual({
      text: 'اليوم، 09:30 AM',
      color: colors.grey300,
      bold: false,
      icon: 'bell',
    });
    expect(dueLineOf('بلا موعد')).toBeNull();
  });

  it('keeps the list in its order: open first, newest first, overdue or not', async () => {
    await showHome([
      task('أولى فات وقتها', { dueAt: at(5, 9) }),
      task('ثانية', { dueDate: '2026-03-20' }),
      task('ثالثة بلا موعد', {}),
      task('رابعة منجزة', { done: true, dueDate: '2026-03-01' }),
    ]);
    // The fourth task is the newest yet comes last because it is done. The open ones run from
    // third to first by creation, and the overdue one gets no lift.
    expect(titlesInScreenOrder()).toEqual([
      'ثالثة بلا موعد',
      'ثانية',
      'أولى فات وقتها',
      'رابعة منجزة',
    ]);
  });

  it('says when a future time’s reminder is off, with a crossed-out bell', async () => {
    await showHome(
      [task('مؤجلة', { dueAt: at(5, 18) }), task('فائتة', { dueAt: at(5, 9) })],
      (provider) => jest.spyOn(provider, 'isReminderOff').mockReturnValue(true),
    );
    expect(dueLineOf('مؤجلة')).toMatchObject({
      text: 'اليوم، 06:00 PM · التذكير متوقف',
      icon: 'bell-off',
    });
    expect(dueLineOf('فائتة')).toMatchObject({ text: 'متأخرة · اليوم، 09:00 AM', icon: 'bell' });
  });

  it('hides its symbol from screen readers', async () => {
    await showHome([task('مهمة', { dueAt: at(6, 9) })]);
    const card = within(cardOf('مهمة'));
    expect(card.queryByTestId('task-due-icon-bell')).toBeNull();
    const icon = card.getByTestId('task-due-icon-bell', { includeHiddenElements: true });
    // Two props for one purpose: the first hides the symbol on Android, the second on iOS.
    expect(icon.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });
});

describe('the due line as time passes', () => {
  it('turns at midnight and when a time comes, by one timer', async () => {
    // Set before the render, so whatever timer the screen starts is measured from 23:00.
    jest.setSystemTime(at(5, 23, 0));
    await showHome([
      task('اليوم', { dueDate: '2026-03-05' }),
      task('بعد قليل', { dueAt: at(5, 23, 30) }),
    ]);
    expect(dueLineOf('بعد قليل')?.text).toBe('اليوم، 11:30 PM');
    // Lands exactly on 23:30, so a task turns overdue at its own minute and not one later. The
    // next half hour lands on midnight, when the day's task turns as well.
    await act(async () => jest.advanceTimersByTime(30 * 60_000));
    expect(dueLineOf('بعد قليل')?.text).toBe('متأخرة · اليوم، 11:30 PM');
    expect(dueLineOf('اليوم')?.text).toBe('اليوم');
    await act(async () => jest.advanceTimersByTime(30 * 60_000));
    expect(dueLineOf('اليوم')?.text).toBe('متأخرة · أمس');
    expect(dueLineOf('بعد قليل')?.text).toBe('متأخرة · أمس، 11:30 PM');
  });

  it('reads the clock again when the app returns to the foreground', async () => {
    // React Native's Jest set-up stands in for AppState with a mock that records listeners.
    jest.mocked(AppState.addEventListener).mockClear();
    await showHome([task('الغد', { dueDate: '2026-03-06' })]);
    expect(dueLineOf('الغد')?.text).toBe('غدًا');
    // The phone slept through the night; its timers stood still meanwhile.
    jest.setSystemTime(at(6, 7, 0));
    await act(async () => {
      // Several parts of the app may listen for the same event, so all the 'change' listeners are
      // called, as a real return would do.
      for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (event === 'change') (listener as (state: AppStateStatus) => void)('active');
      }
    });
    expect(dueLineOf('الغد')?.text).toBe('اليوم');
  });
});

describe('the in-page reminder', () => {
  it('shows a black message bar with the task’s title', async () => {
    let remind: ((t: Task) => void) | null = null;
    const due = task('سقي النبات', { dueAt: at(5, 11) });
    await showHome([due], (provider) =>
      jest.spyOn(provider, 'onReminderDue').mockImplementation((listener) => {
        remind = listener;
        return () => {
          remind = null;
        };
      }),
    );
    await act(async () => remind!(due));
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('تذكير: سقي النبات')).toBeOnTheScreen();
    // The colour may sit on the bar itself or on a view inside it, so the whole subtree is
    // collected and nodes without a background are dropped.
    const backgrounds = [bar, ...bar.queryAll(() => true)]
      .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
      .filter(Boolean);
    expect(backgrounds).toContain(colors.black);
    expect(backgrounds).not.toContain(colors.redAccent);
  });
});
