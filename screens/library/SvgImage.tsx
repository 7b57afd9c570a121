import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Marker,
  Mask,
  Path,
  Pattern,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
  Svg,
  Symbol as SvgSymbol,
  Text as SvgText,
  TextPath,
  TSpan,
  Use,
} from "react-native-svg";

import { BROKEN_ANSWER_MESSAGE } from "../../app/mobileMiddleware";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";

import { readSvg, type SvgElement, type SvgElementKind, type SvgNode } from "./svgDocument";

export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
}

type Drawn = { uri: string; root: SvgElement } | { uri: string; failed: true };

// Every kind the reader keeps has its drawing component; the reader's props are their props.
const COMPONENTS: Record<Exclude<SvgElementKind, "svg">, ComponentType<Record<string, unknown>>> = {
  g: G,
  defs: Defs,
  symbol: SvgSymbol,
  use: Use,
  path: Path,
  rect: Rect,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
  text: SvgText,
  tspan: TSpan,
  textPath: TextPath,
  linearGradient: LinearGradient,
  radialGradient: RadialGradient,
  stop: Stop,
  clipPath: ClipPath,
  mask: Mask,
  pattern: Pattern,
  marker: Marker,
} as Record<Exclude<SvgElementKind, "svg">, ComponentType<Record<string, unknown>>>;

const NestedSvg = Svg as ComponentType<Record<string, unknown>>;

function drawNode(node: SvgNode, key: number): ReactNode {
  if (typeof node === "string") return node;
  const Component = node.kind === "svg" ? NestedSvg : COMPONENTS[node.kind];
  return (
    <Component key={key} {...node.props}>
      {node.children.length > 0 ? node.children.map(drawNode) : undefined}
    </Component>
  );
}

/**
 * Fetches an SVG file and draws what may be drawn of it as vector elements, keeping its aspect
 * ratio. A file that cannot be fetched keeps the indicator; one that cannot be read says so.
 */
export function SvgImage({ uri, width, height }: SvgImageProps) {
  const theme = useTheme();
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const current = drawn?.uri === uri ? drawn : null;

  useEffect(() => {
    let live = true;
    fetch(uri)
      .then((answer) => {
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        return answer.text();
      })
      .then((text) => {
        if (!live) return;
        const reading = readSvg(text);
        setDrawn(reading.ok ? { uri, root: reading.root } : { uri, failed: true });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);

  const root = current && "root" in current ? current.root : null;
  return (
    <View style={{ width, height }} accessibilityRole="image" testID="svg-image">
      {root ? (
        <Svg {...root.props} width={width} height={height}>
          {root.children.map(drawNode)}
        </Svg>
      ) : null}
      {current && !root ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <StyledText style={styles.failed} accessibilityRole="alert">
            {BROKEN_ANSWER_MESSAGE}
          </StyledText>
        </View>
      ) : null}
      {current ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={theme.primaryColor} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
  failed: { textAlign: "center" },
});
