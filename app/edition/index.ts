// The edition this build ships; everything that differs between editions hangs off this record.
export { lanternfield as edition } from "./lanternfield";
export type { AuthConfig, Edition, FontSources } from "./Edition";
