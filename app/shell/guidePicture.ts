import type { ImageSourcePropType } from 'react-native';

/** The guide's welcome picture. */
export const guidePicture: ImageSourcePropType = require('@/images/guide.png');
