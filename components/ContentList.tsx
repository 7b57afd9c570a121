import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import {
  FlatList,
  SectionList,
  StyleSheet,
  View,
  type FlatListProps,
  type SectionListProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { RetryRow } from "./RetryRow";
import { StaleNotice } from "./StaleNotice";
import { StyledSectionTitle } from "./StyledSectionTitle";
import { useLayout } from "./useLayout";
import { useListRefresh } from "./useListRefresh";

export const LIST_BOTTOM_INSET = 80;
/**
 * Screens of rows a flat list keeps drawn in all, two either side of the view, unless it asks
 * otherwise: a list grown by paging keeps about as many rows mounted at its end as at its top,
 * where the platform's own default of 21 screens keeps hundreds of cards. A sectioned list, which
 * is not paged, keeps the platform's default, so its later sections are drawn with it.
 */
export const LIST_WINDOW_SCREENS = 5;

export interface ContentSection<T> {
  title: string;
  /** The section's key. */
  type: string;
  data: readonly T[];
}

export type ContentRenderItem<T> = (info: { item: T; index: number }) => ReactElement | null;

type PassedOn<T> = Omit<
  FlatListProps<T>,
  | "data"
  | "renderItem"
  | "numColumns"
  | "columnWrapperStyle"
  | "keyExtractor"
  | "onRefresh"
  | "refreshing"
  | "refreshControl"
  | "sections"
  | "ListHeaderComponent"
  | "ListFooterComponent"
>;

export interface ContentListProps<T> extends PassedOn<T> {
  /** The items of the flat mode. */
  data?: readonly T[] | null;
  /** Ordered sections; given, the list is sectioned. */
  sections?: readonly ContentSection<T>[];
  /** Draws one item; the index counts within its section in the sectioned modes. */
  renderItem: ContentRenderItem<T>;
  numColumns?: number;
  /** Style of one grid row, used only with more than one column. */
  columnWrapperStyle?: StyleProp<ViewStyle>;
  keyExtractor: (item: T, index: number) => string;
  /** Given, the list can be pulled to refresh; the indicator shows until the result settles. */
  onRefresh?: () => Promise<unknown>;
  /** Drawn above the items. */
  ListHeaderComponent?: ReactElement | null;
  /** Drawn below the items. */
  ListFooterComponent?: ReactElement | null;
  /** The shown items are a copy the latest fetch could not replace: a quiet notice says so. */
  refreshFailed?: boolean;
  /** Given, the next page failed: a row at the end says so and calls this to ask again. */
  onRetryMore?: () => void;
  retryingMore?: boolean;
  /** A new value (a new search or filter) scrolls the list back to its top. */
  scrollToTopOn?: unknown;
}

type GridRow<T> = readonly T[];
type ScrollTo = (to: { x: number; y: number; animated: boolean }) => void;
type SectionHead = { title: string; type: string };

function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += size) rows.push(items.slice(at, at + size));
  return rows;
}

/**
 * The app's list: flat (in columns), by sections one item per row, or by sections each laid out
 * as one grid, with pull-to-refresh when `onRefresh` is given.
 */
