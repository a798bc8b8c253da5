import '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, type KeyboardEvent } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

// Android edge to edge: the window keeps its size under the keyboard and under the system bars,
// so the screen places these views itself.
const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };
const KEYBOARD = 300;

/** The nearest view at or above `node` whose style sets `key`, flattened. */
function styleWith(node: TestInstance, key: string): Record<string, unknown> {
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
  const keyboardShown: ((event: KeyboardEvent) => void)[] = [];
  const showKeyboard = (height: number) =>
    act(async () => {
      const event = { endCoordinates: { height, screenX: 0, screenY: 500, width: 412 } };
      for (const listener of keyboardShown) listener(event as KeyboardEvent);
    });

  beforeEach(() => {
    jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue(INSETS);
    const addListener = Keyboard.addListener.bind(Keyboard);
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidShow') keyboardShown.push(listener as (e: KeyboardEvent) => void);
      return addListener(event, listener);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    keyboardShown.length = 0;
  });

  it('keeps the floating button at the end edge above the navigation bar, at elevation 4', async () => {
    await renderApp(<HomeScreen updateService={noUpdateService()} />);
    const button = styleWith(screen.getByTestId('new-task-button'), 'position');
    expect(button).toMatchObject({ position: 'absolute', bottom: 16 + INSETS.bottom, end: 16 });
    // left/right would mean another side on the web than on Android.
    expect(button.left).toBeUndefined();
    expect(button.right).toBeUndefined();
    expect(styleWith(screen.getByTestId('new-task-button'), 'elevation').elevation).toBe(4);
  });

  it('lifts the message bar above the keyboard while it is up', async () => {
    await renderApp(<HomeScreen updateService={noUpdateService()} />);
    await waitFor(() => expect(screen.getByTestId('empty-notice')).toBeOnTheScreen());
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await showKeyboard(KEYBOARD);
    await user.press(screen.getByText('أضف المهمة'));
    const text = await screen.findByText('يرجى إدخال عنوان المهمة');
    expect(styleWith(text, 'marginBottom').marginBottom).toBe(KEYBOARD);
  });

  it('opens a dialog clear of a keyboard that is already up', async () => {
    const at = new Date(2024, 4, 1, 9);
    await renderApp(<HomeScreen updateService={noUpdateService()} />, {
      tasks: [new Task('id-1', 'مهمة', null, at, false, null)],
    });
    jest
      .spyOn(Keyboard, 'metrics')
      .mockReturnValue({ height: KEYBOARD, screenX: 0, screenY: 500, width: 412 });
    await userEvent.setup().press(await screen.findByLabelText('حذف المهمة'));
    const question = await screen.findByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
    expect(styleWith(question, 'marginBottom').marginBottom).toBe(INSETS.bottom + KEYBOARD);
  });
});
