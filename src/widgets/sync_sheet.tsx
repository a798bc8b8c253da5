/*
 * Shows one of three bodies in a dialog: the sign-in form, the choice of a task list, or the
 * connected account with its status. Connecting fills found, which swaps the form for the list;
 * choosing or creating a list hands found's credentials back to the service and clears them here.
 * The service owns the account and the status, while the sheet holds just the form's text, the
 * found lists, and the busy and problem flags. The form's and the lists' actions and the stop
 * button go through attempt, which turns a rejection into the text under the body; a manual sync
 * reports through the status instead.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { FocusTarget } from '../platform/focus';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskCollection } from '../sync/caldav_client';
import { failureOf, type SyncService } from '../sync/sync_service';
import { cairo, colors, filledButton } from '../theme';
import { AppDialog, TEXT_BUTTON_CONTENT } from './app_dialog';
import { AppText } from './app_text';
import { failureText, syncStatusText } from './sync_status_text';

export type SyncSheetProps = {
  service: SyncService;
  onDismiss: () => void;
  returnFocusTo: () => FocusTarget | null | undefined;
};

/**
 * What a successful connect leaves for the next step. It keeps the credentials that the server
 * answered to, so choosing a list does not read the form's fields again.
 */
type Found = {
  home: string;
  collections: TaskCollection[];
  credentials: { serverUrl: string; username: string; password: string };
};

/**
 * React compares snapshots by identity, so the service must return the same status object until
 * the status really changes; a fresh object on each read would render without end. addListener
 * must return the function that unsubscribes.
 */
function useStatus(service: SyncService) {
  return useSyncExternalStore(
    (listener) => service.addListener(listener),
    () => service.status,
  );
}

