import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, type View } from 'react-native';

import { useBackAction } from '../hooks/use_back_action';
import type { Task } from '../models/task_model';
import { moveFocusTo } from '../platform/focus';
import type { TaskQuery } from '../search/task_search';
import { loadedLaterWidgets, loadLaterWidgets, type LaterWidgets } from './load_later_widgets';
import { IconAction } from './icon_action';

const OPENED: TaskQuery = { text: '', state: 'all', category: null };

export type TaskSearch = {
  /** The header's search button. */
  button: ReactElement;
  /** The search bar while the search is open. */
  bar: ReactElement | null;
  /** The tasks the search finds, in the list's order; null while it is closed. */
  results: Task[] | null;
};

/**
 * The home screen's search. Only the button is in the first frame: the bar and the filter come
 * with the later code, which is there by the time a person presses it (or is loaded then).
 * Closing, by its button, the back action or Escape, clears it and gives the focus back to
 * the search button.
 */
export function useTaskSearch(tasks: Task[]): TaskSearch {
  const button = useRef<View>(null);
  const [query, setQuery] = useState<TaskQuery | null>(null);
  const [widgets, setWidgets] = useState<LaterWidgets | null>(loadedLaterWidgets);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(() => {
    const show = (loaded: LaterWidgets) => {
      setWidgets(loaded);
      // Pressed again while open, the search stays as it is.
      setQuery((current) => current ?? OPENED);
    };
    const loaded = loadedLaterWidgets();
    if (loaded) return show(loaded);
    loadLaterWidgets().then(
      (module) => mounted.current && show(module),
      // Nothing to show: the next press tries again.
      () => undefined,
    );
  }, []);
  const close = useCallback(() => {
    // The field lets the keyboard go before it is removed: on Android a blur sent with its
    // removal may find the view gone and leave the keyboard up.
    Keyboard.dismiss();
    // The button is on screen throughout: it takes the focus before the field goes.
    moveFocusTo(button.current);
    setQuery(null);
  }, []);
  useBackAction(query !== null, close);
  const change = useCallback(
    (changed: Partial<TaskQuery>) => setQuery((current) => current && { ...current, ...changed }),
    [],
  );

  const searching = query !== null && widgets !== null ? { query, widgets } : null;
  const results = searching ? searching.widgets.searchTasks(tasks, searching.query) : null;
  return {
    button: (
      <IconAction
        ref={button}
        icon="magnify"
        label="بحث"
        onPress={open}
        // 8 clear of the counter.
        style={styles.button}
        testID="search-button"
      />
    ),
    bar:
      searching && results ? (
        <searching.widgets.SearchBar
          query={searching.query}
          onChange={change}
          onClose={close}
          resultCount={results.length}
        />
      ) : null,
    results,
  };
}

const styles = StyleSheet.create({ button: { marginEnd: 8 } });
