// What the phone's JavaScript has that the bare Hermes VM lacks, from the same sources: Expo's
// TextDecoder and URL (expo/src/winter) and React Native's AbortController. Each is installed
// only where the engine has none, so Node keeps its own and the check compares the two; in
// Expo's order, since the URL module decodes with the TextDecoder when it loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const scope = globalThis as Record<string, unknown>;

function install(name: string, load: () => unknown): void {
  if (scope[name] === undefined) scope[name] = load();
}

install('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
install('URL', () => require('expo/src/winter/url').URL);
install('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
install('AbortController', () => require('abort-controller/dist/abort-controller').AbortController);
install('AbortSignal', () => require('abort-controller/dist/abort-controller').AbortSignal);
