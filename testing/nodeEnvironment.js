// A Node test environment for app tests that talk to real servers. The React Native preset swaps
// the web globals (fetch and friends) for the app runtime's; this keeps Node's own to put back.
const { TestEnvironment } = require("jest-environment-node");

const WEB_GLOBALS = ["fetch", "Request", "Response", "Headers", "FormData", "Blob", "File"];

module.exports = class NodeWithWebGlobals extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of WEB_GLOBALS) saved[name] = this.global[name];
    this.global.__nodeWebGlobals = saved;
  }
};
