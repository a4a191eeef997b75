import type { ImageSourcePropType } from 'react-native';

/**
 * The guide's welcome picture in the browser: the WebP that index.html preloads and draws as the
 * launch splash, so the guide draws it from the browser's cache.
 */
export const guidePicture: ImageSourcePropType = require('@/images/guide.webp');
