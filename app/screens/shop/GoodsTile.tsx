/*
 * Draws one product as a tile of fixed size: picture, category, title and price under one
 * invisible button, and, while selected, a layer with the controls for adding it. The tile holds
 * no state. Presses and edits go to `handlers` with the tile's key, and a changed quantity or
 * delivery cycle shows once it comes back in `tile`. The sizes are constants worked out from the
 * window width, so row positions can be calculated without measuring.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { px2dp, WIDTH } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { ADD_TO_CART, type Tile } from './Index.logic';
import { CycleField, QuantityStepper } from './ShopControls';

/**
 * Used between the tiles of a row, at both sides and above each row, so changing it also changes
 * the tile width and the row height.
 */
export const TILE_GAP = px2dp(10);
/**
 * Three gaps are left, one at each side and one between: with a width of 375 and a gap of 10, (375
 * - 30) / 2 = 172.5 becomes 172. Rounding down keeps two tiles and their gaps within the window
 * (374 of 375).
 */
export const TILE_WIDTH = Math.floor((WIDTH - TILE_GAP * 3) / 2);
// Square, like the product pictures, so a picture fitted whole fills its box.
const PICTURE_HEIGHT = TILE_WIDTH;
/**
 * The 92 units under the picture hold the texts and do not scale with the screen. The tile clips
 * what overflows, so larger fonts or paddings in `texts` need a larger number here.
 */
export const TILE_HEIGHT = PICTURE_HEIGHT + 92;
/** Height of one row of two tiles, its top gap included. */
export const ROW_HEIGHT = TILE_HEIGHT + TILE_GAP;

/** What a tile asks of its screen; every handler gets the tile's key. */
export type TileHandlers = {
  onSelect: (key: string) => void;
  onCycle: (key: string) => void;
  onQuantity: (key: string, quantity: string) => void;
  /**
   * Carries the change and not the new quantity, so the owner of the state works out the result;
   * `onQuantity` passes on the field's text as it is.
   */
  onStep: (key: string, delta: number) => void;
  onAdd: (key: string) => void;
  onMore: (key: string) => void;
};

/**
 * `memo` compares these props by identity, so `handlers` must stay the same object between
 * renders, and unchanged tiles must keep theirs, or every tile draws again. Passing the key to
 * each handler is what lets all tiles share one object.
 */
export type GoodsTileProps = { tile: Tile; selected: boolean; handlers: TileHandlers };

/** One product of the list; the selected one shows its overlay for adding and for the detail. */
export const GoodsTile = memo(function GoodsTile({ tile, selected, handlers }: GoodsTileProps) {
  return (
    <View style={styles.tile} testID={`tile-${tile.key}`}>
      <View style={styles.face}>
        <View style={styles.pictureBox}>
          {tile.image !== '' ? (
            <Image
              source={{ uri: tile.image }}
              // The tile's button carries the product's title.
              accessibilityLabel=""
              contentFit="contain"
              transition={150}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.category}>
            {tile.top_category_name}
          </Text>
          <Text numberOfLines={2} style={styles.title}>
            {tile.title}
          </Text>
          <Text numberOfLines={1} style={styles.price}>
            {tile.price_text}
          </Text>
        </View>
      </View>
      {/* The button lies over the tile's texts rather than around them, so that its name is the
          product's title alone while the whole tile stays one tap target. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tile.title}
        onPress={() => handlers.onSelect(tile.key)}
        style={StyleSheet.absoluteFill}
      />
      {selected ? <TileOverlay tile={tile} handlers={handlers} /> : null}
    </View>
  );
});

/**
 * Comes after the tile's own button and covers it, so a tap on a blank part of this layer does not
 * reach `onSelect`. The stepper appears only when `enable_num` is exactly 1; with other values the
 * layer offers no way to change the quantity.
 */
function TileOverlay({ tile, handlers }: { tile: Tile; handlers: TileHandlers }) {
  const { key } = tile;
  return (
    <View style={styles.overlay} testID="tileOverlay">
      <Text numberOfLines={2} style={styles.overlayTitle}>
        {tile.title}
      </Text>
      <CycleField
        title={tile.selected_delivery_circle}
        onPress={() => handlers.onCycle(key)}
        style={styles.overlayWide}
      />
      {tile.enable_num === 1 ? (
        <QuantityStepper
          quantity={tile.quantity}
          onStep={(d) => handlers.onStep(key, d)}
          onChangeText={(q) => handlers.onQuantity(key, q)}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ADD_TO_CART}
        onPress={() => handlers.onAdd(key)}
        style={({ pressed }) => [styles.add, styles.overlayWide, pressed && styles.pressed]}
      >
        <Text style={styles.addText}>{ADD_TO_CART}</Text>
      </Pressable>
      <Text numberOfLines={1} style={styles.overlayPrice}>
        {tile.price_text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="MORE INFO"
        hitSlop={6}
        onPress={() => handlers.onMore(key)}
      >
        <Text style={styles.more}>MORE INFO</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's height of 34 is two lines of 17, so a short title takes the same room as a long one.
 * The `auto` margin then pushes the price to the bottom, which lines up the prices of neighbouring
 * tiles.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    backgroundColor: commonStyle.white,
    borderRadius: 3,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dcdcd6',
  },
  face: { flex: 1 },
  pictureBox: { height: PICTURE_HEIGHT, backgroundColor: commonStyle.placeholderColor },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, paddingHorizontal: px2dp(9), paddingTop: 8, paddingBottom: 8 },
  category: { fontFamily: fonts.bold, fontSize: 10, letterSpacing: 1.2, color: palette.rust },
  title: {
    marginTop: 3,
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 17,
    color: commonStyle.textBlockColor,
    height: 34,
  },
  price: { marginTop: 'auto', fontFamily: fonts.bold, fontSize: 14, color: palette.navy },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: commonStyle.white,
    borderWidth: 1,
    borderColor: palette.navy,
    borderRadius: 3,
    paddingHorizontal: px2dp(10),
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  overlayTitle: {
    fontFamily: fonts.bold,
    fontSize: 13,
    lineHeight: 17,
    textAlign: 'center',
    color: palette.navy,
  },
  overlayWide: { alignSelf: 'stretch' },
  add: {
    height: px2dp(32),
    backgroundColor: palette.rust,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  addText: { color: commonStyle.white, fontFamily: fonts.bold, fontSize: 12, letterSpacing: 1.2 },
  overlayPrice: { fontFamily: fonts.bold, fontSize: 15, color: palette.navy },
  more: {
    fontFamily: fonts.bold,
    fontSize: 12,
    letterSpacing: 1,
    color: palette.slate,
    textDecorationLine: 'underline',
  },
});
