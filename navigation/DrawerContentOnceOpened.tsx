import { useDrawerStatus, type DrawerContentComponentProps } from "@react-navigation/drawer";
import { useState } from "react";

import { useLayer } from "../app/layers/useLayer";

import { DrawerContent } from "./DrawerContent";

/**
 * The drawer's content, drawn from the first time the drawer opens: a closed drawer nobody has
 * opened costs the app's first frame nothing. While open, back and Escape close it first.
 */
export function DrawerContentOnceOpened(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === "open";
  useLayer(open, () => props.navigation.closeDrawer());
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <DrawerContent {...props} /> : null;
}
