// expo-updates' automatic mock throws; the app reaches it only through src/platform.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
}));
// The pickers' native modules are missing under Jest; the library asks for them at import.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./native_pickers').nativeDatePicker,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: require('./native_pickers').nativeTimePicker,
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: require('./native_pickers').nativeMaterialDatePicker,
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: require('./native_pickers').nativeMaterialTimePicker,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

// better-sqlite3's native part is loaded once per worker process, and keeps the error class of
// the first test file that opened a database there. In every later file its errors came from
// that first file's realm, instances of no Error this file knows, so `toThrow` took a refused
// open for one that did not throw. Each file has it take the file's own class again.
type BetterSqliteAddon = { isInitialized?: boolean };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bindings = require('bindings') as (options: object) => BetterSqliteAddon;
bindings({
  bindings: 'better_sqlite3.node',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  module_root: require('node:path').dirname(require.resolve('better-sqlite3/package.json')),
}).isInitialized = false;

// The background sync's native modules, for which jest-expo has no stand-in: the entry defines
// the task as it loads.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
