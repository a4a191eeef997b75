/*
 * Draws one cart line from its `line` prop and hands each tap or typed text back to the parent
 * through a callback that carries that same line. The row keeps no state of its own: the quantity
 * field is controlled by `quantityText(line)`, so a step or a keystroke becomes visible only after
 * the parent passes a new line. The logic module's helpers supply the price text, the quantity
 * text and the kind of cycle box, while `hasStepper` decides whether the stepper is drawn at all.
 */
import { Image as RemoteImage } from 'expo-image';
import { memo } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { cycleBox, priceLine, quantityText, type CartLine } from './Cart.logic';

/**
 * Metro resolves `require` for images at build time, so each path has to be a literal; a path put
 * together at run time would not be bundled.
 */
const MINUS = require('@/images/minus.png');
const PLUS = require('@/images/plus.png');
const DROPDOWN = require('@/images/dropdown.png');
const BIN = require('@/images/cart/delete.png');
const PENCIL = require('@/images/cart/edit.png');

/**
 * `memo` compares these props shallowly. A changed cart line therefore has to arrive as a new
 * object, since one mutated in place would leave the old row on screen. Because each callback
 * receives the line, a parent can share one stable function among its rows; a fresh arrow function
 * on each render would make the comparison fail and redraw them all.
 */
export type CartRowProps = {
  line: CartLine;
  /**
   * Carries a direction, not the resulting quantity. The row neither clamps nor disables its
   * buttons, so -1 is sent whatever the current quantity is, and limits are up to the receiver.
   */
  onStep: (line: CartLine, delta: 1 | -1) => void;
  /** Typing in the quantity field: shown, neither stored nor sent. */
  onType: (line: CartLine, text: string) => void;
  /**
   * Called straight from the tap; the row asks for no confirmation first.
   */
  onDelete: (line: CartLine) => void;
  /**
   * The pencil and the word "EDIT" share one touchable, so a tap on either calls this once.
   */
  onEdit: (line: CartLine) => void;
  /**
   * Reachable only while `cycleBox` gives 'choose'; the 'fixed' box is a plain view without a
   * press handler.
   */
  onOpenCycles: (line: CartLine) => void;
};

