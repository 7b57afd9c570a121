/*
 * Wraps one icon in a touchable, passing the press handling and other touchable props straight
 * through.
 */
import type { ColorValue } from "react-native";

import { Icon, type IconName } from "./Icon";
import { Touchable, type TouchableProps } from "./Touchable";
import { paddingInsets } from "./styles/insets";

/**
 * Children are left out because the icon is the button's only content.
 */
export interface IconButtonProps extends Omit<TouchableProps, "children"> {
  icon: IconName;
  color?: ColorValue;
  size?: number;
}

const centred = { alignItems: "center", justifyContent: "center" } as const;

/** An icon that can be pressed, with a small inset around it. */
export function IconButton({ icon, color, size = 20, style, ...rest }: IconButtonProps) {
  // The caller's style comes last, so it can override the inset and the centring.
  return (
    <Touchable style={[paddingInsets(5), centred, style]} {...rest}>
      <Icon name={icon} color={color as string | undefined} size={size} />
    </Touchable>
  );
}
