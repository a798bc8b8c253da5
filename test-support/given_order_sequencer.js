// Runs test files in the order given on the command line (Jest's own puts the slow and the
// failed first), for checks that one file leaves nothing to the next in the same worker.
'use strict';

const Sequencer = require('@jest/test-sequencer').default;

module.exports = class GivenOrderSequencer extends Sequencer {
  sort(tests) {
    return [...tests];
  }
};
