// The DOM environment of the web tests, waiting for a failed test's body before going on.
'use strict';

const { TestEnvironment } = require('jest-environment-jsdom');
const { settledEnvironment } = require('./settled_environment');

module.exports = settledEnvironment(TestEnvironment);
