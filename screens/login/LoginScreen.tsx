/*
 * Draws the sign-in page: logo, welcome text, error box, the platform, Apple and Google buttons,
 * and the terms link. The stores drive it: `auth.loginError` decides the error box and
 * `ui.connected` the platform button, and as an observer the component redraws when either
 * changes. Pressing the platform button calls `auth.login()`, whose rejection ends in an alert or
 * the log. Shortly after mounting, a timer also starts loading the sign-in code.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";

import { alertIfWindowBlocked } from "../../app/accounts/windowBlockedAlert";
import { useAssets } from "../../app/assets/AssetContext";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { prepareSignIn } from "../../app/oauth/OAuthService";
import { useStores } from "../../app/stores/StoresContext";
import { termsAddress } from "../../app/termsAddress";
import { useTheme } from "../../app/theme/ThemeContext";
import { GoogleSignInButton } from "../../components/GoogleSignInButton";
import { KitButton } from "../../components/KitButton";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";
import { linkOpener } from "../../device/linkOpener";

import { AppleSignInButton } from "./AppleSignInButton";
import { FullHeightContainer } from "./FullHeightContainer";

/**
 * Used both as the visible text and as the accessibility label of the link, so the two can't drift
 * apart.
 */
export const TERMS_LINK_TEXT = "Terms and conditions";
// The body text colour rather than the lighter grey, which reads at 2.8:1 on white, below the
// 4.5:1 that small text needs.
export const LOGO_LABEL = "Framewick";
/**
 * Applies only when the assets hold a logo but no `logoDimensions`.
 */
const DEFAULT_LOGO = { width: 150, height: 46 };
const ERROR_RED = "rgb(220, 53, 69)";
// The sign-in code is fetched once the screen has stood a moment: a stored session being restored
// replaces the screen before then and needs none of it.
const PREPARE_AFTER_MS = 1000;

/** The only screen of the sign-in stack. */
export const LoginScreen = observer(function LoginScreen() {
  const { auth, ui } = useStores();
  const theme = useTheme();
  const assets = useAssets();
  // False means no error. True shows the translated general text, and a string, such as an outside
  // sign-in's message, is shown as it is.
  const error = auth.loginError;
  // Passed to the platform button only. The Apple button reads `ui.connected` itself, and the
  // Google button gets no prop from here.
  const disabled = !ui.connected;
  // The empty dependency list gives one timer per mount; redraws don't restart the wait.
  useEffect(() => {
    const timer = setTimeout(prepareSignIn, PREPARE_AFTER_MS);
    // Leaving after 400 ms clears the timer, so `prepareSignIn` is not called; staying the full
    // 1000 ms calls it once.
    return () => clearTimeout(timer);
  }, []);

  // The terms row sits outside the scroll view and floats over its bottom edge, so it stays put
  // while the content scrolls. Its `box-none` lets touches beside the link reach the content
  // underneath. Inside the scroll view, the container's minimum height is what gives the centring
  // room: a window of 800 with a header of 64 gives at least 736.
  return (
    <View style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        keyboardVerticalOffset={0}
      >
        <ScrollView contentContainerStyle={styles.grow}>
          <FullHeightContainer style={[styles.content, { padding: theme.defaultPadding }]}>
            {assets.logo ? (
              <Image
                source={assets.logo}
                style={assets.logoDimensions ?? DEFAULT_LOGO}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel={LOGO_LABEL}
              />
            ) : null}
            <View style={[styles.welcome, { marginBottom: theme.defaultPadding * 2 }]}>
              <StyledText level={2} style={styles.centred}>
                {t("login.title")}
              </StyledText>
              <StyledText style={styles.centred}>{t("login.description")}</StyledText>
            </View>
            {error !== false ? (
              <View style={[styles.errorBox, { backgroundColor: ERROR_RED }]}>
                <StyledText style={[styles.centred, { color: theme.colors.white }]}>
                  {typeof error === "string" ? error : t("login.error")}
                </StyledText>
              </View>
            ) : null}
            <KitButton
              type="secondary"
              label={t("login.withTabrix")}
              disabled={disabled}
              onPress={() =>
                auth.login().catch((reason: unknown) => {
                  // `alertIfWindowBlocked` gets the reason first, and only what it doesn't claim
                  // is logged. Nothing here sets the error box; its text comes from
                  // `auth.loginError` alone.
                  if (!alertIfWindowBlocked(ui, reason)) logInfo("sign-in failed", reason);
                })
              }
              style={[styles.platformButton, { marginBottom: theme.defaultPadding }]}
            />
            {Platform.OS === "ios" ? (
              <View style={styles.apple}>
                <AppleSignInButton />
              </View>
            ) : null}
            <GoogleSignInButton />
          </FullHeightContainer>
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={styles.termsRow} pointerEvents="box-none">
        <Touchable
          accessibilityRole="link"
          accessibilityLabel={TERMS_LINK_TEXT}
          onPress={() =>
            linkOpener.open(termsAddress()).catch((reason: unknown) => logInfo(reason))
          }
        >
          <StyledText
            style={[
              styles.terms,
              { color: theme.text.default.color, textDecorationColor: theme.text.default.color },
            ]}
          >
            {TERMS_LINK_TEXT}
          </StyledText>
        </Touchable>
      </View>
    </View>
  );
});

/**
 * `grow` uses `flexGrow` so the content fills a tall screen yet can exceed a short one and scroll.
 * The error box takes the full width up to a limit: 360 wide in a 360 column, but 500 in a 900
 * one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  content: { alignItems: "center", justifyContent: "center" },
  welcome: { alignItems: "center" },
  centred: { textAlign: "center" },
  errorBox: {
    paddingVertical: 10,
    paddingHorizontal: 15,
    width: "100%",
    maxWidth: 500,
    marginBottom: 20,
  },
  platformButton: { width: 240, height: 40, padding: 0 },
  apple: { marginBottom: 10 },
  termsRow: { position: "absolute", bottom: 20, left: 0, right: 0, alignItems: "center" },
  terms: { fontSize: 14, textDecorationLine: "underline" },
});
