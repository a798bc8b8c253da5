// A test that times out keeps running: Jest only stops waiting for it. Left alone, its body
// goes on moving the next test's fake clock, pressing on the next test's screen and drawing a
// screen of its own after the clean-up has run. These environments wait, after a test or hook
// has failed, until its body has ended, so the clean-up and the next test run only after it.
'use strict';

// A body still running this long after its failure is stuck for good, not slow: say so on
// the test and go on.
const STUCK_AFTER_MS = 60_000;

const running = Symbol('running');

/** Wraps a test's or hook's function, keeping the promise its body returns on `owner`. */
function track(owner) {
  const { fn } = owner;
  // Tests that take a done callback or are generators are left as they are.
  if (typeof fn !== 'function' || fn.length > 0 || fn[running] !== undefined) return;
  if (fn.constructor && fn.constructor.name === 'GeneratorFunction') return;
  const tracked = function (...args) {
    const result = fn.apply(this, args);
    if (result && typeof result.then === 'function') owner[running] = result;
    return result;
  };
  tracked[running] = true;
  owner.fn = tracked;
}

/** Resolves once the body's promise has settled, or with false when it is stuck. */
function settled(promise) {
  return new Promise((resolve) => {
    const stuck = setTimeout(() => resolve(false), STUCK_AFTER_MS);
    const done = () => {
      clearTimeout(stuck);
      resolve(true);
    };
    promise.then(done, done);
  });
}

async function waitForBody(owner, errors) {
  const body = owner[running];
  owner[running] = undefined;
  if (body === undefined) return;
  if (!(await settled(body))) {
    errors.push(
      new Error(
        `still running ${STUCK_AFTER_MS / 1000} s after it failed: ` +
          'what it does from now on can reach the tests after it',
      ),
    );
  }
}

/** `Base` with the wait described above. */
function settledEnvironment(Base) {
  return class SettledEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      switch (event.name) {
        case 'test_fn_start':
          track(event.test);
          break;
        case 'hook_start':
          track(event.hook);
          break;
        case 'test_fn_success':
          event.test[running] = undefined;
          break;
        case 'hook_success':
          event.hook[running] = undefined;
          break;
        case 'test_fn_failure':
          await waitForBody(event.test, event.test.errors);
          break;
        case 'hook_failure':
          // A failed beforeAll or afterAll has no test to carry the note; the failure shows.
          await waitForBody(event.hook, event.test ? event.test.errors : []);
          break;
      }
    }
  };
}

module.exports = { settledEnvironment, STUCK_AFTER_MS };
