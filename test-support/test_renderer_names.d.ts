// The tests name a rendered host view TestInstance, as test-renderer 1.x does; the 0.14 line
// that the Testing Library release for Node 20 needs calls it HostElement.
import type { HostElement } from 'test-renderer';

declare module 'test-renderer' {
  export type TestInstance = HostElement;
}
