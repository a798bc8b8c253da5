import { Platform } from 'react-native';

import { localDay, parseDay } from '../models/calendar_day';
import type { SyncFailure, SyncStatus } from '../sync/sync_service';
import { formatDueDay, formatTaskTime } from './due_text';

const FAILURES: Record<SyncFailure, string> = {
  password: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  server: 'لا يوجد خادم مزامنة بهذا العنوان',
  'no-task-list': 'لا توجد قائمة مهام على الخادم',
  offline: 'تعذر الاتصال بالخادم',
  insecure: 'يلزم عنوان يبدأ بـ https',
};

// A browser hides why a request failed: a server without CORS headers looks offline.
const WEB_OFFLINE = 'تعذر الاتصال بالخادم، أو أنه لا يسمح لصفحات الويب بالوصول إليه (CORS)';

export function failureText(failure: SyncFailure): string {
  return failure === 'offline' && Platform.OS === 'web' ? WEB_OFFLINE : FAILURES[failure];
}

/** When the last sync ended, as the card writes a day and a time. */
export function syncedAtText(ms: number, now: number): string {
  const day = parseDay(localDay(ms))!;
  return `آخر مزامنة: ${formatDueDay(day, now)} ${formatTaskTime(new Date(ms))}`;
}

/** The sheet's status line. */
export function syncStatusText(status: SyncStatus, now: number = Date.now()): string {
  switch (status.kind) {
    case 'off':
      return 'المزامنة متوقفة';
    case 'syncing':
      return status.total > 0 ? `جارٍ المزامنة: ${status.done} من ${status.total}` : 'جارٍ المزامنة…';
    case 'failed':
      return failureText(status.failure);
    case 'idle':
      return status.lastSyncedAt === null
        ? 'لم تتم المزامنة بعد'
        : syncedAtText(status.lastSyncedAt, now);
  }
}
