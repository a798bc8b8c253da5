/*
 * Drives the home screen with a scripted update service under fake timers, checking when it looks
 * for updates, which answers open the dialog and what the dialog's buttons do. A test starts the
 * screen, advances the clock until a check is pending, settles that check by hand and then reads
 * the dialog. Order matters: the clock must reach a check before an answer is given, and an open
 * dialog must be closed before later ticks check again. Opening a download goes through a mocked
 * Linking.openURL, whose outcome a test can replace.
 */
import {
  advance,
  fakeBackHandler,
  renderHomeScreen,
  ScriptedUpdateService,
  updateInfo,
} from '../../test-support/update_prompt_harness';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

// Long past one frame, far short of the first 20-second tick.
const AFTER_FIRST_FRAME_MS = 100;
const TICK_MS = 20_000;
const FALLBACK_LINE = 'تم تحسين الأداء وإضافة تحديثات جديدة للتطبيق.';

/**
 * Changes the type alone; Linking.openURL has to be a mock already for the reset below to work.
 */
const openURL = jest.mocked(Linking.openURL);

// Jest lifts this call above the imports, so the screen's code gets the fake handler and a failure
// provoked on purpose is recorded instead of raised.
jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

beforeEach(() => {
  // Switched on before any screen is rendered, so that the timers the screen sets are the ones
  // advance controls.
  jest.useFakeTimers();
  // The reset drops the outcome a previous test set along with its calls, so the default of a
  // successful open must be given anew.
  openURL.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startScreen() {
  const service = new ScriptedUpdateService();
  const view = await renderHomeScreen(service);
  return { service, view };
}

/**
 * Gives null when the dialog is closed, so it serves both outcomes; shownVersion throws instead
 * and fits only where a dialog must be open.
 */
const dialog = () => screen.queryByTestId('update-dialog');
const shownVersion = () =>
  within(screen.getByTestId('update-dialog')).getByTestId('update-version');

/** Presses a button and lets the promises it starts settle. */
async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

describe('schedule', () => {
  test('one check right after the first frame, then one at every 20-second tick from set-up', async () => {
    const { service } = await startScreen();
    expect(service.calls).toBe(0);

    await advance(AFTER_FIRST_FRAME_MS);
    expect(service.calls).toBe(1);
    await service.answer(null);

    // 100 + 19,899 puts the clock at 19,999 ms, one short of the tick; the next millisecond brings
    // the second check. Ticks therefore count from set-up, not from the first check or its answer.
    await advance(TICK_MS - AFTER_FIRST_FRAME_MS - 1);
    expect(service.calls).toBe(1);
    await advance(1);
    expect(service.calls).toBe(2);
    await service.answer(null);

    await advance(TICK_MS);
    expect(service.calls).toBe(3);
  });

  test('a check longer than 20 s: its ticks do nothing, the first tick after it checks', async () => {
    const { service } = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    // The clock passes the ticks at 20, 40 and 60 s and stands at 60,100 ms with the first check
    // still unanswered.
    await advance(3 * TICK_MS);
    expect(service.calls).toBe(1);

    await service.answer(null);
    // The answer starts no catch-up check for the missed ticks. The clock goes to 79,999 ms
    // without one, and the tick at 80,000 ms makes the second call.
    await advance(TICK_MS - AFTER_FIRST_FRAME_MS - 1);
    expect(service.calls).toBe(1);
    await advance(1);
    expect(service.calls).toBe(2);
  });

  test('a check that fails is logged as uncaught, and the next tick checks again', async () => {
    uncaught.passToUncaughtHandler.mockClear();
    const { service } = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    await service.fail(new Error('check broke'));
    // Compares the whole call list, so the error must be handed over exactly once and with no
    // further argument.
    expect(uncaught.passToUncaughtHandler.mock.calls).toEqual([[new Error('check broke')]]);

    await advance(TICK_MS);
    expect(service.calls).toBe(2);
    await service.answer(updateInfo('1.1.0'));
    expect(shownVersion()).toHaveTextContent('الإصدار الجديد: 1.1.0');
  });

  test.each([
    ['before the first frame', false],
    ['while a check is under way', true],
  ])('torn down %s: no dialog and no check afterwards', async (_, checkUnderWay) => {
    const { service, view } = await startScreen();
    if (checkUnderWay) await advance(AFTER_FIRST_FRAME_MS);

    await view.removeScreen();
    // This answer reaches a screen that is already gone, and must not bring up a dialog.
    if (checkUnderWay) await service.answer(updateInfo('2.0.0'));
    await advance(3 * TICK_MS);

    // The 1 is the check begun before the teardown; three further ticks add nothing, which shows
    // that the timer stopped too.
    expect(service.calls).toBe(checkUnderWay ? 1 : 0);
    expect(dialog()).toBeNull();
  });
});

describe('offers', () => {
  // Answers and flags run in parallel: the flag at an index says whether the answer there opens
  // the dialog. Only the last offered version is remembered, so in A, B, A the third differs from
  // B and is offered, while a null answer leaves the memory as it was.
  test.each<[string, (string | null)[], boolean[]]>([
    ['the same version is not offered again', ['1.1.0', '1.1.0', '1.1.0'], [true, false, false]],
    ['another version is offered, even a lower one', ['1.2.0', '1.1.0'], [true, true]],
    ['A, B, then A again offers A a second time', ['1.1.0', '1.2.0', '1.1.0'], [true, true, true]],
    ['a check with no answer keeps the last offer', ['1.1.0', null, '1.1.0'], [true, false, false]],
  ])('after "لاحقاً": %s', async (_, answers, offered) => {
    const { service } = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    for (const [index, version] of answers.entries()) {
      // The first answer belongs to the check after the first frame; later ones need a tick to
      // start a new check.
      if (index > 0) await advance(TICK_MS);
      await service.answer(version === null ? null : updateInfo(version));
      if (offered[index]) {
        expect(shownVersion()).toHaveTextContent(`الإصدار الجديد: ${version}`);
        // Needed for the next round as well: with the dialog left open the next tick would not
        // check, and there would be nothing to answer.
        await press('update-later');
      }
      expect(dialog()).toBeNull();
    }
  });

  test('while the dialog is open ticks do nothing; an outside tap keeps it, the back action closes it like "لاحقاً"', async () => {
    // Put in place before the screen starts, so that the screen registers its back action with the
    // fake.
    const { pressBack } = fakeBackHandler();
    const { service } = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    await service.answer(updateInfo('1.1.0'));

    await advance(3 * TICK_MS);
    expect(service.calls).toBe(1);

    await fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    expect(dialog()).not.toBeNull();

    await pressBack();
    expect(dialog()).toBeNull();

    await advance(TICK_MS);
    expect(service.calls).toBe(2);
    // The same version comes again and stays unoffered, which shows that the back action counts as
    // an answer to the offer, just as the button does.
    await service.answer(updateInfo('1.1.0'));
    expect(dialog()).toBeNull();
  });

  test.each([
    ['three benefits', ['إصلاح الأخطاء', 'واجهة أسرع', 'وضع ليلي'], 'تحديث كبير'],
    ['no benefits', [], 'تحديث جديد متوفر'],
  ])('the dialog with %s', async (_, benefits, title) => {
    const { service } = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    await service.answer(updateInfo('1.4.0', { benefits, title }));

    const shown = within(screen.getByTestId('update-dialog'));
    expect(shown.getByTestId('update-title')).toHaveTextContent(title);
    expect(shown.getByTestId('update-version')).toHaveTextContent('الإصدار الجديد: 1.4.0');
    expect(shown.getByText('مميزات التحديث')).toBeOnTheScreen();
    const rows = shown.queryAllByTestId('update-benefit');
    expect(rows).toHaveLength(benefits.length);
    rows.forEach((row, index) => expect(row).toHaveTextContent(benefits[index]));
    // The fallback line stands in for an empty list and must be absent as soon as there is one
    // benefit.
    expect(shown.queryByText(FALLBACK_LINE) !== null).toBe(benefits.length === 0);
    expect(shown.getByText('لاحقاً')).toBeOnTheScreen();
    expect(shown.getByText('تحديث الآن')).toBeOnTheScreen();
  });
});

describe('"تحديث الآن"', () => {
  // Leaves the dialog open on version 1.1.0 with its check settled, ready for a press on either
  // button.
  async function showOffer(downloadUrl: string) {
    const started = await startScreen();
    await advance(AFTER_FIRST_FRAME_MS);
    await started.service.answer(updateInfo('1.1.0', { downloadUrl }));
    return started;
  }

  // The last column says whether the dialog stays open. A rejected open counts like one that
  // reports false: both keep it, so the user can try again or put it off.
  test.each([
    ['reports that it opened the address', () => Promise.resolve(true), false],
    ['reports failure', () => Promise.resolve(false), true],
    ['raises an error', () => Promise.reject(new Error('Could not open URL')), true],
  ])('when the platform %s', async (_, outcome, staysOpen) => {
    openURL.mockImplementation(outcome);
    const { service } = await showOffer('https://example.com/orvane.apk');

    await press('update-now');
    expect(openURL).toHaveBeenCalledWith('https://example.com/orvane.apk');
    expect(dialog() !== null).toBe(staysOpen);

    if (staysOpen) await press('update-later');
    expect(dialog()).toBeNull();
    // Offered once, however it was closed.
    await advance(TICK_MS);
    await service.answer(updateInfo('1.1.0'));
    expect(dialog()).toBeNull();
  });

  // The last row shows that the address is passed on in normalised form: scheme and host in lower
  // case, the path as it was.
  test.each([
    ['https://example.com/orvane.apk', 'https://example.com/orvane.apk'],
    ['http://example.com/orvane.apk', 'http://example.com/orvane.apk'],
    ['market://details?id=app.orvane.todo', 'market://details?id=app.orvane.todo'],
    ['HTTPS://Example.com/orvane.apk', 'https://example.com/orvane.apk'],
  ])('hands %s to another app and closes', async (downloadUrl, opened) => {
    await showOffer(downloadUrl);
    await press('update-now');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
    expect(dialog()).toBeNull();
  });

  // Addresses with other schemes, and texts with no scheme at all, must neither reach openURL nor
  // close the dialog.
  test.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/orvane.apk',
    'content://downloads/public_downloads/7',
    'javascript:alert(1)',
    'tel:+971500000000',
    'whatsapp://send?text=hi',
    'not a uri',
    '/downloads/orvane.apk',
  ])('ignores %s and stays open', async (downloadUrl) => {
    await showOffer(downloadUrl);
    await press('update-now');
    expect(openURL).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });

  test('an open that answers after "لاحقاً" leaves the next dialog open', async () => {
    let finishOpen: (opened: boolean) => void = () => {};
    // The promise stays pending until the test calls finishOpen, which lets the first dialog be
    // closed and a second one open in between.
    openURL.mockImplementation(() => new Promise((resolve) => (finishOpen = resolve)));
    const { service } = await showOffer('https://example.com/orvane.apk');

    await press('update-now');
    await press('update-later');
    await advance(TICK_MS);
    await service.answer(updateInfo('1.2.0'));
    expect(shownVersion()).toHaveTextContent('الإصدار الجديد: 1.2.0');

    // This success belongs to the dialog for 1.1.0, closed by now. Code that closed whichever
    // dialog is showing would take down the one for 1.2.0.
    await act(async () => finishOpen(true));
    expect(shownVersion()).toHaveTextContent('الإصدار الجديد: 1.2.0');
  });
});
