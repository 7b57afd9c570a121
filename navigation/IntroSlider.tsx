import { useRef, useState } from "react";
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { useAssets } from "../app/assets/AssetContext";
import { t } from "../app/i18n/Translator";
import { useLayer } from "../app/layers/useLayer";
import { useTheme } from "../app/theme/ThemeContext";
import { StyledText } from "../components/StyledText";
import { Touchable } from "../components/Touchable";
import { useWindowSize } from "../components/WindowSize";

import { IntroSlidePage } from "./IntroSlidePage";
import { DONE_LABEL, INTRO_SLIDES, NEXT_LABEL, SLIDES_LABEL, type IntroSlide } from "./introSlides";

// Longer than a page's scrolling takes; a swipe after it counts again.
const HEADING_MS = 1000;

/** The intro slides, one per page, paged sideways, with the dots and the Next/Done button. */
export function IntroSlider({ onDone }: { onDone: () => void }) {
  const theme = useTheme();
  const assets = useAssets();
  const { width, height } = useWindowSize();
  const list = useRef<FlatList<IntroSlide>>(null);
  const [index, setIndex] = useState(0);
  const last = index === INTRO_SLIDES.length - 1;

  // The slide a press or a key asked for, while its scrolling may still be on its way.
  const heading = useRef<{ at: number; until: number } | null>(null);

  // Only a page at rest counts: the offsets an animation passes through say nothing, and a
  // quick second press must not be undone by the first one's scrolling, nor by a page the list
  // came to rest on just before it (its event can arrive after the press).
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / Math.max(width, 1));
    if (Math.abs(x - page * width) > 1) return;
    const bounded = Math.min(Math.max(page, 0), INTRO_SLIDES.length - 1);
    const asked = heading.current;
    if (asked && Date.now() < asked.until && bounded !== asked.at) return;
    heading.current = null;
    if (bounded !== index) setIndex(bounded);
  };

  const showSlide = (at: number) => {
    heading.current = { at, until: Date.now() + HEADING_MS };
    list.current?.scrollToOffset({ offset: at * width, animated: true });
    setIndex(at);
  };

  // Back and Escape step back a slide; on the first they stay, as the slides have no way out
  // but "Done" and leaving the app from them would lose the start the user asked for.
  useLayer(true, () => {
    if (index > 0) showSlide(index - 1);
  });

  const next = () => {
    if (last) {
      onDone();
      return;
    }
    showSlide(index + 1);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.white }]}>
      <FlatList
        ref={list}
        data={INTRO_SLIDES}
        keyExtractor={(slide) => slide.key}
        horizontal
        pagingEnabled
        // A region a keyboard can reach and scroll, as its pages hold nothing to focus.
        role="region"
        aria-label={SLIDES_LABEL}
        focusable
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
        renderItem={({ item }) => (
          <IntroSlidePage
            title={t(item.title)}
            image={assets[item.image] as never}
            text={t(item.text)}
            width={width}
            height={height}
          />
        )}
      />
      <View style={[styles.footer, { paddingHorizontal: theme.defaultPadding }]}>
        <View
          style={styles.dots}
          role="img"
          accessibilityLabel={`Slide ${index + 1} of ${INTRO_SLIDES.length}`}
        >
          {INTRO_SLIDES.map((slide, at) => (
            <View
              key={slide.key}
              style={[
                styles.dot,
                { backgroundColor: at === index ? theme.secondaryColor : theme.colors.lightGrey },
              ]}
            />
          ))}
        </View>
        <Touchable
          accessibilityLabel={last ? DONE_LABEL : NEXT_LABEL}
          onPress={next}
          style={[styles.button, { backgroundColor: theme.primaryColor }]}
        >
          <StyledText style={[styles.buttonText, { color: theme.colors.white }]}>
            {last ? DONE_LABEL : NEXT_LABEL}
          </StyledText>
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { position: "absolute", left: 0, right: 0, bottom: 20 },
  dots: { flexDirection: "row", justifyContent: "center", marginBottom: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 25,
    borderRadius: 5,
    alignItems: "center",
  },
  buttonText: { fontSize: 16 },
});
