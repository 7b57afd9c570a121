/*
 * Feeds the default palette and the Rubik fonts to `buildTheme`; the theme service starts with the
 * result and keeps it until `setTheme` replaces it.
 */
import { buildTheme } from "./buildTheme";

export const defaultTheme = buildTheme({
  colors: {
    primary: "#232d64",
    secondary: "#dc1964",
    white: "#ffffff",
    grey: "#959595",
    lightGrey: "#efeff0",
    greyMedium: "#999999",
    red: "#dc1964",
    green: "#00b496",
    danger: "#ed4337",
  },
  fonts: {
    regular: "Rubik-Regular",
    light: "Rubik-Light",
    lightItalic: "Rubik-LightItalic",
    medium: "Rubik-Medium",
  },
  textColor: "#232d64",
  secondaryButtonText: "#ffffff",
});
