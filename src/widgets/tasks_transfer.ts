import { readTasksFile, TasksFileError, tasksFileName, writeTasksFile } from '../models/tasks_file';
import { handOverTasksFile, pickTasksFile } from '../platform/tasks_file_io';
import type { TaskProvider } from '../providers/task_provider';
import type { Message } from './message_bar';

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
  } catch {
    return { text: 'تعذّر تصدير المهام', tone: 'error' };
  }
  return { text: `تم تصدير المهام: ${tasks.length}`, tone: 'notice' };
}

/**
 * Lets the person pick a file, checks all of it, then adds the tasks the list lacks in one
 * write. Null when the picker was closed without a file: nothing to say then.
 */
export async function importTasks(provider: TaskProvider): Promise<TransferMessage | null> {
  try {
    const bytes = await pickTasksFile();
    if (bytes === null) return null;
    const tasks = await readTasksFile(bytes, { nextTurn });
    const { added, kept } = await provider.importTasks(tasks);
    return { text: `تم الاستيراد: أضيفت ${added}، وتُركت ${kept} موجودة`, tone: 'notice' };
  } catch (error) {
    const reason = error instanceof TasksFileError ? error.reason : 'تعذّر حفظ المهام';
    return { text: `تعذّر استيراد الملف: ${reason}`, tone: 'error' };
  }
}
