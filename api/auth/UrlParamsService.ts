/** The query parameters of the page address; without a page there are none. */
export class UrlParams {
  /**
   * The address is read through a function on each lookup, so a query string changed by
   * history.replaceState after construction is seen by the next has or get.
   */
  constructor(private readonly search: () => string | undefined = pageSearch) {}

  private params(): URLSearchParams | null {
    const search = this.search();
    // An empty query string still gives an empty parameter set; only undefined counts as having no
    // page.
    return search === undefined ? null : new URLSearchParams(search);
  }

  has(name: string): boolean {
    return this.params()?.has(name) ?? false;
  }

  get(name: string): string | null {
    return this.params()?.get(name) ?? null;
  }
}

function pageSearch(): string | undefined {
  const location = (globalThis as { location?: { search?: string } }).location;
  return typeof location?.search === "string" ? location.search : undefined;
}

export const UrlParamsService = new UrlParams();
