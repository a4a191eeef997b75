/*
 * Shows the blog's posts as a list of titles that loads further pages and can be refreshed.
 * `useContentList` fetches the entries and holds the rows, the list state and the empty and failed
 * flags; the screen only chooses between the empty view and the list, and passes the two handlers
 * on.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readBlogEntries, type BlogRow } from '@contract/content';
import { endpoints } from '@contract/endpoints';
import { EmptyView } from '@/components/EmptyView';
import { LOAD_FAILED_NOTE, PagedList } from '@/components/PagedList';
import { push } from '@/navigation/navigation';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts } from '@/services/theme';

import { useContentList } from './useContentList';

const EMPTY = { image: require('@/images/contact/blog-empty.png'), text: "HAVEN'T GOT ANY BLOGS YET" };
/**
 * Used as a minimum, so a short title still gets a row of this height while a long one can grow
 * past it.
 */
const ROW_HEIGHT = px2dp(60);

/** The blog's post titles, page by page; a post opens in the web view. */
export function Blog() {
  const { state, onRefresh, onLoadMore } = useContentList(endpoints.blog.list, readBlogEntries, true);
  // The title travels with the address, so the web view's route receives both from the row.
  const onOpenPost = (post: BlogRow) => push('MyWebView', { url: post.url, title: post.title });

  // Once empty, the screen shows its empty view for good: there is no list left to pull down.
  if (state.empty) {
    return (
      <View testID="Blog" style={styles.root}>
        <EmptyView testID="blogList-empty" image={EMPTY.image} text={EMPTY.text} />
      </View>
    );
  }
  // Posts without an id are keyed by position, so the third row becomes `row-2` and doesn't share
  // an empty key with another. A failed load puts its note in the list, which stays mounted and
  // keeps its refresh handler, unlike the empty view above.
  return (
    <View testID="Blog" style={styles.root}>
      <PagedList
        testID="blogList"
        data={state.rows}
        keyExtractor={(post, i) => (post.id === '' ? `row-${i}` : post.id)}
        renderItem={({ item: post }) => (
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel={post.title}
            onPress={() => onOpenPost(post)}
            style={styles.row}
          >
            <Text allowFontScaling={false} style={styles.title}>
              {post.title}
            </Text>
          </TouchableOpacity>
        )}
        state={state.listState}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        emptyNote={state.failed ? LOAD_FAILED_NOTE : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  // A long title takes the lines it needs.
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: px2dp(10),
    width: px2dp(345),
    alignSelf: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ececec',
  },
  title: { fontFamily: fonts.regular, fontSize: 15, color: '#333333' },
});
