import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SvgXml } from "react-native-svg";

import { useTheme } from "../../app/theme/ThemeContext";

import { drawableSvg } from "./svgText";

export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
}

/**
 * Fetches an SVG file and draws it as vector elements (never as page markup), keeping its
 * aspect ratio. A file that cannot be fetched keeps the indicator.
 */
export function SvgImage({ uri, width, height }: SvgImageProps) {
  const theme = useTheme();
  const [loaded, setLoaded] = useState<{ uri: string; document: string } | null>(null);
  const document = loaded?.uri === uri ? loaded.document : null;

  useEffect(() => {
    let live = true;
    fetch(uri)
      .then((answer) => answer.text())
      .then((text) => {
        if (live) setLoaded({ uri, document: drawableSvg(text) });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);

  return (
    <View style={{ width, height }} accessibilityRole="image" testID="svg-image">
      {document ? <SvgXml xml={document} width={width} height={height} /> : null}
      {document ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={theme.primaryColor} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: "center", justifyContent: "center" } });
