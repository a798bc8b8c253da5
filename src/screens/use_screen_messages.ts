import { useCallback, useEffect, useRef, useState } from 'react';

import { showUnseenInTitle } from '../platform/page_title';
import type { TaskProvider } from '../providers/task_provider';
import type { Message } from '../widgets/message_bar';

/**
 * A change the user can take back from the message bar for a while: the bar says `text` and
 * offers `actionLabel`; `onUndo` takes the change back (the provider holds what it needs), and
 * when it rejects the bar says `failedText`. A later offer replaces this one.
 */
export type UndoOffer = {
  text: string;
  actionLabel: string;
  onUndo: () => Promise<void>;
  failedText: string;
};

/** A reminder that came while the page was open, until the user closes or opens it. */
type UnseenReminder = { key: number; taskId: string; title: string };

export type ScreenMessages = {
  /** What the bar shows now, if anything. */
  shown: Message | null;
  /** A note for a few seconds, red: an error. */
  showMessage: (text: string) => void;
  /** A note for a few seconds in its own tone. */
  showNote: (note: Omit<Message, 'key'>) => void;
  offerUndo: (offer: UndoOffer) => void;
  /** The bar closed the message with this key. */
  dismiss: (key: number) => void;
};

/**
 * The screen's one message bar. A note or an undo offer shows over the page's reminders, which
 * stay until closed ("إغلاق") or opened ("عرض", which calls `openTask`) and come back when
 * the note or offer ends; a reminder leaves when its task is done or deleted. While any is
 * unseen the page's title counts them.
 */
export function useScreenMessages(
  provider: TaskProvider,
  openTask: (taskId: string) => void,
): ScreenMessages {
  const nextKey = useRef(1);
  const [note, setNote] = useState<Message | null>(null);
  const [reminders, setReminders] = useState<UnseenReminder[]>([]);
  // The task of each unseen reminder by its key, kept in step with the state's list, so that a
  // change of the list that takes none of them away queues no update: each one would draw the
  // whole screen again, on top of the drawing the change itself asks for.
  const unseenTasks = useRef(new Map<number, string>());
  const open = useRef(openTask);
  useEffect(() => {
    open.current = openTask;
  });

  const showNote = useCallback((shown: Omit<Message, 'key'>) => {
    setNote({ ...shown, key: nextKey.current++ });
  }, []);
  const showMessage = useCallback((text: string) => showNote({ text }), [showNote]);

  const offerUndo = useCallback(
    ({ text, actionLabel, onUndo, failedText }: UndoOffer) => {
      setNote({
        text,
        key: nextKey.current++,
        tone: 'notice',
        lasts: 'offer',
        action: {
          label: actionLabel,
          // The bar tells of a failure; nothing else waits for it.
          onPress: () => void onUndo().catch(() => showMessage(failedText)),
        },
      });
    },
    [showMessage],
  );

  const dismiss = useCallback((key: number) => {
    setNote((current) => (current?.key === key ? null : current));
    if (unseenTasks.current.delete(key))
      setReminders((list) => without(list, (r) => r.key === key));
  }, []);

  // The web's reminder while the page is open; on the phone the system shows a notification.
  useEffect(
    () =>
      provider.onReminderDue((task) => {
        const key = nextKey.current++;
        for (const [other, taskId] of unseenTasks.current) {
          if (taskId === task.id) unseenTasks.current.delete(other);
        }
        unseenTasks.current.set(key, task.id);
        setReminders((list) => [
          ...list.filter((r) => r.taskId !== task.id),
          { key, taskId: task.id, title: task.title },
        ]);
      }),
    [provider],
  );
  // Dropped for good once the task is done or gone: a reopened or restored task's does not
  // come back.
  useEffect(
    () =>
      provider.addListener(() => {
        const gone = new Set<number>();
        for (const [key, taskId] of unseenTasks.current) {
          if (provider.taskWithId(taskId)?.isCompleted !== false) gone.add(key);
        }
        if (gone.size === 0) return;
        for (const key of gone) unseenTasks.current.delete(key);
        setReminders((list) => without(list, (r) => gone.has(r.key)));
      }),
    [provider],
  );
  useEffect(() => showUnseenInTitle(reminders.length), [reminders.length]);
  useEffect(() => () => showUnseenInTitle(0), []);

  const latest = reminders[reminders.length - 1];
  const shown: Message | null =
    note ??
    (latest
      ? {
          text: `تذكير: ${latest.title}`,
          key: latest.key,
          tone: 'reminder',
          lasts: 'untilClosed',
          otherAction: { label: 'عرض', onPress: () => open.current(latest.taskId) },
          action: { label: 'إغلاق', onPress: () => undefined },
        }
      : null);
  return { shown, showMessage, showNote, offerUndo, dismiss };
}

/** The same list when nothing matches, so that state stays as it is. */
function without<T>(list: T[], drop: (item: T) => boolean): T[] {
  return list.some(drop) ? list.filter((item) => !drop(item)) : list;
}
