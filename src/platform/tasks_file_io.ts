import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  MAX_TASKS_FILE_BYTES,
  REASONS,
  TASKS_FILE_TYPE,
  TasksFileError,
} from '../models/tasks_file';

/** What a picker offers: providers label a JSON file in more than one way. */
export const PICKED_TYPES = ['application/json', 'text/*', 'application/octet-stream'];

/**
 * Writes the file into the app's cache folder and opens the system share sheet with it.
 * expo-sharing hands it over as a content:// address of its own FileProvider
 * (<package>.SharingFileProvider, which serves the cache folder), readable by the app chosen.
 */
export async function handOverTasksFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: TASKS_FILE_TYPE, dialogTitle: 'تصدير المهام' });
}

/**
 * The bytes of a file the person picks, or null when they close the picker. The picker's
 * content:// address is read where it is, without the copy into the cache folder the library
 * makes by default, which would copy a file of any size before its size could be looked at.
 */
export async function pickTasksFile(): Promise<Uint8Array | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: PICKED_TYPES,
    copyToCacheDirectory: false,
    multiple: false,
  });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset) return null;
  if (typeof asset.size === 'number' && asset.size > MAX_TASKS_FILE_BYTES) {
    throw new TasksFileError(REASONS.tooLarge);
  }
  try {
    return await new File(asset.uri).bytes();
  } catch {
    throw new TasksFileError(REASONS.unreadable);
  }
}
