import '../../test-support/component_mocks';

import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { holdOpenings, lastSheet, type SheetMock } from '../../test-support/component_mocks';
import { fakeBackHandler } from '../../test-support/update_prompt_harness';

import {
  afterTwoFrames,
  animationsEnded,
  firstFrameWorkDone,
} from '../../test-support/screen_settled';
import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from '../screens/home_screen';
import * as laterWidgets from './load_later_widgets';

// What Android's view manager is registered as: the native view every gesture root becomes.
const GESTURE_ROOT = 'RNGestureHandlerRootView';
const NEW_TASK = 'مهمة جديدة';
const TITLE_FIELD = 'ماذا تريد أن تفعل؟';

function ancestors(node: TestInstance): Set<TestInstance> {
  const found = new Set<TestInstance>();
  for (let at = node.parent; at; at = at.parent) found.add(at);
  return found;
}

/**
 * Gesture roots drawn beside the list rather than around it. On Android such a layer takes
 * every touch that its own children do not, whatever its pointerEvents say.
 */
function gestureRootsOverTheScreen(): TestInstance[] {
  const root = screen.root;
  if (!root) throw new Error('nothing rendered');
  // Hidden from screen readers while the sheet is open, still there to be touched.
  const holdingTheList = ancestors(
    screen.getByTestId('new-task-button', { includeHiddenElements: true }),
  );
  return root.queryAll((node) => node.type === GESTURE_ROOT && !holdingTheList.has(node));
}

async function showHome(tasks: Task[] = []) {
  const app = await renderApp(<HomeScreen updateService={noUpdateService()} />, { tasks });
  await waitFor(() =>
    expect(screen.queryByTestId(tasks.length ? 'task-list' : 'empty-notice')).toBeOnTheScreen(),
  );
  // The code the first frame asked for has arrived and been drawn.
  await firstFrameWorkDone();
  return app;
}

const user = userEvent.setup();

/** Closes the open panel as a drag down does. */
const dragClosed = () =>
  act(async () => {
    jest
      .requireMock<{ sheets: { last: SheetMock } }>('@gorhom/bottom-sheet')
      .sheets.last.dragClosed();
  });

describe('the add-task sheet on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('renders for Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('lays no gesture root over the screen unless the sheet is open', async () => {
    const app = await showHome([
      new Task('t1', 'شراء الخبز', null, new Date(2024, 4, 1), false, null),
    ]);
    expect(gestureRootsOverTheScreen()).toEqual([]);

    for (let round = 0; round < 2; round += 1) {
      await user.press(screen.getByText(NEW_TASK));
      expect(await screen.findByLabelText(TITLE_FIELD)).toBeOnTheScreen();
      // The query finds the layer while it is there, so its absence above means something.
      expect(gestureRootsOverTheScreen()).toHaveLength(1);
      await dragClosed();
      expect(screen.queryByLabelText(TITLE_FIELD)).toBeNull();
      expect(gestureRootsOverTheScreen()).toEqual([]);
    }

    // Once it has closed, the list under it answers again.
    await user.press(screen.getByText('شراء الخبز'));
    await waitFor(() => expect(app.provider.completedCount).toBe(1));
    await animationsEnded();
  });

  it('opens again at once when it is asked to while its closing is still being drawn', async () => {
    await showHome();
    await user.press(screen.getByText(NEW_TASK));
    await screen.findByLabelText(TITLE_FIELD);
    // Reopened in the same turn as the close, before the host's removal has been drawn.
    await act(async () => {
      const { sheets } = jest.requireMock<{ sheets: { last: SheetMock } }>('@gorhom/bottom-sheet');
      sheets.last.dragClosed();
      fireEvent.press(screen.getByText(NEW_TASK, { includeHiddenElements: true }));
    });
    expect(await screen.findByLabelText(TITLE_FIELD)).toBeOnTheScreen();
    expect(gestureRootsOverTheScreen()).toHaveLength(1);
  });

  it('keeps the open panel and what was typed when it is asked to open again, and stays closed after', async () => {
    await showHome();
    await user.press(screen.getByText(NEW_TASK));
    await user.type(await screen.findByLabelText(TITLE_FIELD), 'شراء الخبز');
    // A control behind the panel, reached by a screen reader rather than a touch.
    await act(async () =>
      fireEvent.press(screen.getByText(NEW_TASK, { includeHiddenElements: true })),
    );
    expect(screen.getByLabelText(TITLE_FIELD)).toHaveDisplayValue('شراء الخبز');
    // Nor does that press come back once the panel is closed.
    await dragClosed();
    await act(async () => undefined);
    expect(screen.queryByLabelText(TITLE_FIELD)).toBeNull();
    expect(gestureRootsOverTheScreen()).toEqual([]);
  });
});

describe('the later widgets’ code', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is asked for once the list’s first frames are drawn, and not while the list loads', async () => {
    const loads = jest.spyOn(laterWidgets, 'loadLaterWidgets');
    let endLoad = () => {};
    const loadGate = new Promise<void>((resolve) => (endLoad = resolve));
    await renderApp(<HomeScreen updateService={noUpdateService()} />, { loadGate });
    await act(afterTwoFrames);
    // Launch draws the loading screen without waiting for, or competing with, that code.
    expect(loads).not.toHaveBeenCalled();

    endLoad();
    await screen.findByTestId('empty-notice');
    await act(afterTwoFrames);
    expect(loads).toHaveBeenCalledTimes(1);
    await firstFrameWorkDone();
  });
});

describe('a close asked for while the panel is still rising', () => {
  afterEach(() => {
    holdOpenings(false);
    jest.restoreAllMocks();
  });

  const closes: { kind: string; close: (back: () => Promise<unknown>) => Promise<unknown> }[] = [
    { kind: 'the back action', close: (back) => back() },
    {
      kind: 'a tap on the backdrop',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق اللوحة' })),
    },
  ];
  it.each(closes)('($kind) closes it, and the screen answers after', async ({ close }) => {
    const { pressBack } = fakeBackHandler();
    const app = await showHome([
      new Task('t1', 'شراء الخبز', null, new Date(2024, 4, 1), false, null),
    ]);
    holdOpenings(true);
    await fireEvent.press(screen.getByText(NEW_TASK));
    expect(lastSheet().rising).toBe(true);
    await close(pressBack);
    // The panel ends its rising.
    holdOpenings(false);
    await act(async () => lastSheet().finishOpening());
    await waitFor(() => expect(screen.queryByLabelText(TITLE_FIELD)).toBeNull());
    // On Android a gesture root left over the screen takes every touch meant for it.
    await waitFor(() => expect(gestureRootsOverTheScreen()).toEqual([]));

    await user.press(screen.getByText('شراء الخبز'));
    await waitFor(() => expect(app.provider.completedCount).toBe(1));
    await user.press(screen.getByText(NEW_TASK));
    expect(await screen.findByLabelText(TITLE_FIELD)).toBeOnTheScreen();
    await dragClosed();
    await animationsEnded();
  });
});
