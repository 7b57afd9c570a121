/*
 * Builds the edition's theme from its colours and font families.
 */
import { buildTheme } from "../../theme/buildTheme";

/**
 * Each font name must match a key of `lanternfieldFonts`, or text in that style falls back to the
 * system font.
 */
export const lanternfieldTheme = buildTheme({
  colors: {
    primary: "#040719",
    secondary: "#34D1BE",
    white: "#ffffff",
    grey: "#959595",
    lightGrey: "#efeff0",
    greyMedium: "#999999",
    red: "#dc1964",
    green: "#00b496",
    danger: "#ed4337",
  },
  fonts: {
    regular: "Roboto-Regular",
    light: "Roboto-Light",
    lightItalic: "Roboto-LightItalic",
    medium: "Roboto-Medium",
  },
  textColor: "#040719",
  secondaryButtonText: "#040719",
});
