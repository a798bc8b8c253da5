// The DOM environment of the web tests, waiting for a failed test's body before going on and
// failing a test on React's act() warning.
'use strict';

const { TestEnvironment } = require('jest-environment-jsdom');
const { actWarningEnvironment } = require('./act_warning_environment');
const { settledEnvironment } = require('./settled_environment');

module.exports = actWarningEnvironment(settledEnvironment(TestEnvironment));
