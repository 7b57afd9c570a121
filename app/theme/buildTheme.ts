/*
 * Turns an edition's palette and fonts into a complete theme record, so that editions differ only
 * in their input while sizes and breakpoints stay shared. Fills, icons and borders take palette
 * colours unchanged. Text colours that might be too faint are first measured against the
 * backgrounds they appear on, and the result is then reused for labels, hints, info text and h6
 * titles.
 */
import { Platform } from "react-native";

import type { Theme, ThemeColors } from "./Theme";
import { darkenUntilReadable, readableOn } from "./contrast";

/**
 * `colors.white` and `background` are what the text colours are measured against.
 * `secondaryButtonText` goes into the theme as given, without a contrast check here.
 */
interface ThemeInput {
  colors: ThemeColors;
  fonts: { regular: string; light: string; lightItalic: string; medium: string };
  textColor: string;
  secondaryButtonText: string;
}

// Tab bar sizes differ per platform by design.
const tabHeight = Platform.select({ ios: 50, android: 60, default: 60 });
/**
 * A platform without an entry of its own, such as web, takes `default`: a bar 60 high with 5 of
 * padding.
 */
const tabPaddingBottom = Platform.select({ ios: 0, android: 16, default: 5 });

/** Derives a whole theme record from an edition's colours and fonts. */
export function buildTheme({ colors, fonts, textColor, secondaryButtonText }: ThemeInput): Theme {
  // Part of the hint calculation as well as a fill: a darker background makes `hint` darker too.
  const background = "#F0F0F0";
  // The palette stays as the edition gives it for fills, icons and borders; texts in a light
  // palette colour get a darker shade of it that reads on their background.
  const hint = darkenUntilReadable(colors.grey, [colors.white, background]);
  // Measured on white alone, so it isn't guaranteed to read on `background`. The default #dc1964
  // has 4.81:1 on white and stays as it is.
  const accent = darkenUntilReadable(colors.secondary, [colors.white]);
  // The fallback is returned unmeasured, so a palette whose white fails on its secondary needs a
  // primary that reads there.
  const onSecondary = readableOn(colors.secondary, colors.white, colors.primary);
  return {
    colors,
    layout: {
      breakpoints: { tablet: 600, desktop: 1024 },
      maxContentWidth: 1200,
      maxFormWidth: 640,
      minCardWidth: 160,
      headerHeightShare: 0.5,
      railWidth: 200,
    },
    primaryColor: colors.primary,
    secondaryColor: colors.secondary,
    defaultPadding: 16,
    background,
    navigation: { background: colors.primary, color: colors.white },
    tabs: {
      activeColor: colors.secondary,
      inactiveColor: colors.grey,
      activeLabelColor: accent,
      inactiveLabelColor: hint,
      height: tabHeight,
      paddingBottom: tabPaddingBottom,
    },
    drawer: { header: { background: colors.primary, color: colors.white } },
    buttons: {
      default: { borderRadius: 25, color: colors.primary },
      primary: { background: colors.primary, color: colors.white },
      secondary: { background: colors.secondary, color: secondaryButtonText },
    },
    readableText: { hint, accent, onSecondary },
    text: {
      default: { fontFamily: fonts.regular, fontSize: 16, fontWeight: "400", color: textColor },
      subtext: { fontFamily: fonts.light, fontSize: 16, fontWeight: "100", color: textColor },
      info: { fontFamily: fonts.lightItalic, fontSize: 16, fontWeight: "100", color: hint },
    },
    titles: {
      h1: { fontSize: 32, fontFamily: fonts.medium, marginBottom: 10 },
      h2: { fontSize: 25, fontFamily: fonts.medium, marginBottom: 4 },
      h3: { fontSize: 20, fontFamily: fonts.medium, marginBottom: 10 },
      h4: { fontSize: 18, fontFamily: fonts.medium, marginBottom: 10 },
      h5: { fontSize: 15, fontFamily: fonts.medium, textTransform: "uppercase" },
      h6: { fontSize: 14, fontFamily: fonts.light, color: hint },
    },
  };
}
