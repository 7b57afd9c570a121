export { AppleSignInButton } from "./AppleSignInButton";
export { FullHeightContainer } from "./FullHeightContainer";
export { LoginScreen, TERMS_LINK_TEXT } from "./LoginScreen";
