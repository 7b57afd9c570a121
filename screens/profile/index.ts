// The profile screens and drawer entries, and the user's picture that the drawer also shows.
export { useAvatar } from "./useAvatar";
export { GetStartedScreen } from "./GetStartedScreen";
export { LogoutScreen } from "./LogoutScreen";
export { ProfileEditScreen } from "./ProfileEditScreen";
export { ProfileScreen } from "./ProfileScreen";
export { TermsAndConditionsScreen } from "./TermsAndConditionsScreen";
