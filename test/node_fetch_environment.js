'use strict';
// The React Native preset replaces the global fetch with a stub whose requests never
// happen. Keep Node's own fetch under another name so tests can talk to a real local
// server through the app's HTTP client.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeAbortController = AbortController;
  }
};
