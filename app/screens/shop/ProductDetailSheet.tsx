/*
 * Draws one product inside a bottom sheet and keeps no state of its own: what it shows comes from
 * `detail`, and each tap or edit goes out through `handlers`, so a change appears only once the
 * parent passes a new `detail`. The forwarded ref goes straight to `BottomSheet`, which gives the
 * parent the sheet's handle. Inside, a scrolling panel stacks the pictures, the texts, the
 * quantity and delivery fields, the folding sections and the buttons. While there is no product
 * the sheet stays mounted with nothing in it.
 */
import { Image } from 'expo-image';
import { forwardRef } from 'react';
import { Image as AppImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet, type BottomSheetHandle } from '@/components/BottomSheet';
import { byDevice, HEIGHT, px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { AutoCarousel } from './AutoCarousel';
import type { DetailState } from './Index.logic';
import { CycleField, QuantityStepper } from './ShopControls';

/**
 * React Native's bundler finds images through `require` calls with a literal path, so these paths
 * cannot be put together at run time.
 */
const CLOSE = require('@/images/close.png');
const SECTION_OPEN = require('@/images/section-open.png');
const SECTION_CLOSED = require('@/images/section-closed.png');

/**
 * Worked out once when the module loads, so a window that changes size later does not change it.
 * `PANEL_HEIGHT` is fixed at the same moment from the same `HEIGHT`.
 */
export const DETAIL_BOX_HEIGHT = HEIGHT - px2dp(byDevice(55, 25, 22));
/**
 * The panel must not be taller than the box that holds it. In the first `byDevice` case both take
 * px2dp(55) off `HEIGHT` and come out equal; in the other two the panel gives up more (50 against
 * 25, 45 against 22), which leaves part of the box uncovered.
 */
const PANEL_HEIGHT = HEIGHT - px2dp(byDevice(55, 50, 45));
const PANEL_WIDTH = px2dp(345);
/**
 * One side of the square picture. The carousel's width and height, each picture and the empty
 * placeholder share it, so a page of the carousel stays exactly as wide as its picture.
 */
const PICTURE = px2dp(280);
/** Pace of the picture carousel. */
export const PICTURE_INTERVAL_MS = 3000;

/**
 * The index keeps keys unique when a product lists the same path twice: 'a.jpg' at positions 0 and
 * 2 becomes '0:a.jpg' and '2:a.jpg'. The path alone would give React two equal keys.
 */
const keyOf = (path: string, i: number) => `${i}:${path}`;

/** The carousel's pictures of one product, each named after it. */
function picturesOf(title: string, count: number) {
  // Title and count are held in the closure because the renderer itself receives only a path and
  // an index. The spoken label counts from one: index 0 of 3 pictures reads "picture 1 of 3".
  return function renderPicture(path: string, i: number) {
    return (
      <Image
        source={{ uri: path }}
        accessibilityLabel={`${title}, picture ${i + 1} of ${count}`}
        contentFit="contain"
        transition={150}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
    );
  };
}

/**
 * The parent owns the effect of each action; the sheet calls these and changes nothing itself.
 */
export type DetailHandlers = {
  onStep: (delta: number) => void;
  /**
   * Receives the text as typed, not a number. This sheet does not check it, so empty or
   * non-numeric input is the parent's to deal with.
   */
  onQuantity: (quantity: string) => void;
  onCycle: () => void;
  onToggleInfo: () => void;
  onToggleCare: () => void;
  onAdd: () => void;
  onCheckout: () => void;
  /**
   * Called from two places, the close cross over the pictures and the BACK TO SHOP link, so both
   * leave the sheet in the same way.
   */
  onBackToShop: () => void;
};

/**
 * A folding block controlled from outside: `onPress` only asks for a change, and `open` decides
 * what is drawn. The body is mounted only while open, so a closed section takes no room for its
 * text. The mark is only an image, so `expanded` is what tells a screen reader the same thing.
 */
function Section({ title, open, onPress, body }: { title: string; open: boolean; onPress: () => void; body: string }) {
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={onPress}
        style={styles.sectionRow}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <AppImage source={open ? SECTION_OPEN : SECTION_CLOSED} style={styles.sectionMark} />
      </Pressable>
      {open ? <Text style={styles.sectionBody}>{body}</Text> : null}
    </View>
  );
}

