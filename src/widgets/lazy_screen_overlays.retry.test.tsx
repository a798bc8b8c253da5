import { unreachableLaterWidgets } from '../../test-support/component_mocks';
import {
  advance,
  ScriptedUpdateService,
  updateInfo,
} from '../../test-support/update_prompt_harness';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { HomeScreen } from '../screens/home_screen';

const DELETE_QUESTION = 'هل أنت متأكد أنك تريد حذف هذه المهمة؟';
// Long past one frame, far short of the update prompt's first 20-second tick.
const AFTER_FIRST_FRAME_MS = 100;
const TICK_MS = 20_000;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A file of its own: the dialogs' code is loaded once per module registry.
it('loads the dialogs after the list is drawn; a need the load fails shows nothing, and the next need loads them', async () => {
  jest.useFakeTimers();
  const { network, spy: importOverlays } = unreachableLaterWidgets();
  let remind: (task: Task) => void = () => undefined;
  jest.spyOn(TaskProvider.prototype, 'onReminderDue').mockImplementation((listener) => {
    remind = listener;
    return () => undefined;
  });
  let releaseLoad = () => {};
  const loadGate = new Promise<void>((release) => (releaseLoad = release));
  const task = new Task('t1', 'شراء الخبز', null, new Date(2024, 4, 1), false, null);
  const service = new ScriptedUpdateService();
  await renderApp(<HomeScreen updateService={service} />, { tasks: [task], loadGate });

  // Nothing is fetched while the first frame shows only the loading indicator.
  await advance(AFTER_FIRST_FRAME_MS);
  expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
  expect(importOverlays).not.toHaveBeenCalled();
  await act(async () => releaseLoad());
  expect(screen.getByTestId('task-card')).toBeOnTheScreen();
  await advance(AFTER_FIRST_FRAME_MS);
  expect(importOverlays).toHaveBeenCalledTimes(1);

  // Every need while the code cannot be reached: an update found, a delete press, a reminder.
  await service.answer(updateInfo('2.0.0'));
  await fireEvent.press(screen.getByTestId('delete-task'));
  await act(async () => remind(task));
  await act(async () => {});
  expect(importOverlays).toHaveBeenCalledTimes(4);
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();

  network.reachable = true;
  await fireEvent.press(screen.getByTestId('delete-task'));
  expect(await screen.findByText(DELETE_QUESTION)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('delete-cancel'));
  await act(async () => {});
  expect(screen.queryByText(DELETE_QUESTION)).toBeNull();

  await act(async () => remind(task));
  const bar = await screen.findByTestId('message-bar');
  expect(within(bar).getByText('تذكير: شراء الخبز')).toBeOnTheScreen();

  // The version that could not be shown is offered again by the next check.
  await advance(TICK_MS);
  await service.answer(updateInfo('2.0.0'));
  const dialog = await screen.findByTestId('update-dialog');
  expect(within(dialog).getByTestId('update-version')).toHaveTextContent('الإصدار الجديد: 2.0.0');
  expect(importOverlays).toHaveBeenCalledTimes(5);
});
