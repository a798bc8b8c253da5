// React Native's Jest environment, waiting for a failed test's body before going on and
// failing a test on React's act() warning.
'use strict';

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { actWarningEnvironment } = require('./act_warning_environment');
const { settledEnvironment } = require('./settled_environment');

module.exports = actWarningEnvironment(settledEnvironment(ReactNativeEnvironment));