/** "المزامنة": the account, its task list, the status, sync now and stop. */
export function SyncSheet({ service, onDismiss, returnFocusTo }: SyncSheetProps) {
  const title = useRef<Text>(null);
  const status = useStatus(service);
  // Read at render and not subscribed to: a changed account shows when the status or the sheet's
  // own state next causes a render.
  const account = service.account;
  // The account fills the fields at the first render only. A sheet opened while connected
  // therefore shows the old address and user name in the form after a stop.
  const [serverUrl, setServerUrl] = useState(account?.serverUrl ?? '');
  const [username, setUsername] = useState(account?.username ?? '');
  // Starts empty even when an account is stored, so connecting again after a stop needs the
  // password typed anew.
  const [password, setPassword] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Runs one step with busy set and the last problem cleared. It handles rejections, not
  // synchronous throws, so a step has to return a promise.
  const attempt = (step: () => Promise<void>) => {
    setBusy(true);
    setProblem(null);
    // The order matters: the first catch turns the step's error into text, finally then frees the
    // buttons after success and failure alike, and the last catch receives only what those two
    // handlers throw themselves.
    step()
      .catch((error: unknown) => setProblem(failureText(failureOf(error))))
      .finally(() => setBusy(false))
      .catch(passToUncaughtHandler);
  };
  // Only the address is trimmed; a space in the user name or password is sent as typed. If connect
  // rejects, found stays null and the form remains with its entries.
  const connect = () =>
    attempt(async () => setFound(await service.connect(serverUrl.trim(), username, password)));
  const choose = (collection: TaskCollection) =>
    attempt(async () => {
      // found is set here because the buttons that call this are drawn only while it is. A
      // rejection skips the two lines below, so the lists stay up for another try.
      await service.choose(found!.credentials, collection);
      // Without this, a later stop would bring back the old lists, with the password they hold,
      // instead of the form.
      setFound(null);
      setPassword('');
    });
  const createOrvane = () =>
    attempt(async () => {
      // The collection has to exist before it can be chosen. The result goes straight into choose,
      // so the user does not pick it from the lists.
      const made = await service.createCollection(found!.credentials, found!.home);
      await service.choose(found!.credentials, made);
      setFound(null);
      setPassword('');
    });

  // A failed sync still counts as connected: with an account and the status 'failed', the sheet
  // keeps its sync and stop buttons and shows the failure in the status line. The null check also
  // lets the connected branch read the account's fields.
  const connected = status.kind !== 'off' && account !== null;
  return (
    <AppDialog
      onDismiss={onDismiss}
      dismissableByOutsideTap
      labelledBy="sync-title"
      initialFocus={connected ? 'sync-now' : 'sync-server'}
      titleRef={title}
      returnFocusTo={returnFocusTo}
      testID="sync-sheet"
    >
      <AppText
        ref={title}
        nativeID="sync-title"
        role="heading"
        weight={700}
        size={24}
        style={styles.title}
      >
        المزامنة
      </AppText>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {connected ? (
          <>
            <AppText size={16}>
              {account.collectionName} — {account.username}
            </AppText>
            <AppText
              size={14}
              style={styles.status}
              accessibilityLiveRegion="polite"
              testID="sync-status"
            >
              {syncStatusText(status)}
            </AppText>
            <Button
              mode="contained"
              onPress={() => void service.syncNow()}
              disabled={status.kind === 'syncing'}
              buttonColor={colors.black}
              textColor={colors.white}
              style={filledButton.container}
              contentStyle={filledButton.content}
              labelStyle={filledButton.label}
              testID="sync-now"
            >
              مزامنة الآن
            </Button>
            <Button
              onPress={() => attempt(() => service.stop())}
              textColor={colors.grey700}
              labelStyle={cairo(700)}
              contentStyle={TEXT_BUTTON_CONTENT}
              testID="sync-stop"
            >
              إيقاف المزامنة
            </Button>
          </>
        ) : found ? (
          <>
            <AppText size={16}>اختر قائمة المهام</AppText>
            {found.collections.map((collection) => (
              <Button
                key={collection.url}
                mode="outlined"
                onPress={() => choose(collection)}
                disabled={busy}
                textColor={colors.black}
                labelStyle={cairo(700)}
                contentStyle={TEXT_BUTTON_CONTENT}
                style={styles.choice}
                testID="sync-collection"
              >
                {collection.displayName}
              </Button>
            ))}
            <Button
              onPress={createOrvane}
              disabled={busy}
              textColor={colors.black}
              labelStyle={cairo(700)}
              contentStyle={TEXT_BUTTON_CONTENT}
              testID="sync-create"
            >
              إنشاء قائمة Orvane
            </Button>
          </>
        ) : (
          <>
            <Field
              label="عنوان الخادم"
              value={serverUrl}
              onChange={setServerUrl}
              testID="sync-server"
              url
            />
            <Field
              label="اسم المستخدم"
              value={username}
              onChange={setUsername}
              testID="sync-username"
            />
            <Field
              label="كلمة المرور"
              value={password}
              onChange={setPassword}
              testID="sync-password"
              secret
            />
            <Button
              mode="contained"
              onPress={connect}
              disabled={busy || serverUrl.trim() === '' || username === ''}
              buttonColor={colors.black}
              textColor={colors.white}
              style={filledButton.container}
              contentStyle={filledButton.content}
              labelStyle={filledButton.label}
              testID="sync-connect"
            >
              اتصال
            </Button>
          </>
        )}
        {problem ? (
          <AppText
            size={14}
            style={styles.problem}
            accessibilityLiveRegion="polite"
            testID="sync-problem"
          >
            {problem}
          </AppText>
        ) : null}
      </ScrollView>
    </AppDialog>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  secret?: boolean;
  /**
   * Asks for the address keyboard and adds styles.ltr after styles.input. That order lets its left
   * alignment override the input's right one.
   */
  url?: boolean;
};

/**
 * The visible label is hidden from screen readers because the input carries the same text as its
 * accessibility label; otherwise it would be met twice. The caller owns the value, so onChange
 * must store the text or typing has no lasting effect.
 */
function Field({ label, value, onChange, testID, secret, url }: FieldProps) {
  return (
    <View style={styles.field}>
      <AppText size={12} style={styles.label} aria-hidden>
        {label}
      </AppText>
      <TextInput
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={url ? 'url' : 'default'}
        // Addresses and user names read left to right whatever the screen's direction.
        style={[styles.input, url ? styles.ltr : null]}
        cursorColor={colors.black}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8, color: colors.black },
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  status: { color: colors.text54 },
  problem: { color: colors.redAccent },
  choice: { borderColor: colors.grey400 },
  field: { gap: 4 },
  label: { color: colors.text54 },
  input: {
    ...cairo(400),
    fontSize: 16,
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: colors.fieldFill,
    color: colors.black,
    textAlign: 'right',
  },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
