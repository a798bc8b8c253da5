/** The category labels the add-task panel offers, in its order. */
export const TASK_CATEGORIES = ['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى'] as const;
