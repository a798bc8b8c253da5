import ICAL from 'ical.js';

import { TASK_CATEGORIES } from '../models/task_categories';
import { dueOf, propertyInstant, sameDue, timeOfDue, utcTime, type DueValue } from './vtodo_times';

/** What a task and its VTODO share; everything else in the object stays the other client's. */
export type SyncedFields = DueValue & {
  title: string;
  description: string | null;
  category: string | null;
  isCompleted: boolean;
  /** RRULE text; null when the task does not repeat. */
  repeatRule: string | null;
};

export type ReadTask = SyncedFields & {
  uid: string;
  createdAt: number | null;
  lastModified: number | null;
};

/** The task to write, with the moment the writing happens. */
export type TaskToWrite = SyncedFields & { uid: string; createdAt: number };

const PRODID = '-//Orvane//Orvane//AR';
// How far a series is read for its first occurrence not yet completed.
const MAX_OCCURRENCES = 5000;

/** The master VTODO of an object: the one without RECURRENCE-ID. */
function masterOf(root: ICAL.Component): ICAL.Component | null {
  const todos = root.getAllSubcomponents('vtodo');
  return todos.find((todo) => !todo.hasProperty('recurrence-id')) ?? todos[0] ?? null;
}

function parse(text: string): ICAL.Component {
  const root = ICAL.Component.fromString(text);
  if (root.name !== 'vcalendar') throw new Error(`not an iCalendar object: ${root.name}`);
  return root;
}

function textProperty(todo: ICAL.Component, name: string): string | null {
  const value = todo.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : null;
}

function tzidOf(property: ICAL.Property | null): string | null {
  const tzid = property?.getParameter('tzid');
  return typeof tzid === 'string' ? tzid : null;
}

function isDone(todo: ICAL.Component): boolean {
  const status = textProperty(todo, 'status');
  if (status !== null) return status.toUpperCase() === 'COMPLETED';
  return todo.hasProperty('completed');
}

/**
 * The due value of a series: the first occurrence from the master's own that no COMPLETED
 * override closed. Another client may complete an occurrence by moving the master, which needs
 * nothing here, or by an override, which is read past.
 */
function seriesDue(root: ICAL.Component, master: ICAL.Component): DueValue {
  const dueProperty = master.getFirstProperty('due') ?? master.getFirstProperty('dtstart');
  const start = dueProperty?.getFirstValue();
  if (!(start instanceof ICAL.Time)) return { dueDate: null, dueAt: null };
  const tzid = tzidOf(dueProperty);
  const done = new Set<string>();
  for (const todo of root.getAllSubcomponents('vtodo')) {
    const id = todo.getFirstPropertyValue('recurrence-id');
    if (todo !== master && id instanceof ICAL.Time && isDone(todo)) done.add(id.toString());
  }
  const rule = master.getFirstPropertyValue('rrule');
  if (done.size === 0 || !(rule instanceof ICAL.Recur)) return dueOf(start, root, tzid);
  const occurrences = rule.iterator(start);
  for (let index = 0; index < MAX_OCCURRENCES; index += 1) {
    const next = occurrences.next();
    if (!next) break;
    if (!done.has(next.toString())) return dueOf(next, root, tzid);
  }
  return dueOf(start, root, tzid);
}

/** The task a VTODO object holds, or null when it holds none (an event, a journal). */
export function readVtodo(text: string): ReadTask | null {
  const root = parse(text);
  const master = masterOf(root);
  if (!master) return null;
  const uid = textProperty(master, 'uid');
  if (uid === null) return null;
  const categories = master.getAllProperties('categories').flatMap((p) => p.getValues());
  const rule = master.getFirstPropertyValue('rrule');
  return {
    uid,
    title: textProperty(master, 'summary') ?? '',
    description: textProperty(master, 'description'),
    category: categories.find(isOurCategory) ?? null,
    isCompleted: isDone(master),
    ...seriesDue(root, master),
    repeatRule: rule instanceof ICAL.Recur ? rule.toString() : null,
    createdAt: propertyInstant(master, 'created', root),
    lastModified:
      propertyInstant(master, 'last-modified', root) ?? propertyInstant(master, 'dtstamp', root),
  };
}

function setText(todo: ICAL.Component, name: string, value: string | null): void {
  if (value === null || value === '') todo.removeAllProperties(name);
  else todo.updatePropertyWithValue(name, value);
}

function isOurCategory(value: unknown): value is string {
  return (TASK_CATEGORIES as readonly unknown[]).includes(value);
}

