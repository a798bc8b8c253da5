// Fails the test during which, or during whose clean-up, React warned that an update was not
// wrapped in act(...) (jest_after_env.ts keeps them). One outside any test fails the file.
'use strict';

function takeWarnings(global) {
  const kept = global.__actWarnings;
  if (!kept || kept.warnings.length === 0) return null;
  const taken = kept.warnings.splice(0);
  return new Error(
    `React warned ${taken.length} time(s) of an update not wrapped in act(...): work this test ` +
      `started went on after what awaited it. The first:\n${taken[0]}`,
  );
}

/** `Base` failing a test on an act() warning. */
function actWarningEnvironment(Base) {
  return class ActWarningEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_start' || event.name === 'test_done') {
        // At the start: what came between two tests, which no test can answer for.
        const error = takeWarnings(this.global);
        if (!error) return;
        if (event.name === 'test_done') event.test.errors.push(error);
        else state.unhandledErrors.push(error);
      } else if (event.name === 'run_finish') {
        const error = takeWarnings(this.global);
        if (error) state.unhandledErrors.push(error);
      }
    }
  };
}

module.exports = { actWarningEnvironment };
