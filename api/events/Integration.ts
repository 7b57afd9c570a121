/** The outside targets that a project can be published to. */
export const Integration = Object.freeze({
  Mailchimp: "mailchimp",
  Hubspot: "hubspot",
  Wistia: "wistia",
  Wix: "wix",
  GoogleDrive: "google_drive",
  Youtube: "youtube",
  Facebook: "facebook",
  Getty: "getty",
  Vimeo: "vimeo",
  Cincopa: "cincopa",
  Gallery: "gallery",
  Brightcove: "brightcove",
  Onedrive: "onedrive",
  Thinglink: "thinglink",
  Twitter: "twitter",
  Instagram: "instagram",
  Showpad: "showpad",
  Mandrill: "mandrill",
} as const);

/**
 * The union of the target values, such as "google_drive", not of keys such as `GoogleDrive`; `as
 * const` keeps the literals, so a target added above joins the type by itself.
 */
export type IntegrationName = (typeof Integration)[keyof typeof Integration];
