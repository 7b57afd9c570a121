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

/** How the app lays itself out by window width. */
export interface LayoutTheme {
  /** The window widths from which the tablet and the desktop layouts apply. */
  breakpoints: { tablet: number; desktop: number };
  /** The widest the content column grows. */
  maxContentWidth: number;
  /** The widest a form or a detail screen's body grows. */
  maxFormWidth: number;
  /** No card of a grid is drawn narrower. */
  minCardWidth: number;
  /** The share of the window's height a detail header may take from tablet width. */
  headerHeightShare: number;
  /** The width of the side navigation rail on desktop. */
  railWidth: number;
}

export interface Theme {
  colors: ThemeColors;
  layout: LayoutTheme;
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