/**
 * Our category is the one value among CATEGORIES that is one of the app's labels; the other
 * values, another client's, stay where they are.
 */
function setCategory(todo: ICAL.Component, category: string | null): void {
  const properties = todo.getAllProperties('categories');
  let placed = category === null;
  for (const property of properties) {
    const values = property.getValues().flatMap((value: unknown) => {
      if (!isOurCategory(value)) return [value];
      if (placed) return [];
      placed = true;
      return [category];
    });
    if (values.length === 0) todo.removeProperty(property);
    else property.setValues(values);
  }
  if (placed) return;
  const first = todo.getFirstProperty('categories');
  if (first) first.setValues([category, ...first.getValues()]);
  else todo.addProperty(new ICAL.Property('categories')).setValues([category]);
}

function setCompletion(todo: ICAL.Component, isCompleted: boolean, now: number): void {
  todo.updatePropertyWithValue('status', isCompleted ? 'COMPLETED' : 'NEEDS-ACTION');
  if (isCompleted) todo.updatePropertyWithValue('completed', utcTime(now));
  else todo.removeAllProperties('completed');
  if (todo.hasProperty('percent-complete')) {
    todo.updatePropertyWithValue('percent-complete', isCompleted ? 100 : 0);
  }
}

function setTime(todo: ICAL.Component, name: string, time: ICAL.Time | null): void {
  todo.removeAllProperties(name);
  if (time) todo.addPropertyWithValue(name, time);
}

/** DUE as written for our value, and DTSTART with it for a series (RFC 5545 needs one). */
function setDueAndRule(todo: ICAL.Component, fields: SyncedFields, current: ReadTask | null) {
  const time = timeOfDue(fields);
  const dueChanged = !current || !sameDue(current, fields);
  const ruleChanged = !current || current.repeatRule !== fields.repeatRule;
  if (dueChanged) setTime(todo, 'due', time);
  if (ruleChanged) {
    if (fields.repeatRule === null) todo.removeAllProperties('rrule');
    else todo.updatePropertyWithValue('rrule', ICAL.Recur.fromString(fields.repeatRule));
  }
  if (fields.repeatRule !== null && (dueChanged || ruleChanged)) setTime(todo, 'dtstart', time);
  const start = todo.getFirstPropertyValue('dtstart');
  // A start another client gave a one-off task stays unless it no longer fits the new DUE.
  if (fields.repeatRule === null && dueChanged && start instanceof ICAL.Time) {
    if (!time || start.isDate !== time.isDate || start.compare(time) > 0) {
      todo.removeAllProperties('dtstart');
    }
  }
}

function newObject(uid: string, createdAt: number, now: number): ICAL.Component {
  const root = new ICAL.Component('vcalendar');
  root.updatePropertyWithValue('version', '2.0');
  root.updatePropertyWithValue('prodid', PRODID);
  const todo = new ICAL.Component('vtodo');
  todo.updatePropertyWithValue('uid', uid);
  todo.updatePropertyWithValue('created', utcTime(createdAt));
  todo.updatePropertyWithValue('dtstamp', utcTime(now));
  root.addSubcomponent(todo);
  return root;
}

/**
 * The object text for a task: `serverText` (the copy we last read, or null for a new task)
 * with only the properties whose value differs from the task changed. Returns the server's text
 * itself when nothing differs, so an unchanged task is never sent.
 */
export function writeVtodo(task: TaskToWrite, serverText: string | null, now: number): string {
  const root = serverText === null ? newObject(task.uid, task.createdAt, now) : parse(serverText);
  const master = masterOf(root);
  if (!master) throw new Error('the object holds no VTODO');
  const current = serverText === null ? null : readVtodo(serverText);
  let changed = current === null;
  if (!current || current.title !== task.title) {
    master.updatePropertyWithValue('summary', task.title);
    changed = true;
  }
  if (!current || current.description !== task.description) {
    setText(master, 'description', task.description);
    changed = true;
  }
  if (!current || current.category !== task.category) {
    setCategory(master, task.category);
    changed = true;
  }
  if (!current || current.isCompleted !== task.isCompleted) {
    setCompletion(master, task.isCompleted, now);
    changed = true;
  }
  if (!current || !sameDue(current, task) || current.repeatRule !== task.repeatRule) {
    setDueAndRule(master, task, current);
    changed = true;
  }
  if (!changed && serverText !== null) return serverText;
  master.updatePropertyWithValue('last-modified', utcTime(now));
  master.updatePropertyWithValue('dtstamp', utcTime(now));
  return root.toString() + '\r\n';
}
