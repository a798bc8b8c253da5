import * as DocumentPicker from 'expo-document-picker';

import {
  MAX_TASKS_FILE_BYTES,
  REASONS,
  TASKS_FILE_TYPE,
  TasksFileError,
} from '../models/tasks_file';

/** Long enough for the browser to have read the download's address. */
const KEEP_DOWNLOAD_ADDRESS_MS = 60_000;

/** Offers the file as a download. */
export async function handOverTasksFile(name: string, text: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: TASKS_FILE_TYPE }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_DOWNLOAD_ADDRESS_MS);
}

/** The bytes of a file picked in the browser's file dialog, or null when it was closed. */
export async function pickTasksFile(): Promise<Uint8Array | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [TASKS_FILE_TYPE, '.json'],
    multiple: false,
  });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset?.file) return null;
  // The picker made an address for the file that nothing here reads.
  URL.revokeObjectURL(asset.uri);
  if (asset.file.size > MAX_TASKS_FILE_BYTES) throw new TasksFileError(REASONS.tooLarge);
  try {
    return new Uint8Array(await asset.file.arrayBuffer());
  } catch {
    throw new TasksFileError(REASONS.unreadable);
  }
}