/** The product detail that slides up over the shop. */
export const ProductDetailSheet = forwardRef<BottomSheetHandle, { detail: DetailState; handlers: DetailHandlers }>(
  function ProductDetailSheet({ detail, handlers }, ref) {
    // Everything that reads the product sits behind the `p ?` check below, while `BottomSheet` is
    // rendered either way. Moving the check outside it would unmount the sheet and leave the
    // parent's ref empty whenever no product is set.
    const p = detail.product;
    // The carousel is keyed by product id, so another product mounts a fresh one instead of
    // carrying on from the old position. The stepper needs `enable_num` to be the number 1; the
    // text '1' would hide it. The add button's colour hangs on its label: any text other than
    // exactly 'ADD TO CART' turns it slate, yet it stays pressable, so rewording that label means
    // changing the comparison too.
    return (
      <BottomSheet ref={ref} height={DETAIL_BOX_HEIGHT}>
        {p ? (
          <ScrollView testID="productDetail" style={styles.panel} contentContainerStyle={styles.panelContent}>
            <View style={styles.gallery}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close product details"
                hitSlop={10}
                onPress={handlers.onBackToShop}
                style={styles.close}
              >
                <AppImage source={CLOSE} style={styles.closeImage} />
              </Pressable>
              {p.img_list.length > 0 ? (
                <AutoCarousel
                  key={p.id}
                  testID="detailPictures"
                  data={p.img_list.map((i) => i.path)}
                  width={PICTURE}
                  height={PICTURE}
                  interval={PICTURE_INTERVAL_MS}
                  renderItem={picturesOf(p.title, p.img_list.length)}
                  keyOf={keyOf}
                  dotColor="#6a7392"
                  dotSize={px2dp(6)}
                  dotsBottom={px2dp(25)}
                />
              ) : (
                <View style={styles.noPicture} />
              )}
            </View>
            <View style={styles.body}>
              <Text style={styles.category}>{p.top_category_name}</Text>
              <Text accessibilityRole="header" style={styles.title}>
                {p.title}
              </Text>
              <Text style={styles.price}>{p.price_text}</Text>
              {p.enable_num === 1 ? (
                <View style={styles.field}>
                  <Text style={styles.label}>QUANTITY</Text>
                  <QuantityStepper
                    quantity={detail.quantity}
                    onStep={handlers.onStep}
                    onChangeText={handlers.onQuantity}
                    size={px2dp(26)}
                    style={styles.stepper}
                  />
                </View>
              ) : null}
              <View style={styles.field}>
                <Text style={styles.label}>DELIVERY</Text>
                <CycleField
                  title={detail.cycleTitle}
                  onPress={handlers.onCycle}
                  height={px2dp(34)}
                  style={styles.cycle}
                />
              </View>
              <Section title="PRODUCT INFO" open={detail.infoOpen} onPress={handlers.onToggleInfo} body={p.content} />
              {!p.expert_content_is_empty ? (
                <Section
                  title="USE & CARE"
                  open={detail.careOpen}
                  onPress={handlers.onToggleCare}
                  body={p.expert_content}
                />
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={detail.addLabel}
                onPress={handlers.onAdd}
                style={({ pressed }) => [
                  styles.add,
                  detail.addLabel !== 'ADD TO CART' && styles.added,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.addText}>{detail.addLabel}</Text>
              </Pressable>
              <View style={styles.links}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="GO TO CHECKOUT"
                  hitSlop={8}
                  onPress={handlers.onCheckout}
                >
                  <Text style={styles.link}>GO TO CHECKOUT</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="BACK TO SHOP"
                  hitSlop={8}
                  onPress={handlers.onBackToShop}
                >
                  <Text style={styles.link}>BACK TO SHOP</Text>
                </Pressable>
              </View>
            </View>
          </ScrollView>
        ) : null}
      </BottomSheet>
    );
  },
);

/**
 * `close` needs its `zIndex` because the carousel comes later in the gallery and would otherwise
 * be drawn over it. `flexGrow: 0` stops the ScrollView from growing past the panel's height.
 * `added` and `pressed` come after `add` in the button's style list and replace only the
 * background and the opacity. In design units the panel's 345 less 18 on each side leaves 309; the
 * label takes 84 of that, and `cycle` fills the other 225.
 */
const styles = StyleSheet.create({
  panel: {
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    flexGrow: 0,
    alignSelf: 'center',
    backgroundColor: commonStyle.white,
  },
  panelContent: { paddingBottom: px2dp(30) },
  gallery: { backgroundColor: palette.mist, alignItems: 'center', paddingTop: px2dp(36), paddingBottom: px2dp(6) },
  close: { position: 'absolute', top: px2dp(10), right: px2dp(10), zIndex: 2 },
  closeImage: { width: px2dp(20), height: px2dp(20) },
  picture: { width: PICTURE, height: PICTURE },
  noPicture: { width: PICTURE, height: PICTURE, backgroundColor: commonStyle.placeholderColor },
  body: { paddingHorizontal: px2dp(18), paddingTop: px2dp(16) },
  category: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 1.6, color: palette.rust },
  title: { marginTop: 6, fontFamily: fonts.display, fontSize: 22, lineHeight: 28, color: palette.navy },
  price: { marginTop: 6, fontFamily: fonts.bold, fontSize: 18, color: palette.navy },
  field: { marginTop: px2dp(16), flexDirection: 'row', alignItems: 'center' },
  label: { width: px2dp(84), fontFamily: fonts.bold, fontSize: 11, letterSpacing: 1.2, color: palette.slate },
  stepper: { justifyContent: 'flex-start' },
  cycle: { flex: 1 },
  section: { marginTop: px2dp(16), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.slate },
  sectionRow: { height: px2dp(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 13, letterSpacing: 1.4, color: palette.navy },
  sectionMark: { width: px2dp(14), height: px2dp(14) },
  sectionBody: {
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 20,
    color: commonStyle.textBlockColor,
    paddingBottom: 8,
  },
  add: {
    marginTop: px2dp(20),
    height: px2dp(44),
    backgroundColor: palette.rust,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  added: { backgroundColor: palette.slate },
  pressed: { opacity: 0.85 },
  addText: { color: commonStyle.white, fontFamily: fonts.bold, fontSize: 15, letterSpacing: 1.6 },
  links: { marginTop: px2dp(18), flexDirection: 'row', justifyContent: 'space-around' },
  link: {
    fontFamily: fonts.bold,
    fontSize: 13,
    letterSpacing: 1,
    color: palette.navy,
    textDecorationLine: 'underline',
  },
});
