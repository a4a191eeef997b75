import { Dimensions, Platform } from 'react-native';

/**
 * Layout metrics. Screens are laid out for a 375-unit-wide design and scaled to the window.
 * `px2dp` keeps the width read when the app loads (it does not follow rotation);
 * `getWidth` / `getHeight` read the window at each call.
 */

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

type Window = { width: number; height: number };

/** The record the theme and the screens use to tell platforms and notched iPhones apart. */
export type DeviceInfo = {
  deviceWidth: number;
  deviceHeight: number;
  isIphoneX: boolean;
  isIphoneXR: boolean;
  deviceOS: string;
  mode: 'release';
};

/** Builds the device record from a window size and a platform name. */
export function makeDeviceInfo(win: Window, os: string): DeviceInfo {
  const ios = os === 'ios';
  return {
    deviceWidth: win.width,
    deviceHeight: os === 'android' ? win.height - 24 : win.height,
    isIphoneX: ios && win.width === 375 && win.height === 812,
    isIphoneXR: ios && win.width === 414 && win.height === 896,
    deviceOS: os,
    mode: 'release',
  };
}

const loadWindow = Dimensions.get('window');

/** Window width and height as read when the app loaded. */
export const WIDTH = loadWindow.width;
export const HEIGHT = loadWindow.height;

export const deviceInfo: DeviceInfo = makeDeviceInfo(loadWindow, Platform.OS);

/** True on the notched iPhone models, whose top and bottom need extra room. */
export const isNotchedIphone = deviceInfo.isIphoneX || deviceInfo.isIphoneXR;

/** Scale factor of a window width against the design width. */
export function scaleFor(width: number, v: number): number {
  return (v * width) / DESIGN_WIDTH;
}

/** Design units to layout units, with the width read at load. */
export function px2dp(v: number): number {
  return scaleFor(WIDTH, v);
}

/** Design units to layout units, with the window width of this moment. */
export function getWidth(v: number): number {
  return scaleFor(Dimensions.get('window').width, v);
}

/** Design units of height to layout units, with the window height of this moment. */
export function getHeight(v: number): number {
  return (v * Dimensions.get('window').height) / DESIGN_HEIGHT;
}

/** The scale of `scaleSize` for a window and platform. */
export function scaleSizeFor(win: Window, os: string, v: number): number {
  const [w, h] = os === 'android' ? [360, 640] : [375, 667];
  const u = Math.min(win.height / (h / 2), win.width / (w / 2));
  return Math.round(v * u) / 2;
}

/** Sizes by the smaller of the two window ratios, with the window read at load. */
export function scaleSize(v: number): number {
  return scaleSizeFor(loadWindow, Platform.OS, v);
}

/** Text sizes stay as given. */
export function setSpText(v: number): number {
  return v;
}

/** Picks a value for notched iPhones, other iPhones and Android (the web counts as Android-like). */
export function byDevice<T>(notched: T, iphone: T, android: T): T {
  if (isNotchedIphone) return notched;
  return deviceInfo.deviceOS === 'ios' ? iphone : android;
}

/** Picks a value for iOS and for the other platforms. */
export function byOS<T>(ios: T, other: T): T {
  return deviceInfo.deviceOS === 'ios' ? ios : other;
}

export { DESIGN_WIDTH, DESIGN_HEIGHT };
