/*
 * Checks that `useService` builds one service per set of app instances, using screens that push
 * what they receive into `seen`.
 */
import { renderWithProviders } from "../testing/renderWithProviders";

import { useService, type AppServices } from "./AppServicesContext";

class Counter {
  constructor(readonly services: AppServices) {}
}
/**
 * Kept outside the component because services are cached by the factory's identity; an inline
 * function would build a new one on each render.
 */
const createCounter = (services: AppServices) => new Counter(services);

describe("useService", () => {
  it("gives every screen of an app the same service, built over that app's instances", () => {
    const seen: Counter[] = [];
    function Screen() {
      seen.push(useService(createCounter));
      return null;
    }
    const first = renderWithProviders(
      <>
        <Screen />
        <Screen />
      </>,
    );
    first.rerender(<Screen />);
    const second = renderWithProviders(<Screen />);

    // With one render per screen, `seen` holds three entries from the first app and then one from
    // the second, so the slice covers the second screen and the rerendered one.
    const [one, ...rest] = seen;
    expect(one.services).toBe(first.app.services);
    expect(rest.slice(0, 2).every((counter) => counter === one)).toBe(true);
    expect(seen[seen.length - 1]).not.toBe(one);
    expect(seen[seen.length - 1].services).toBe(second.app.services);
    first.unmount();
    second.unmount();
  });
});
