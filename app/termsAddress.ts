import { settings } from "./settings";

/** The platform's terms and conditions on its public website. */
export const termsAddress = (): string => `${settings.websiteHost}/terms-and-conditions`;
