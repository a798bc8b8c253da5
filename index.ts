import './src/first';
import { main } from './src/main';
import { defineBackgroundSync } from './src/sync/background_sync';

// At the top level: Android may start this bundle for the background sync alone.
defineBackgroundSync();
main();
