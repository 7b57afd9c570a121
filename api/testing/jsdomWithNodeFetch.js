// jsdom for the browser flows of the token holder, with Node's own fetch and the types it
// sends, so those flows still talk to a real HTTP server.
const JsdomEnvironment = require("jest-environment-jsdom").TestEnvironment;

class JsdomWithNodeFetch extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of ["fetch", "Request", "Response", "Headers", "FormData", "Blob"]) {
      this.global[name] = globalThis[name];
    }
    this.global.TextEncoder ??= globalThis.TextEncoder;
  }
}

module.exports = JsdomWithNodeFetch;
