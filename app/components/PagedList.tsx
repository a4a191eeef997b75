import { useEffect, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

import { ListRefresh } from './ListRefresh';
import { RetryNote } from './RetryNote';
import {
  END_THRESHOLD,
  endInSight,
  footerText,
  mayAskMore,
  type ListLoadState,
  type ListMetrics,
} from './PagedList.logic';
import { scrollRegion } from './scrollRegion';

/** How long after a change of its rows or state the list looks whether its end is in sight. */
const SETTLE_MS = 100;

/** What an empty list says instead of its rows. */
export type ListNote = { text: string; retry: boolean };

/** The note of a list whose load from the top brought no answer. */
export const LOAD_FAILED_NOTE: ListNote = { text: 'The list could not be loaded.', retry: true };

export type PagedListProps<T> = {
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** The list's load state: the pull-down spinner and the footer follow it. */
  state: ListLoadState;
  /** A pull-down (and TRY AGAIN). */
  onRefresh: () => void;
  /**
   * Asks for the next page: called while idle with rows whenever the end is within a tenth of
   * the visible height, whether the shopper scrolled there or a short page left it in sight.
   * After an ask that added no row, the list asks again only once the shopper has scrolled
   * away from the end and back. Returns false when it asked for nothing.
   */
  onLoadMore?: () => boolean | void;
  /** The footer's text once there is no more data. */
  noMoreText?: string;
  /** Shown, while the list holds no row, instead of an empty area; with `retry`, TRY AGAIN. */
  emptyNote?: ListNote | null;
  /** Every row's height, when fixed: a long list then measures nothing and keeps few rows mounted. */
  rowHeight?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** For a list whose rows hold nothing focusable: its name, and a tab stop to scroll it by keyboard. */
  regionLabel?: string;
};

/** The app's paged pull-to-refresh list with its footer states; it mounts only rows near the screen. */
export function PagedList<T>({
  testID,
  data,
  keyExtractor,
  renderItem,
  state,
  onRefresh,
  onLoadMore,
  noMoreText,
  emptyNote,
  rowHeight,
  contentContainerStyle,
  regionLabel,
}: PagedListProps<T>) {
  const footer = footerText(state, noMoreText);
  const metrics = useRef<ListMetrics>({ offset: 0, content: 0, visible: 0 });
  // The rows there were at the last ask; cleared once the shopper scrolls away from the end.
  const askedAt = useRef<number | null>(null);
  const latest = useRef({ state, rows: data.length, onLoadMore });
  latest.current = { state, rows: data.length, onLoadMore };

  const askIfAtEnd = (atEnd = endInSight(metrics.current)) => {
    const { state: now, rows, onLoadMore: ask } = latest.current;
    if (!ask || !atEnd || !mayAskMore(now, rows) || askedAt.current === rows) return;
    if (ask() !== false) askedAt.current = rows;
  };

  // A refresh starts paging afresh.
  if (state === 'refreshing') askedAt.current = null;
  // New rows or a new state: look again once the list has measured what it now holds (rows
  // of the same height bring no size change of their own).
  useEffect(() => {
    const timer = setTimeout(() => askIfAtEnd(), SETTLE_MS);
    return () => clearTimeout(timer);
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = { offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height };
    // Only the shopper's scroll leaves the end: a list that shrinks under a resting finger
    // (a footer going) is moved by the browser, but stays at its end.
    if (!endInSight(metrics.current)) askedAt.current = null;
    else askIfAtEnd(true);
  };

  return (
    <FlatList
      testID={testID}
      {...(regionLabel === undefined ? {} : scrollRegion(regionLabel))}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={
        rowHeight === undefined ? undefined : (_, index) => ({ length: rowHeight, offset: rowHeight * index, index })
      }
      contentContainerStyle={[data.length === 0 && emptyNote ? styles.grow : null, contentContainerStyle]}
      refreshControl={<ListRefresh refreshing={state === 'refreshing'} onRefresh={onRefresh} />}
      onEndReached={() => askIfAtEnd(true)}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      onLayout={(e: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, visible: e.nativeEvent.layout.height };
        askIfAtEnd();
      }}
      onContentSizeChange={(_, height) => {
        metrics.current = { ...metrics.current, content: height };
        askIfAtEnd();
      }}
      scrollEventThrottle={100}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      ListEmptyComponent={
        emptyNote && state !== 'refreshing' ? (
          <RetryNote
            text={emptyNote.text}
            onRetry={emptyNote.retry ? onRefresh : undefined}
            testID={`${testID}-note`}
          />
        ) : undefined
      }
      ListFooterComponent={
        footer === '' ? undefined : (
          <Text testID={`${testID}-footer`} allowFontScaling={false} style={styles.footer}>
            {footer}
          </Text>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: {
    textAlign: 'center',
    paddingVertical: px2dp(16),
    fontFamily: fonts.medium,
    fontSize: 12,
    color: palette.slate,
  },
  grow: { flexGrow: 1 },
});
