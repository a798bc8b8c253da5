import { Task } from './task_model';

const ROW = {
  id: '2024-03-07T09:05:03.120',
  title: 'شراء الخبز',
  description: null,
  created_at: 1_709_802_303_120,
  is_completed: 1,
  category: 'مشتريات',
};

const without = (key: keyof typeof ROW) => {
  const { [key]: _dropped, ...rest } = ROW;
  return rest;
};

describe('Task.fromMap', () => {
  test('reads a row map into the six fields, toMap gives the same map back', () => {
    const task = Task.fromMap(ROW);
    expect([task.id, task.title, task.description, task.isCompleted, task.category]).toEqual([
      ROW.id,
      ROW.title,
      null,
      true,
      'مشتريات',
    ]);
    expect(task.createdAt.getTime()).toBe(ROW.created_at);
    expect(task.toMap()).toEqual(ROW);
  });

  // Never a default in place of a missing key, never a number read as text.
  test.each<[string, Record<string, unknown>, string]>([
    ['a number as the title', { ...ROW, title: 42 }, 'title must be text, got number'],
    ['a number as the id', { ...ROW, id: 7 }, 'id must be text, got number'],
    [
      'a number as the description',
      { ...ROW, description: 3 },
      'description must be text or null, got number',
    ],
    ['no "description" key', without('description'), 'description is missing'],
    ['no "category" key', without('category'), 'category is missing'],
    ['no "title" key', without('title'), 'title must be text, got undefined'],
  ])('raises on %s', (_name, map, message) => {
    expect(() => Task.fromMap(map)).toThrow(new TypeError(message));
  });
});
