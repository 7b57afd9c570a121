/**
 * Gives the app's name and display name as read-only constants.
 */
export const appIdentity = {
  name: "Framewick",
  displayName: "Framewick",
} as const;
