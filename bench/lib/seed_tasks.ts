import { Task } from '../../src/models/task_model';
import { formatTaskId } from '../../src/providers/task_clock';

const TITLES = [
  'شراء الخضار من السوق',
  'مراجعة تقرير الربع الأول قبل الاجتماع',
  'الاتصال بالطبيب',
  'قراءة فصلين من كتاب التاريخ',
  'دفع فاتورة الكهرباء',
  'تحضير عرض تقديمي عن خطة المشروع الجديد للفريق كاملاً',
  'رياضة',
];
const DESCRIPTIONS = [
  null,
  'قبل الساعة الخامسة مساءً',
  '',
  'لا تنسَ إحضار الأوراق المطلوبة والنسخ الإضافية',
];
const CATEGORIES = ['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى', null];

// A fixed start, so every run and every profile holds the same rows.
const FIRST_TASK_MS = Date.UTC(2024, 0, 1, 8, 0, 0);

/** `count` varied tasks, one minute apart, about a third of them done. */
export function benchTasks(count: number, offset = 0): Task[] {
  const tasks: Task[] = [];
  for (let i = offset; i < offset + count; i += 1) {
    const createdMs = FIRST_TASK_MS + i * 60_000;
    const micros = (i * 37) % 1000;
    tasks.push(
      new Task(
        formatTaskId(createdMs * 1000 + micros),
        `${TITLES[i % TITLES.length]} ${i + 1}`,
        DESCRIPTIONS[i % DESCRIPTIONS.length],
        new Date(createdMs),
        i % 3 === 0,
        CATEGORIES[i % CATEGORIES.length],
        micros,
      ),
    );
  }
  return tasks;
}
