import '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

const hidden = { includeHiddenElements: true };
const at = (day: number) => new Date(2026, 2, day, 9);
const TASKS = [
  new Task('t1', 'دفع فاتورة الكهرباء', null, at(1), false, 'مشتريات'),
  new Task('t2', 'اجتماع الفريق', 'عن الفاتورة', at(2), false, 'عمل'),
  new Task('t3', 'شراء خبز', null, at(3), true, null),
];
const ALL_TITLES = ['اجتماع الفريق', 'دفع فاتورة الكهرباء', 'شراء خبز'];
const FIELD = 'ابحث في المهام';

const user = userEvent.setup();

/**
 * Lets the field's label (150 ms) and a chip's change of look (200 ms) run to their end within
 * act, so that no frame of theirs lands outside it.
 */
const animationsDone = () => act(() => new Promise<void>((done) => setTimeout(done, 500)));

/** The titles on the cards, top down. */
const titles = () => screen.queryAllByTestId('task-title').map((node) => node.props.children);

/** The host view that reaches Android's view managers for `testID`. */
const host = (testID: string) =>
  screen.getAllByTestId(testID, hidden).find((node) => typeof node.type === 'string')!;

/** As Android's DeviceEventManagerModule sends the back button to JavaScript. */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

async function openSearch() {
  await renderApp(<HomeScreen updateService={noUpdateService()} />, { tasks: TASKS });
  await waitFor(() => expect(titles()).toEqual(ALL_TITLES));
  await user.press(screen.getByLabelText('بحث'));
  const field = await screen.findByLabelText(FIELD);
  await animationsDone();
  return field;
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // With no listener left to take it, the back button leaves the app.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Keyboard remembers the last event: the next test starts with it hidden.
  await keyboard('keyboardDidHide', 0);
  jest.restoreAllMocks();
});

/** As React Native's root view sends the keyboard's height above the navigation bar. */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 867 - height, width: 412 },
    });
  });

describe('the search on Android', () => {
  it('closes on the back button, cleared, with the full list back and the focus on its button', async () => {
    await user.type(await openSearch(), 'فاتوره');
    await user.press(screen.getByTestId('category-filter-عمل'));
    await waitFor(() => expect(titles()).toEqual(['اجتماع الفريق']));
    await animationsDone();

    await pressBack();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    await waitFor(() => expect(titles()).toEqual(ALL_TITLES));
    const focused = jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.map(([view, event]) => [
        (view as { props?: { testID?: string } }).props?.testID,
        event,
      ]);
    expect(focused).toContainEqual(['search-button', 'focus']);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    // Closed, the search takes the back button no more; reopened, it starts empty.
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    await user.press(screen.getByLabelText('بحث'));
    expect((await screen.findByLabelText(FIELD)).props.value).toBe('');
    expect(host('category-filter-عمل').props.accessibilityState).toMatchObject({ checked: false });
    expect(host('state-filter-all').props.accessibilityState).toMatchObject({ checked: true });
    expect(titles()).toEqual(ALL_TITLES);
    await animationsDone();
  });

  it('tells TalkBack the number of results through a polite live region it can read', async () => {
    const field = await openSearch();
    const count = host('search-result-count');
    expect(count.props.accessibilityLiveRegion).toBe('polite');
    // Android reads no view of alpha 0, and none hidden from accessibility.
    expect(StyleSheet.flatten(count.props.style).opacity ?? 1).toBeGreaterThan(0);
    expect(count.props.importantForAccessibility ?? 'auto').toBe('auto');
    const announced = () => screen.getByTestId('search-result-count', hidden);
    expect(announced()).toHaveTextContent('النتائج: 3');

    await user.type(field, 'الفاتورة');
    await waitFor(() => expect(announced()).toHaveTextContent('النتائج: 1'));
    await user.press(screen.getByTestId('state-filter-done'));
    await waitFor(() => expect(announced()).toHaveTextContent('النتائج: 0'));
    expect(screen.getByText('لا توجد مهام مطابقة')).toBeOnTheScreen();
    await animationsDone();
  });

  it('lets the last result scroll clear of the keyboard, which does not shrink the window', async () => {
    await openSearch();
    const roomBelow = () =>
      StyleSheet.flatten(screen.getByTestId('task-list').props.contentContainerStyle)
        .paddingBottom as number;
    const withoutKeyboard = roomBelow();
    await keyboard('keyboardDidShow', 300);
    expect(roomBelow()).toBe(withoutKeyboard + 300);
    await keyboard('keyboardDidHide', 0);
    expect(roomBelow()).toBe(withoutKeyboard);
  });
});
