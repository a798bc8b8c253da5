// React Native's Jest environment, waiting for a failed test's body before going on.
'use strict';

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { settledEnvironment } = require('./settled_environment');

module.exports = settledEnvironment(ReactNativeEnvironment);
