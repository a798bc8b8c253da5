import type { Task } from '../models/task_model';
import {
  readTasksFile,
  REASONS,
  TasksFileError,
  tasksFileName,
  writeTasksFile,
} from '../models/tasks_file';
import { handOverTasksFile, pickTasksFile } from '../platform/tasks_file_io';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskProvider } from '../providers/task_provider';
import type { Message } from './message_bar';
import { loadTaskListCode } from './task_list_code';

export type TransferMessage = Omit<Message, 'key'>;

/** Between slices of a long file's tasks: the page draws its frames meanwhile. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Writes every task, in the list's order, to a file and hands it over (share sheet, download). */
export async function exportTasks(
  provider: TaskProvider,
  now: Date = new Date(),
): Promise<TransferMessage> {
  const tasks = provider.tasks;
  try {
    await handOverTasksFile(tasksFileName(now), writeTasksFile(tasks, now));
  } catch (error) {
    passToUncaughtHandler(error);
    return { text: 'تعذّر تصدير المهام', tone: 'error' };
  }
  return { text: `تم تصدير المهام: ${tasks.length}`, tone: 'notice' };
}

/**
 * Lets the person pick a file, checks all of it, then adds the tasks the list lacks in one
 * write. Null when the picker was closed without a file: nothing to say then.
 */
export async function importTasks(provider: TaskProvider): Promise<TransferMessage | null> {
  let tasks: Task[];
  try {
    const bytes = await pickTasksFile();
    if (bytes === null) return null;
    tasks = await readTasksFile(bytes, { nextTurn });
  } catch (error) {
    if (error instanceof TasksFileError) return refused(error.reason);
    passToUncaughtHandler(error);
    return refused(REASONS.unreadable);
  }
  try {
    // Each in a turn of its own: the checks' last slice, the list's code, the write.
    await nextTurn();
    loadTaskListCode();
    await nextTurn();
    const { added, kept } = await provider.importTasks(tasks);
    // The list takes the new tasks in the turn the write ends; the message comes in the next.
    await nextTurn();
    return { text: `تم الاستيراد: أضيفت ${added}، وتُركت ${kept} موجودة`, tone: 'notice' };
  } catch (error) {
    passToUncaughtHandler(error);
    return refused(REASONS.notSaved);
  }
}

function refused(reason: string): TransferMessage {
  return { text: `تعذّر استيراد الملف: ${reason}`, tone: 'error' };
}
