import { importLaterWidgets } from './import_later_widgets';

export type LaterWidgets = Awaited<ReturnType<typeof importLaterWidgets>>;

let loaded: LaterWidgets | null = null;
let loading: Promise<LaterWidgets> | null = null;
let arrive: (module: LaterWidgets) => void = () => undefined;
const arrived = new Promise<LaterWidgets>((resolve) => (arrive = resolve));

/**
 * The sheet's, the dialogs', the message bar's and the search's code: one chunk on the web, and on Android
 * modules of the one bundle that run only when this is called. Loaded once; a failed load is
 * tried again by the next call.
 */
export function loadLaterWidgets(): Promise<LaterWidgets> {
  loading ??= importLaterWidgets().then(
    (module) => {
      // On Android the exports are inlined requires: reading them runs their modules now, not
      // in the first render that draws one.
      void [
        module.AddTaskSheetHost,
        module.DeleteConfirmation,
        module.MessageBar,
        module.TasksMenu,
        module.SearchBar,
        module.searchTasks,
        module.UpdateDialog,
        module.SyncSheet,
      ];
      loaded = module;
      arrive(module);
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Resolves once that code is there, loaded by whoever asked for it; asks for nothing itself. */
export function whenLaterWidgetsLoaded(): Promise<LaterWidgets> {
  return arrived;
}

/** That code once it is there, null before. */
export function loadedLaterWidgets(): LaterWidgets | null {
  return loaded;
}
