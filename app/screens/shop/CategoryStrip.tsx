/*
 * Draws one or two rows of names that scroll sideways and page by arrows. Selection belongs to the
 * caller: a tap only reports an index, and the new marks come back as props. Each row keeps its
 * measurements in refs, filled by layout and content events, and hands them to the pure paging
 * functions when an arrow is pressed. Scroll events in turn decide which of the two arrows may
 * show.
 */
import { Fragment, memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { px2dp, WIDTH } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

import { leftArrowAfterScroll, pageLeft, pageRight, pageStep, type StripMetrics } from './CategoryStrip.logic';
import type { Tab } from './Index.logic';

const ARROW_LEFT = require('@/images/arrow-left.png');
const ARROW_RIGHT = require('@/images/arrow-right.png');

export const TAB_STRIP_HEIGHT = px2dp(45);
export const SUB_STRIP_HEIGHT = px2dp(40);
const ARROW_WIDTH = px2dp(22);
const FORTY = px2dp(40);
/**
 * Worked out once from the module's width, not from a row's measured one: a width of 375 with 40
 * for `FORTY` gives a step of 167.5.
 */
const STEP = pageStep(WIDTH, FORTY);
const SUB_GREY = '#f2e9e6';

type StripProps = {
  items: Tab[];
  kind: 'tab' | 'subTab';
  /** Whether the arrows may show at all. */
  arrows: boolean;
  /** Hides the right arrow (change mode). */
  suppressRight: boolean;
  onPress: (index: number) => void;
};

/** One strip of names that scrolls sideways, with the arrows that page it. */
function Strip({ items, kind, arrows, suppressRight, onPress }: StripProps) {
  const isTab = kind === 'tab';
  const scroller = useRef<ScrollViewInstance>(null);
  // The target of the last arrow press, not the live position: after a press to 167.5 and a finger
  // drag to 400, the next right press in 900 units of content aims at 335.
  const remembered = useRef(0);
  const contentWidth = useRef(0);
  // Starts at the window width so that `fits` has something to compare with if the content is
  // measured before the first layout event.
  const viewWidth = useRef(WIDTH);
  const [leftShown, setLeftShown] = useState(false);
  const [fits, setFits] = useState(false);
  // The distance from either end, in design units scaled to the screen, at which the left arrow
  // changes: 100 for tabs, 50 for sub-tabs.
  const threshold = px2dp(isTab ? 100 : 50);

  // Read at the moment of a press, so the paging works with the latest measurements although
  // changes to the refs cause no render.
  const metrics = (): StripMetrics => ({
    windowWidth: viewWidth.current,
    contentWidth: contentWidth.current,
    remembered: remembered.current,
    minContent: FORTY,
  });

  const scrollTo = (x: number) => {
    // Recorded before the animation ends, so a quick second press steps on from the target (167.5,
    // then 335) and not from a position halfway.
    remembered.current = x;
    scroller.current?.scrollTo({ x, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const scroll = { offset: contentOffset.x, viewWidth: layoutMeasurement.width, contentWidth: contentSize.width };
    // Needs the previous value, because in the middle of the content the arrow stays as it was;
    // the event's values are copied out first, so the updater does not touch the event.
    setLeftShown((shown) => leftArrowAfterScroll(shown, scroll, threshold));
  };

  const onContentSizeChange = (w: number) => {
    // A width of 40 units or less leaves the last usable width in place for paging, while `fits`
    // below still judges the new one.
    if (w > FORTY) contentWidth.current = w;
    // Compares with the view width known at this moment; a later layout event updates the ref but
    // does not set `fits` again.
    setFits(w <= viewWidth.current);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    // A reported width of 0 falls back to the window width, so paging never works with an empty
    // window.
    viewWidth.current = e.nativeEvent.layout.width || WIDTH;
  };

  const showLeft = arrows && leftShown;
  // The arrows exclude each other: the right one returns only after scrolling back below the
  // threshold has hidden the left one. `suppressRight` has no effect on the left arrow.
  const showRight = arrows && !leftShown && !suppressRight && !fits;
  const background = isTab ? palette.navy : palette.rust;

  return (
    <View style={[styles.strip, { height: isTab ? TAB_STRIP_HEIGHT : SUB_STRIP_HEIGHT, backgroundColor: background }]}>
      <ScrollView
        ref={scroller}
        testID={isTab ? 'tabStrip' : 'subTabStrip'}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        contentContainerStyle={styles.content}
      >
        {items.map((t, i) => (
          <Fragment key={`${t.id}:${i}`}>
            {!isTab && i > 0 ? <Text style={styles.separator}>|</Text> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.name}
              accessibilityState={{ selected: t.selected }}
              onPress={() => onPress(i)}
              style={isTab ? styles.tab : styles.subTab}
            >
              <Text
                numberOfLines={1}
                style={[
                  isTab ? styles.tabText : styles.subTabText,
                  { color: t.selected ? '#ffffff' : isTab ? palette.tabGrey : SUB_GREY },
                ]}
              >
                {t.name}
              </Text>
              {isTab && t.selected ? <View style={styles.mark} /> : null}
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
      {showLeft ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isTab ? 'Previous categories' : 'Previous sub-categories'}
          onPress={() => scrollTo(pageLeft(metrics(), STEP))}
          style={[styles.arrow, styles.arrowLeft, { backgroundColor: background }]}
        >
          <Image source={ARROW_LEFT} style={styles.arrowImage} />
        </Pressable>
      ) : null}
      {showRight ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isTab ? 'More categories' : 'More sub-categories'}
          onPress={() => scrollTo(pageRight(metrics(), STEP, isTab ? px2dp(50) : undefined))}
          style={[styles.arrow, styles.arrowRight, { backgroundColor: background }]}
        >
          <Image source={ARROW_RIGHT} style={styles.arrowImage} />
        </Pressable>
      ) : null}
    </View>
  );
}

export type CategoryAreaProps = {
  tabs: Tab[];
  subTabs: Tab[];
  height: 45 | 85;
  transparent: boolean;
  suppressRight: boolean;
  /** Changes at each tab tap: the sub-strip then starts over at its beginning. */
  subStripKey: number;
  onTab: (index: number) => void;
  onSubTab: (index: number) => void;
};

/** The category tabs and, below them, the selected tab's sub-categories. */
export const CategoryArea = memo(function CategoryArea({
  tabs,
  subTabs,
  height,
  transparent,
  suppressRight,
  subStripKey,
  onTab,
  onSubTab,
}: CategoryAreaProps) {
  // Both conditions count: a height of 85 without sub-tabs is drawn as 45, so no empty band is
  // left under the tabs.
  const withSub = height === 85 && subTabs.length > 0;
  const onTabPress = useCallback((i: number) => onTab(i), [onTab]);
  return (
    <View
      testID="categoryArea"
      style={{
        height: withSub ? px2dp(85) : px2dp(45),
        backgroundColor: transparent ? 'transparent' : palette.navy,
      }}
    >
      <Strip items={tabs} kind="tab" arrows suppressRight={suppressRight} onPress={onTabPress} />
      {withSub ? (
        <Strip
          key={subStripKey}
          items={subTabs}
          kind="subTab"
          arrows={subTabs.length > 2}
          suppressRight={false}
          onPress={onSubTab}
        />
      ) : null}
    </View>
  );
});

/**
 * The arrows lie over the ends of the row, so the content gets side padding of the arrow's width
 * less 6 design units.
 */
const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden' },
  content: { alignItems: 'center', paddingHorizontal: ARROW_WIDTH - px2dp(6) },
  tab: { height: TAB_STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: px2dp(12) },
  tabText: { fontFamily: fonts.bold, fontSize: 13, letterSpacing: 1.2 },
  mark: {
    position: 'absolute',
    left: px2dp(12),
    right: px2dp(12),
    bottom: px2dp(8),
    height: 2,
    backgroundColor: palette.rust,
  },
  subTab: { height: SUB_STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: px2dp(10) },
  subTabText: { fontFamily: fonts.bold, fontSize: 12, letterSpacing: 0.8 },
  separator: { color: SUB_GREY, fontFamily: fonts.regular, fontSize: 12, opacity: 0.7 },
  arrow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: ARROW_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
  arrowImage: { width: px2dp(8), height: px2dp(12) },
});
