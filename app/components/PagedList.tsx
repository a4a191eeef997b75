import { useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

import { footerText, mayAskMore, type ListLoadState } from './PagedList.logic';
import { scrollRegion } from './scrollRegion';

export type PagedListProps<T> = {
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** The list's load state: the pull-down spinner and the footer follow it. */
  state: ListLoadState;
  /** A pull-down. */
  onRefresh: () => void;
  /** The end came within a tenth of the visible height while idle with rows; none: one page only. */
  onLoadMore?: () => void;
  /** The footer's text once there is no more data. */
  noMoreText?: string;
  /** Every row's height, when fixed: a long list then measures nothing and keeps few rows mounted. */
  rowHeight?: number;
  /** The shopper scrolled the list. */
  onScroll?: () => void;
  /** Asks for more only once the shopper has scrolled: a short page never asks by itself. */
  askAfterScroll?: boolean;
  /** For a list whose rows hold nothing focusable: its name, and a tab stop to scroll it by keyboard. */
  regionLabel?: string;
};

/** The app's paged pull-to-refresh list with its footer states; it mounts only rows near the screen. */
export function PagedList<T>({ testID, data, keyExtractor, renderItem, state, onRefresh, onLoadMore, noMoreText, rowHeight, onScroll, askAfterScroll, regionLabel }: PagedListProps<T>) {
  const footer = footerText(state, noMoreText);
  const scrolled = useRef(false);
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
      refreshControl={<RefreshControl refreshing={state === 'refreshing'} onRefresh={onRefresh} />}
      onEndReached={() => {
        if (askAfterScroll && !scrolled.current) return;
        if (onLoadMore && mayAskMore(state, data.length)) onLoadMore();
      }}
      onEndReachedThreshold={0.1}
      onScroll={() => {
        scrolled.current = true;
        onScroll?.();
      }}
      scrollEventThrottle={100}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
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
  footer: { textAlign: 'center', paddingVertical: px2dp(16), fontFamily: fonts.medium, fontSize: 12, color: palette.slate },
});
