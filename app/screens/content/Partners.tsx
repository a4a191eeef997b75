import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readPartnerEntries, type PartnerRow } from '@contract/content';
import { endpoints } from '@contract/endpoints';
import { EmptyView } from '@/components/EmptyView';
import { LOAD_FAILED_NOTE, PagedList } from '@/components/PagedList';
import { push } from '@/navigation/navigation';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { useContentList } from './useContentList';

const EMPTY = { image: require('@/images/contact/partners-empty.png'), text: "HAVEN'T ANY PARTNERS YET" };
const GAP = px2dp(15);

/** The partner and promotion banners, one page; a banner opens its page in the web view. */
export function Partners() {
  const { state, onRefresh } = useContentList(endpoints.links.list, readPartnerEntries, false);
  const onOpenPartner = (p: PartnerRow) => push('MyWebView', { url: p.url, title: p.title });

  // Once empty, the screen shows its empty view for good: there is no list left to pull down.
  if (state.empty) {
    return (
      <View testID="Partners" style={styles.root}>
        <EmptyView testID="partnerList-empty" image={EMPTY.image} text={EMPTY.text} />
      </View>
    );
  }
  return (
    <View testID="Partners" style={styles.root}>
      <PagedList
        testID="partnerList"
        data={state.rows}
        keyExtractor={(p, i) => (p.id === '' ? `row-${i}` : p.id)}
        rowHeight={px2dp(170) + GAP}
        renderItem={({ item: p }) => (
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel={p.title || p.url}
            onPress={() => onOpenPartner(p)}
            style={styles.row}
          >
            {/* The grey box shows while the picture loads, and stays with the title when it cannot. */}
            <View style={styles.banner}>
              <Text allowFontScaling={false} numberOfLines={2} style={styles.fallback}>
                {p.title}
              </Text>
              {p.image === '' ? null : <Image source={{ uri: p.image }} style={styles.picture} resizeMode="cover" />}
            </View>
          </TouchableOpacity>
        )}
        state={state.listState}
        onRefresh={onRefresh}
        emptyNote={state.failed ? LOAD_FAILED_NOTE : null}
        // The last banner keeps the same gap below it as above.
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  content: { paddingBottom: GAP },
  row: { paddingTop: GAP, alignItems: 'center' },
  banner: {
    width: px2dp(345),
    height: px2dp(170),
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: commonStyle.placeholderColor,
    justifyContent: 'center',
  },
  picture: { ...StyleSheet.absoluteFill },
  fallback: {
    textAlign: 'center',
    paddingHorizontal: px2dp(20),
    fontFamily: fonts.bold,
    fontSize: 15,
    color: palette.slate,
  },
});
