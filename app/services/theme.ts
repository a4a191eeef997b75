import { deviceInfo, isNotchedIphone } from './metrics';

const ios = deviceInfo.deviceOS === 'ios';

/** The app's named colours, sizes and layout words. */
export const commonStyle = {
  // colours
  red: '#ff0000',
  orange: '#ffa500',
  yellow: '#ffff00',
  green: '#00ff00',
  cyan: '#00ffff',
  blue: '#0000ff',
  purple: '#800080',
  black: '#000000',
  white: '#ffffff',
  gray: '#808080',
  drakGray: '#a9a9a9',
  lightGray: '#d3d3d3',
  tomato: '#ff6347',
  PeachPuff: '#ffdab9',
  clear: 'transparent',
  themeColor: '#22465c',
  textGrayColor: '#989898',
  textBlockColor: '#262626',
  bgColor: '#ffffff',
  textBgTrans: 'transparent',
  lineColor: '#e4e4e4',
  // Dark enough to read against a white field (4.5:1), as placeholders are read too.
  placeholderTextColor: '#767676',
  borderColor: '#dcdcdc',
  borderBottomColor: '#dbdbdb',
  inputBorderColor: '#556272',
  inputFocusBorderColor: '#ac4224',
  navTitleColor: '#ffffff',
  navLeftTitleColor: '#ffffff',
  navRightTitleColor: '#ffffff',
  navThemeColor: '#22465c',
  navBgColor: '#22465c',
  iconGray: '#989898',
  iconBlack: '#262626',
  placeholderColor: '#e8e8e8',
  placeholderColorImg: '#e8e8e8',
  // heights
  navHeight: isNotchedIphone ? 88 : ios ? 64 : 56,
  navStatusBarHeight: isNotchedIphone ? 44 : ios ? 20 : 0,
  navContentHeight: ios ? 44 : 56,
  tabBarHeight: isNotchedIphone ? 83 : 49,
  bottonBtnHeight: 44,
  cellHeight: 44,
  navImageWidth: 25,
  navImageHeight: 25,
  // spacing
  navMarginLeft: 15,
  navMarginRight: 15,
  marginTop: 10,
  marginLeft: 10,
  marginBotton: 10,
  marginRight: 10,
  padding: 10,
  borderWidth: 1,
  lineWidth: 0.8,
  // text sizes
  textFont: 14,
  btnFont: 15,
  btnFontSmall: 13,
  navTitleFont: 17,
  barBarTitleFont: 12,
  placeholderFont: 13,
  navRightTitleFont: 15,
  navLeftTitleFont: 15,
  // opacities
  modalOpacity: 0.3,
  taOpacity: 0.1,
  // layout words
  absolute: 'absolute',
  around: 'space-around',
  between: 'space-between',
  center: 'center',
  row: 'row',
} as const;

/** Font family names as the screens use them. */
export const fonts = {
  regular: 'Lato-Regular',
  medium: 'Lato-Medium',
  bold: 'Lato-Bold',
  light: 'Lato-Light',
  display: 'BaskOldFace',
} as const;

/** Brand colours the screens share beyond the named table. */
export const palette = {
  navy: '#22465c',
  rust: '#ac4224',
  slate: '#556272',
  sand: '#dadad2',
  /** Slate and rust darkened for small text on sand: 4.5:1 or more. */
  slateOnSand: '#4d5968',
  rustOnSand: '#9c3b20',
  mist: '#ecece8',
  tabGrey: '#b9b9b9',
  banner: '#cccccc',
} as const;
