import { buildSettings } from "./buildSettings";

/** The platform's terms and conditions on its public website. */
export const termsAddress = (): string => `${buildSettings.websiteHost}/terms-and-conditions`;
