export { AppleSignInButton } from "./AppleSignInButton";
export { checkIfYoutubeHasChannel } from "./checkIfYoutubeHasChannel";
export { FullHeightContainer } from "./FullHeightContainer";
export { GoogleSignInButton } from "./GoogleSignInButton";
export {
  GOOGLE_SCOPE_PREFIX,
  googleScopes,
  googleSignIn,
  GoogleSignInType,
  type GoogleAccountResult,
} from "./googleSignIn";
export { LoginScreen, TERMS_LINK_TEXT } from "./LoginScreen";
export { termsAddress } from "./termsAddress";
