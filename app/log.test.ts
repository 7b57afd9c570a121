/*
 * Tests the route of a report from logToCrashReport to the crash-report SDK in a simulated release
 * build. Each test loads its own copy of the logging and reporting modules, so whether reporting
 * has started does not carry over from one to the next. The order is start, report, wait, then
 * check, because the SDK is called some turns later than the report. Covered are the normal route,
 * an SDK that throws, and the fallback to the console when reporting did not start.
 */
import * as Sentry from "@sentry/react-native";

// The crash-report SDK is replaced by a fake in the Jest set-up; a release build is simulated by
// loading the logging module with the development flag off.
function loadReleaseLog(dsn: string) {
  // The exclamation mark tells the compiler that the variable is assigned before use;
  // isolateModules runs its callback at once, so both are set by the return.
  let log!: typeof import("./log");
  let reporting!: typeof import("./crashReporting");
  jest.isolateModules(() => {
    // doMock is not hoisted the way mock is, so the second call can use the `dsn` argument. Both
    // must come before the modules are loaded, as those pick up their imports at load.
    jest.doMock("./buildFlags", () => ({ isDevelopment: false, isRelease: true }));
    jest.doMock("./buildSettings", () => ({ buildSettings: { crashReportDsn: dsn } }));
    reporting = jest.requireActual("./crashReporting");
    log = jest.requireActual("./log");
  });
  return { log, reporting };
}

// The SDK loads on first use, so its calls land a few turns after the report.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("crash reports", () => {
  // Clears recorded calls only, which the checks that something was not called depend on; the
  // fakes keep their implementations.
  beforeEach(() => jest.clearAllMocks());

  it("starts with the DSN and the ignore rule, then sends texts as messages and errors as exceptions", async () => {
    const { log, reporting } = loadReleaseLog(
      "https://0123456789abcdef0123456789abcdef@sink.local/7",
    );
    expect(reporting.startCrashReporting()).toBe(true);
    await settled();
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: "https://0123456789abcdef0123456789abcdef@sink.local/7",
        ignoreErrors: ["Unable to open URL"],
      }),
    );
    const failure = new Error("boom");
    log.logToCrashReport("Missing translation key: project.nothing");
    // The type of the report picks the route: a string goes out as a message, anything else as an
    // exception.
    log.logToCrashReport(failure);
    await settled();
    expect(Sentry.captureMessage).toHaveBeenCalledWith("Missing translation key: project.nothing");
    expect(Sentry.captureException).toHaveBeenCalledWith(failure);
  });

  it("swallows a failure of the crash-report service", async () => {
    const { log, reporting } = loadReleaseLog(
      "https://0123456789abcdef0123456789abcdef@sink.local/7",
    );
    reporting.startCrashReporting();
    // Throws for a single call, so later tests get the ordinary fake back.
    jest.mocked(Sentry.captureMessage).mockImplementationOnce(() => {
      throw new Error("service down");
    });
    const unhandled = jest.fn();
    // The SDK call fails after logToCrashReport has returned, beyond the reach of its try block,
    // and would show up as an unhandled rejection. The not.toThrow check covers just the
    // synchronous part.
    process.on("unhandledRejection", unhandled);
    expect(() => log.logToCrashReport("api error projects: offline")).not.toThrow();
    await settled();
    expect(Sentry.captureMessage).toHaveBeenCalledWith("api error projects: offline");
    // Removed before the last check, so that a failing check does not leave the handler on the
    // process.
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("keeps reports in the debug log without a DSN", async () => {
    const { log, reporting } = loadReleaseLog("");
    // The development flag is off here, so a console line can only come from the branch for
    // reporting that has not started. The spy also keeps the text out of the test output.
    const debug = jest.spyOn(console, "log").mockImplementation(() => undefined);
    expect(reporting.startCrashReporting()).toBe(false);
    log.logToCrashReport("api error projects: offline");
    await settled();
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureMessage).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith("api error projects: offline");
    debug.mockRestore();
  });
});
