/*
 * Presses the new-task button while the later widgets' code cannot be reached, then again once it
 * can, and expects the title field only after the second press.
 */
import { unreachableLaterWidgets } from '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { HomeScreen } from '../screens/home_screen';

// A file of its own: the sheet's code is loaded once per module registry.
it('loads the sheet again on the next press after a load failed', async () => {
  const { network, spy: importHost } = unreachableLaterWidgets();
  await renderApp(<HomeScreen updateService={noUpdateService()} />);
  await screen.findByTestId('empty-notice');
  const user = userEvent.setup();
  await user.press(screen.getByText('مهمة جديدة'));
  await waitFor(() => expect(importHost).toHaveBeenCalled());
  // Lets the rejected load settle: that drops the pending opening and the cached promise, so the
  // next press starts a new import.
  await act(async () => undefined);
  expect(screen.queryByLabelText('ماذا تريد أن تفعل؟')).toBeNull();

  network.reachable = true;
  await user.press(screen.getByText('مهمة جديدة'));
  expect(await screen.findByLabelText('ماذا تريد أن تفعل؟')).toBeOnTheScreen();
  importHost.mockRestore();
});
