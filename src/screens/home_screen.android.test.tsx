/*
 * Checks where the home screen places its floating button, message bar, dialog and sheet around
 * fixed system bar insets and an emitted keyboard event. The insets are mocked before each test,
 * and the keyboard's height reaches the screen through DeviceEventEmitter. styleWith then climbs
 * from a view found by text or test ID to the ancestor whose style holds the measured value, and
 * the numbers are compared before and after the keyboard hides.
 */
import '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { firstFrameWorkDone } from '../../test-support/screen_settled';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

// Android edge to edge: the window keeps its size under the keyboard and under the system bars,
// so the screen places these views itself.
const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };
/**
 * Measured from the top of the navigation bar, so the bottom inset of 48 is not part of it.
 */
const KEYBOARD = 300;

/** The nearest view at or above `node` whose style sets `key`, flattened. */
function styleWith(node: TestInstance, key: string): Record<string, unknown> {
  // Starts at the node itself and stops at the first style that sets the key. A value of 0 counts
  // as set, which the lowered message bar needs.
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style && style[key] !== undefined) return style;
  }
  throw new Error(`no view above sets ${key}`);
}

test('the platform under test is Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('HomeScreen on Android, edge to edge', () => {
  // As React Native's root view sends them on Android: the keyboard's height above the
  // navigation bar when it shows, 0 when it hides.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(async () => {
      // The top of the keyboard follows from its height: 867 - 300 = 567 when shown, and 867, the
      // bottom edge, when hidden. The surrounding act lets the listeners' state updates be drawn
      // before the caller goes on.
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenX: 0, screenY: 867 - height, width: 412 },
      });
    });
  const showKeyboard = (height: number) => keyboard('keyboardDidShow', height);
  const hideKeyboard = () => keyboard('keyboardDidHide', 0);

  beforeEach(() => {
    jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue(INSETS);
  });
  afterEach(async () => {
    // Keyboard remembers the last event: the next test starts with it hidden.
    await hideKeyboard();
    jest.restoreAllMocks();
  });

  it('keeps the floating button at the end edge above the navigation bar, at elevation 4', async () => {
    await renderApp(<HomeScreen updateService={noUpdateService()} />);
    const button = styleWith(screen.getByTestId('new-task-button'), 'position');
    // 16 + 48 = 64 from the screen's bottom edge.
    expect(button).toMatchObject({ position: 'absolute', bottom: 16 + INSETS.bottom, end: 16 });
    // left/right would mean another side on the web than on Android.
    expect(button.left).toBeUndefined();
    expect(button.right).toBeUndefined();
    expect(styleWith(screen.getByTestId('new-task-button'), 'elevation').elevation).toBe(4);
    // Waits for the load to end, so its updates do not arrive after the test is over.
    await screen.findByTestId('empty-notice');
    await firstFrameWorkDone();
  });

  it('lifts the message bar above the keyboard while it is up, and lowers it once it hides', async () => {
    await renderApp(<HomeScreen updateService={noUpdateService()} />);
    await waitFor(() => expect(screen.getByTestId('empty-notice')).toBeOnTheScreen());
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await showKeyboard(KEYBOARD);
    // The title is still empty, so pressing save brings up the message bar without writing a task.
    await user.press(screen.getByText('أضف المهمة'));
    const text = await screen.findByText('يرجى إدخال عنوان المهمة');
    // The keyboard's height alone, 300: the navigation bar's 48 is not added to this margin.
    expect(styleWith(text, 'marginBottom').marginBottom).toBe(KEYBOARD);
    await hideKeyboard();
    expect(styleWith(text, 'marginBottom').marginBottom).toBe(0);
  });

  it('opens a dialog clear of a keyboard that is already up, and lowers it once it hides', async () => {
    const at = new Date(2024, 4, 1, 9);
    await renderApp(<HomeScreen updateService={noUpdateService()} />, {
      tasks: [new Task('id-1', 'مهمة', null, at, false, null)],
    });
    // Shown before the dialog exists, so the dialog cannot wait for an event and has to start from
    // the keyboard's current height.
    await showKeyboard(KEYBOARD);
    await userEvent.setup().press(await screen.findByLabelText('حذف المهمة: مهمة'));
    const question = await screen.findByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
    // 48 + 300 = 348 here, and back to 48 once the keyboard hides: unlike the message bar's, this
    // margin includes the inset.
    expect(styleWith(question, 'marginBottom').marginBottom).toBe(INSETS.bottom + KEYBOARD);
    await hideKeyboard();
    expect(styleWith(question, 'marginBottom').marginBottom).toBe(INSETS.bottom);
  });

  it("keeps the sheet's content 24 above the keyboard while it is up, else 24 above the navigation bar", async () => {
    await renderApp(<HomeScreen updateService={noUpdateService()} />);
    await waitFor(() => expect(screen.getByTestId('empty-notice')).toBeOnTheScreen());
    await userEvent.setup().press(screen.getByText('مهمة جديدة'));
    // A function, so each call reads the padding of the latest drawing.
    const paddingBelow = () =>
      StyleSheet.flatten(screen.getByTestId('add-task-sheet').props.contentContainerStyle)
        .paddingBottom;
    expect(paddingBelow()).toBe(24 + INSETS.bottom);
    await showKeyboard(KEYBOARD);
    // The inset drops out while the keyboard is up: 24 + 48 = 72 becomes 24, then 72 again.
    expect(paddingBelow()).toBe(24);
    await hideKeyboard();
    expect(paddingBelow()).toBe(24 + INSETS.bottom);
  });
});