export function ContentList<T>({
  data,
  sections,
  renderItem,
  numColumns = 1,
  columnWrapperStyle,
  keyExtractor,
  onRefresh,
  scrollToTopOn,
  contentContainerStyle,
  ListHeaderComponent,
  ListFooterComponent,
  refreshFailed = false,
  onRetryMore,
  retryingMore,
  windowSize,
  ...rest
}: ContentListProps<T>) {
  const theme = useTheme();
  const list = useRef<{ getScrollResponder(): { scrollTo?: ScrollTo } | null | undefined }>(null);
  const shownFor = useRef(scrollToTopOn);
  useEffect(() => {
    if (Object.is(shownFor.current, scrollToTopOn)) return;
    shownFor.current = scrollToTopOn;
    // New results start at their first row, not where the old ones were left.
    list.current?.getScrollResponder()?.scrollTo?.({ x: 0, y: 0, animated: false });
  }, [scrollToTopOn]);
  const { contentWidth } = useLayout();
  const [refreshing, setRefreshing] = useState(false);
  const pulling = useRef(false);
  const columns = Math.max(1, Math.floor(numColumns));

  const refresh = useCallback(() => {
    if (!onRefresh || pulling.current) return;
    pulling.current = true;
    setRefreshing(true);
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(onRefresh());
    } catch (failure) {
      result = Promise.reject(failure);
    }
    // A failure ends the indicator like a success; reporting it is the screen's business.
    result
      .catch(() => undefined)
      .finally(() => {
        pulling.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);

  const { refreshControl, header: refreshHeader } = useListRefresh(
    refreshing,
    onRefresh ? refresh : undefined,
  );
  const header =
    refreshHeader || refreshFailed || ListHeaderComponent ? (
      <>
        {refreshHeader}
        {refreshFailed ? <StaleNotice onRetry={onRefresh ? refresh : undefined} /> : null}
        {ListHeaderComponent}
      </>
    ) : null;
  const footer = onRetryMore ? (
    <RetryRow onRetry={onRetryMore} retrying={retryingMore} />
  ) : (
    ListFooterComponent
  );
  const frame = {
    ListHeaderComponent: header ?? undefined,
    ListFooterComponent: footer ?? undefined,
    refreshControl,
  };
  const containerStyle = [
    { padding: theme.defaultPadding, paddingBottom: LIST_BOTTOM_INSET },
    // Wide windows get a centred column rather than rows stretched across them.
    { width: "100%" as const, maxWidth: contentWidth, alignSelf: "center" as const },
    contentContainerStyle,
  ];
  const renderSectionHeader = ({ section }: { section: SectionHead }) => (
    <StyledSectionTitle>{section.title}</StyledSectionTitle>
  );

  if (sections && columns > 1) {
    const gridSections = sections.map((section) => ({
      title: section.title,
      type: section.type,
      key: section.type,
      data: [section.data] as GridRow<T>[],
    }));
    const renderGrid = ({ item: items }: { item: GridRow<T> }) => (
      <View>
        {chunk(items, columns).map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.row, columnWrapperStyle]}>
            {row.map((item, column) => {
              const index = rowIndex * columns + column;
              // No box of its own: an item takes its share of the row, as in the flat grid.
              return (
                <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
              );
            })}
          </View>
        ))}
      </View>
    );
    return (
      <SectionList<GridRow<T>, SectionHead>
        {...(rest as Partial<SectionListProps<GridRow<T>, SectionHead>>)}
        ref={list as never}
        sections={gridSections}
        renderItem={renderGrid}
        keyExtractor={(_, index) => `grid-${index}`}
        renderSectionHeader={renderSectionHeader}
        contentContainerStyle={containerStyle}
        {...frame}
        stickySectionHeadersEnabled={false}
      />
    );
  }

  if (sections) {
    return (
      <SectionList<T, SectionHead>
        {...(rest as Partial<SectionListProps<T, SectionHead>>)}
        windowSize={windowSize}
        ref={list as never}
        sections={sections.map((section) => ({ ...section, key: section.type }))}
        renderItem={({ item, index }) => renderItem({ item, index })}
        keyExtractor={keyExtractor}
        renderSectionHeader={renderSectionHeader}
        contentContainerStyle={containerStyle}
        {...frame}
        stickySectionHeadersEnabled={false}
      />
    );
  }

  return (
    <FlatList<T>
      {...rest}
      windowSize={windowSize ?? LIST_WINDOW_SCREENS}
      ref={list as never}
      // A list cannot change its column count in place.
      key={`columns-${columns}`}
      data={data ?? undefined}
      renderItem={({ item, index }) => renderItem({ item, index })}
      keyExtractor={keyExtractor}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? columnWrapperStyle : undefined}
      contentContainerStyle={containerStyle}
      {...frame}
    />
  );
}

const styles = StyleSheet.create({ row: { flexDirection: "row" } });
