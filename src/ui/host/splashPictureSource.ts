import type { ImageSourcePropType } from 'react-native';

const SPLASH_PICTURE: ImageSourcePropType = require('../../../assets/images/splash.jpg');

/** The splash screen's picture: the asset shipped with the app. */
export const splashPictureSource = (): ImageSourcePropType => SPLASH_PICTURE;
