/*
 * Shows the member's notifications as a paged list, or a full-screen empty view when there are
 * none. `usePagedList` owns the rows, the paging and the load state; this screen gives it the
 * endpoint, a reader for each answer and the choices for empty and failed pages. Its state then
 * decides which of the two views is drawn, and its two callbacks feed pulls and scrolling back
 * into loading.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { hasData } from '@contract/envelope';
import { readMemberMessage, type MemberMessage } from '@contract/member';
import { records } from '@contract/read';
import { LOAD_FAILED_NOTE, PagedList } from '@/components/PagedList';
import { usePagedList } from '@/components/usePagedList';
import type { Outcome } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

const EMPTY_ICON = require('@/images/member/no-messages.png');
export const NO_MESSAGES = "YOU HAVEN'T GOT ANY NOTIFICATIONS YET";

/**
 * Null and an empty array mean different things to the hook: null is a load that failed, [] is a
 * server that answered with no notifications. Returning [] for a failure would bring up the
 * lasting empty view.
 */
function pageItems(out: Outcome): MemberMessage[] | null {
  // The kind is tested first because only an answered outcome is known to carry `res`.
  if (out.kind !== 'answered' || !hasData(out.res)) return null;
  return records(out.res.data).map(readMemberMessage);
}

/** The member's notifications, page by page. */
export function Messages() {
  // A first page without notifications is the empty view for good; a page after the last ends
  // the list; a next page without an answer leaves "Loading..." until a pull.
  const { state, onRefresh, onLoadMore } = usePagedList<MemberMessage>({
    endpoint: endpoints.user.messages,
    rows: pageItems,
    // The same string as `keyExtractor` below, so the hook and the list tell notifications apart
    // in the same way.
    key: (m) => String(m.id),
    firstCall: 'afterOpening',
    emptyFirst: 'emptyView',
    emptyNext: 'noMore',
    failedNext: 'stuck',
  });

  // This view replaces the list altogether, so there is nothing to pull here and no further load
  // starts from it.
  if (state.empty) {
    return (
      <View testID="Messages" style={[styles.root, styles.emptyView]}>
        <Image
          source={EMPTY_ICON}
          style={styles.emptyIcon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.emptyText}>{NO_MESSAGES}</Text>
      </View>
    );
  }
  // The note is passed only after a failed load; while the first page is still on its way it is
  // null, so waiting does not look like an error.
  return (
    <View testID="Messages" style={styles.root}>
      <PagedList
        testID="messagesList"
        regionLabel="MESSAGES"
        data={state.rows}
        keyExtractor={(m) => String(m.id)}
        state={state.listState}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        emptyNote={state.failed ? LOAD_FAILED_NOTE : null}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.date}>{item.crdate}</Text>
            <Text style={styles.content}>{item.content}</Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * `root` serves both views; the empty one adds `emptyView` after it to center the icon and text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  row: {
    paddingHorizontal: px2dp(20),
    paddingVertical: px2dp(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  date: { fontFamily: fonts.bold, fontSize: 12, color: palette.slate, letterSpacing: 0.4 },
  content: {
    marginTop: px2dp(6),
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: commonStyle.textBlockColor,
  },
  emptyView: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: px2dp(30) },
  emptyIcon: { width: 64, height: 64 },
  emptyText: {
    marginTop: px2dp(16),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.slate,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
});
