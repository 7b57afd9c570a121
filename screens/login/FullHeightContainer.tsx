import { HeaderHeightContext } from "@react-navigation/elements";
import { useContext, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { useWindowSize } from "../../components/WindowSize";

/** A container at least as tall as the screen below the current stack header. */
export function FullHeightContainer({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { height } = useWindowSize();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return <View style={[{ minHeight: height - headerHeight }, style]}>{children}</View>;
}
