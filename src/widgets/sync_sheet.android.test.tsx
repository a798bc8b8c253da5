/*
 * Drives the sync sheet through the phone's sign-in flow, with a real SyncService talking to the
 * fixture's server. showSheet stores one task and renders the sheet; signIn then fills the form,
 * so it must come second. What the service saves or clears lands in a local variable, which the
 * tests read after a success, a stop and a refusal.
 */
import '../../test-support/component_mocks';

import { screen, userEvent } from '@testing-library/react-native';

import { nodeFetch } from '../../test-support/http_server';
import { renderApp } from '../../test-support/render_app';
import { ACCOUNT, syncFixture, uidsOf } from '../../test-support/sync_fixture';
import { newTask } from '../../test-support/sync_device';
import type { SyncAccount } from '../platform/sync_secrets_types';
import { SyncService } from '../sync/sync_service';
import { ModalLayers } from './modal_layers';
import { SyncSheet } from './sync_sheet';

const fixture = syncFixture();

async function showSheet() {
  const device = await fixture.device();
  await device.store.insertTask(newTask('من الهاتف'));
  let kept: SyncAccount | null = null;
  const service = new SyncService({
    secrets: {
      load: async () => kept,
      save: async (account) => void (kept = account),
      clear: async () => void (kept = null),
    },
    database: () => device.db(),
    fetch: nodeFetch,
    background: { start: async () => undefined, stop: async () => undefined },
    onTasksChanged: () => undefined,
  });
  await renderApp(
    <ModalLayers>
      <SyncSheet service={service} onDismiss={() => undefined} returnFocusTo={() => null} />
    </ModalLayers>,
  );
  // kept is a function because the variable is reassigned later: returning its value here would
  // freeze it at null.
  return { device, kept: () => kept };
}

async function signIn(password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('عنوان الخادم'), fixture.server().url);
  await user.type(screen.getByLabelText('اسم المستخدم'), ACCOUNT.username);
  await user.type(screen.getByLabelText('كلمة المرور'), password);
  await user.press(screen.getByText('اتصال'));
  return user;
}

test('on the phone: sign in, pick the list, see when it synced, stop', async () => {
  const { kept } = await showSheet();
  expect(screen.getByLabelText('كلمة المرور')).toHaveProp('secureTextEntry', true);
  const user = await signIn(ACCOUNT.password);
  // An exact match, so it finds the collection's button and not the create button, whose label
  // only ends in this word.
  await user.press(await screen.findByText('Orvane'));
  expect(await screen.findByText(/^آخر مزامنة: اليوم \d\d:\d\d [AP]M$/)).toBeOnTheScreen();
  // showSheet inserted one task before the sign-in, so one uid shows that it went up, and only
  // once.
  expect(uidsOf(await fixture.objects())).toHaveLength(1);
  expect(kept()).toMatchObject({ password: ACCOUNT.password, collectionName: 'Orvane' });

  await user.press(screen.getByText('إيقاف المزامنة'));
  expect(await screen.findByText('اتصال')).toBeOnTheScreen();
  expect(kept()).toBeNull();
});

test('on the phone: a wrong password is said in Arabic and nothing is kept', async () => {
  const { kept } = await showSheet();
  await signIn('خطأ');
  expect(await screen.findByText('اسم المستخدم أو كلمة المرور غير صحيحة')).toBeOnTheScreen();
  expect(kept()).toBeNull();
});
