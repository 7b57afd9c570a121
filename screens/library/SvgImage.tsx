import type { ComponentType, ReactNode } from "react";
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

import { useFreshRequest } from "../../app/hooks/useFreshRequest";
import { BROKEN_ANSWER_MESSAGE } from "../../app/mobileMiddleware";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";

import { readSvg, type SvgElementKind, type SvgNode } from "./svgDocument";

export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
}

async function fetchSvg(uri: string) {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return readSvg(await answer.text());
}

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
  // A file that cannot be fetched is asked for again when the connection comes back.
  const { data: reading } = useFreshRequest(() => fetchSvg(uri), [uri]);

  const root = reading?.ok ? reading.root : null;
  return (
    <View style={{ width, height }} accessibilityRole="image" testID="svg-image">
      {root ? (
        <Svg {...root.props} width={width} height={height}>
          {root.children.map(drawNode)}
        </Svg>
      ) : null}
      {reading && !root ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <StyledText style={styles.failed} accessibilityRole="alert">
            {BROKEN_ANSWER_MESSAGE}
          </StyledText>
        </View>
      ) : null}
      {reading ? null : (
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