/** One cart line: picture, texts, quantity stepper, delivery cycle, delete and "EDIT". */
export const CartRow = memo(function CartRow({ line, onStep, onType, onDelete, onEdit, onOpenCycles }: CartRowProps) {
  // Both stepper buttons go through here, minus with -1 and plus with 1, so they act on the line
  // of the latest render.
  const step = (delta: 1 | -1) => onStep(line, delta);
  // Read once and compared twice below: 'choose' gives the tappable box with the dropdown image,
  // 'fixed' the outlined one, and any other value draws no box. Both boxes show the same
  // `selectedCycle`.
  const box = cycleBox(line);

  return (
    <View style={styles.row} testID={`cart-line-${line.key}`}>
      <View style={styles.picture}>
        <RemoteImage
          source={line.image !== '' ? { uri: line.image } : null}
          // The product's title stands beside the picture.
          accessibilityLabel=""
          style={styles.image}
          contentFit="contain"
          transition={150}
        />
        <View style={styles.band}>
          <Text numberOfLines={1} style={styles.bandText}>
            {line.topCategoryName}
          </Text>
        </View>
      </View>

      <View style={styles.middle}>
        <Text numberOfLines={2} style={styles.title}>
          {line.title}
        </Text>
        <Text style={styles.price}>{priceLine(line)}</Text>
        {line.hasStepper ? (
          <View style={styles.stepper}>
            <TouchableOpacity
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel="Decrease quantity"
              onPress={() => step(-1)}
              style={styles.stepButton}
            >
              <Image source={MINUS} style={styles.stepImage} />
            </TouchableOpacity>
            <TextInput
              style={styles.quantity}
              value={quantityText(line)}
              onChangeText={(t) => onType(line, t)}
              keyboardType="numeric"
              accessibilityLabel="Quantity"
              allowFontScaling={false}
              underlineColorAndroid="transparent"
            />
            <TouchableOpacity
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel="Increase quantity"
              onPress={() => step(1)}
              style={styles.stepButton}
            >
              <Image source={PLUS} style={styles.stepImage} />
            </TouchableOpacity>
          </View>
        ) : null}
        {box === 'choose' ? (
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel={line.selectedCycle}
            style={[styles.cycle, styles.cycleChoose]}
            onPress={() => onOpenCycles(line)}
            testID="cycle-box"
          >
            <Text numberOfLines={1} style={styles.cycleText}>
              {line.selectedCycle}
            </Text>
            <Image source={DROPDOWN} style={styles.dropdown} />
          </TouchableOpacity>
        ) : null}
        {box === 'fixed' ? (
          <View style={[styles.cycle, styles.cycleFixed]} testID="cycle-fixed">
            <Text numberOfLines={1} style={[styles.cycleText, styles.cycleTextFixed]}>
              {line.selectedCycle}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.actions}>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={styles.action}
          onPress={() => onDelete(line)}
        >
          <Image source={BIN} style={styles.bin} />
        </TouchableOpacity>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="EDIT"
          style={styles.action}
          onPress={() => onEdit(line)}
        >
          <Image source={PENCIL} style={styles.pencil} />
          <Text style={styles.editText}>EDIT</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

/**
 * Width of the picture column and both sides of the square image, kept in one constant so that the
 * category band below stays as wide as the image. It is computed once, when the module loads.
 */
const PICTURE = px2dp(96);

/**
 * The picture and action columns have fixed widths and `middle` takes the rest through `flex: 1`,
 * so a long title wraps instead of pushing the actions out. In the cycle boxes the shared `cycle`
 * entry comes first and its variant second, because later styles win. `flexShrink` on the cycle
 * text leaves room for the dropdown image. `padding: 0` on the quantity removes Android's default
 * input padding, which would crowd the text in a 26-high field.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(15),
    backgroundColor: commonStyle.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: commonStyle.borderBottomColor,
  },
  picture: { width: PICTURE },
  image: { width: PICTURE, height: PICTURE, backgroundColor: commonStyle.placeholderColor },
  band: { height: px2dp(22), justifyContent: 'center', backgroundColor: palette.navy, paddingHorizontal: 4 },
  bandText: { fontFamily: fonts.bold, fontSize: 11, color: commonStyle.white, textAlign: 'center', letterSpacing: 0.5 },
  middle: { flex: 1, marginLeft: px2dp(12) },
  title: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 18, color: palette.navy },
  price: { marginTop: px2dp(4), fontFamily: fonts.regular, fontSize: 13, color: palette.rust },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  stepButton: { padding: 2 },
  stepImage: { width: 22, height: 22 },
  quantity: {
    width: px2dp(44),
    height: 26,
    marginHorizontal: px2dp(6),
    padding: 0,
    borderWidth: 1,
    borderColor: commonStyle.borderColor,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 14,
    color: commonStyle.textBlockColor,
  },
  cycle: { marginTop: px2dp(8), height: 28, flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(8) },
  cycleChoose: { backgroundColor: palette.mist, justifyContent: 'space-between' },
  cycleFixed: {
    backgroundColor: commonStyle.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.rust,
    justifyContent: 'center',
  },
  cycleText: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 12, color: palette.slate },
  cycleTextFixed: { textAlign: 'center' },
  dropdown: { width: 12, height: 12, marginLeft: 6 },
  actions: { width: px2dp(44), marginLeft: px2dp(6), alignItems: 'center', justifyContent: 'space-between' },
  action: { alignItems: 'center', paddingVertical: 4, minWidth: px2dp(40) },
  bin: { width: 20, height: 22 },
  pencil: { width: 18, height: 18 },
  editText: { marginTop: 2, fontFamily: fonts.bold, fontSize: 11, color: palette.slate, letterSpacing: 0.5 },
});
