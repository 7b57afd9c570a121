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
  tabs: { activeColor: string; inactiveColor: string; height: number; paddingBottom: number };
  drawer: { header: { background: string; color: string } };
  buttons: {
    default: { borderRadius: number; color: string };
    primary: { background: string; color: string };
    secondary: { background: string; color: string };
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
