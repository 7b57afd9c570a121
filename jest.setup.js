process.env.TZ = "UTC";

// Tests on the real wire get Node's fetch back (see jest/node-environment.js).
if (globalThis.__nodeWebGlobals) {
  for (const [name, value] of Object.entries(globalThis.__nodeWebGlobals)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
