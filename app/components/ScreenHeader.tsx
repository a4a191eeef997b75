import type { StackHeaderProps } from '@react-navigation/stack';
import { useContext, useMemo, type ReactNode } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { byOS, px2dp } from '@/services/metrics';
import { commonStyle, fonts } from '@/services/theme';
import { goBack, open, param, toggleDrawer } from '@/navigation/navigation';
import type { BackAction, HeaderOptions } from '@/navigation/routes';

import { headerTitle } from './ScreenHeader.logic';

const BACK_IMAGE = require('@/images/back.png');
const MENU_IMAGE = require('@/images/menu.png');

export type MenuButtonProps = {
  /** Where the touch area sits (screens that draw their own top area place it themselves). */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /** Another menu image, for screens whose top area is not dark. */
  source?: ImageSourcePropType;
};

/** The menu button: toggles the drawer. */
export function MenuButton({ style, imageStyle, source }: MenuButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      style={[styles.menu, style]}
      onPress={toggleDrawer}
    >
      <Image source={source ?? MENU_IMAGE} style={[styles.menuImage, imageStyle]} resizeMode="contain" />
    </TouchableOpacity>
  );
}

function onBack(action: BackAction) {
  if (action.kind === 'open') open(action.route);
  else goBack();
}

export type ScreenHeaderProps = {
  header: HeaderOptions;
  /** The route's parameters, for titles taken from them. */
  params?: object;
};

/** The room above the header bar: iOS keeps the theme's fixed status-bar room; elsewhere the system tells. */
export function headerStatusBar(insetTop: number): number {
  return byOS(commonStyle.navStatusBarHeight, insetTop);
}

/** Where the header ends, from the top of the window. */
export function headerBottom(insetTop: number): number {
  return headerStatusBar(insetTop) + commonStyle.navContentHeight;
}

/** The stack's header bar: back control, centred title, menu button. */
export function ScreenHeader({ header, params }: ScreenHeaderProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const statusBar = headerStatusBar(insets?.top ?? 0);
  const title = headerTitle(header, (name) => param(params, name));

  return (
    <View style={[styles.bar, { height: statusBar + commonStyle.navContentHeight, paddingTop: statusBar }]}>
      <View style={styles.content}>
        <View style={styles.titleBox}>
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            accessibilityRole="header"
            style={[styles.title, { fontSize: header.titleSize ?? 18 }]}
          >
            {title}
          </Text>
        </View>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={() => onBack(header.back)}
        >
          <Image source={BACK_IMAGE} style={styles.backImage} resizeMode="contain" />
        </TouchableOpacity>
        <MenuButton style={styles.menuInBar} />
      </View>
    </View>
  );
}

/**
 * Moves a stack header the way the stack asks (its style interpolator): when a screen that
 * draws its own top area comes on top, the floating header below it leaves the window with
 * its screen instead of staying drawn over the new one.
 */
export function HeaderMotion({
  progress,
  layout,
  styleInterpolator,
  children,
}: StackHeaderProps & { children: ReactNode }) {
  const { backgroundStyle } = useMemo(
    () =>
      styleInterpolator({
        current: { progress: progress.current },
        next: progress.next && { progress: progress.next },
        direction: 'ltr',
        layouts: { header: { width: layout.width, height: commonStyle.navContentHeight }, screen: layout },
      }),
    [styleInterpolator, progress, layout],
  );
  return <Animated.View style={backgroundStyle}>{children}</Animated.View>;
}

const SIDE = px2dp(15);
const BUTTON_WIDTH = px2dp(60);
const BUTTON_HEIGHT = px2dp(40);
const BUTTON_TOP = (commonStyle.navContentHeight - BUTTON_HEIGHT) / 2;

const styles = StyleSheet.create({
  bar: { backgroundColor: commonStyle.navBgColor, width: '100%' },
  content: { flex: 1 },
  titleBox: {
    position: 'absolute',
    left: SIDE + BUTTON_WIDTH,
    right: SIDE + BUTTON_WIDTH,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  title: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    color: '#ffffff',
  },
  back: {
    position: 'absolute',
    left: SIDE,
    top: BUTTON_TOP,
    width: BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  backImage: { width: px2dp(10), height: px2dp(20) },
  menu: { width: BUTTON_WIDTH, height: BUTTON_HEIGHT, justifyContent: 'center', alignItems: 'flex-end' },
  menuInBar: { position: 'absolute', right: SIDE, top: BUTTON_TOP },
  menuImage: { width: commonStyle.navImageWidth, height: commonStyle.navImageHeight },
});
