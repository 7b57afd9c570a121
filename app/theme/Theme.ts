import type { TextStyle } from "react-native";

export interface ThemeColors {
  primary: string;
  secondary: string;
  white: string;
  grey: string;
  lightGrey: string;
  greyMedium: string;
  red: string;
  green: string;
  danger: string;
}

export interface TextRole {
  fontFamily: string;
  fontSize: number;
  fontWeight: TextStyle["fontWeight"];
  color: string;
}

export interface TitleStyle {
  fontSize: number;
  fontFamily: string;
  marginBottom?: number;
  textTransform?: TextStyle["textTransform"];
  color?: string;
}

export interface Theme {
  colors: ThemeColors;
  primaryColor: string;
  secondaryColor: string;
  defaultPadding: number;
  background: string;
  navigation: { background: string; color: string };
  /** Icon colours (`activeColor`, `inactiveColor`) and the label colours drawn beside them. */
  tabs: {
    activeColor: string;
    inactiveColor: string;
    activeLabelColor: string;
    inactiveLabelColor: string;
    height: number;
    paddingBottom: number;
  };
  drawer: { header: { background: string; color: string } };
  buttons: {
    default: { borderRadius: number; color: string };
    primary: { background: string; color: string };
    secondary: { background: string; color: string };
  };
  /** Text colours from the palette, each readable (4.5:1) where it is used. */
  readableText: {
    /** Hints, dates and running times, on white or on the screen background. */
    hint: string;
    /** Accent texts on white, such as a render's number. */
    accent: string;
    /** Texts and glyphs on a secondary fill. */
    onSecondary: string;
  };
  text: { default: TextRole; subtext: TextRole; info: TextRole };
  titles: {
    h1: TitleStyle;
    h2: TitleStyle;
    h3: TitleStyle;
    h4: TitleStyle;
    h5: TitleStyle;
    h6: TitleStyle;
  };
}
