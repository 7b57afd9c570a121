import { useRef, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type HostInstance } from "react-native";

import { useLayer } from "../app/layers/useLayer";
import { useLayerFocus } from "../app/layers/useLayerFocus";

import { ShowOnRoot } from "./ShowOnRoot";
import { Transition } from "./Transition";
import { useWindowSize } from "./WindowSize";

export const SHEET_CLOSE_LABEL = "Close";

interface SheetBackdropProps {
  show: boolean;
  /** The backdrop's colour once shown. */
  dim: string;
  onClose: () => void;
  testID: string;
  /** The sheet drawn over the backdrop. */
  children: ReactNode;
}

/**
 * The host of a sheet above every screen: a backdrop that darkens in and closes the sheet when
 * pressed, as back and Escape do while it is the top layer. Focus moves into the sheet while it
 * shows. While hidden it takes no touches and is hidden from screen readers.
 */
export function SheetBackdrop({ show, dim, onClose, testID, children }: SheetBackdropProps) {
  const { width, height } = useWindowSize();
  const sheet = useRef<HostInstance>(null);
  useLayer(show, onClose);
  useLayerFocus(show, sheet);
  return (
    <ShowOnRoot>
      <View
        style={[styles.host, { width, height }]}
        pointerEvents={show ? "auto" : "none"}
        accessibilityElementsHidden={!show}
        importantForAccessibility={show ? "auto" : "no-hide-descendants"}
      >
        <Transition
          show={show}
          type="background"
          from="rgba(0,0,0,0)"
          to={dim}
          style={StyleSheet.absoluteFill}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={SHEET_CLOSE_LABEL}
            testID={testID}
          />
        </Transition>
        <View ref={sheet} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </ShowOnRoot>
  );
}

const styles = StyleSheet.create({ host: { position: "absolute", top: 0, left: 0 } });
