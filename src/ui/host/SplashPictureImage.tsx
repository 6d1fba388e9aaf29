import { Image } from 'react-native';
import { splashPictureSource } from './splashPictureSource';

/** The splash picture itself, fitted into `width` × `height`. */
export function SplashPictureImage({ width, height }: { readonly width: number; readonly height: number }) {
  return <Image source={splashPictureSource()} style={{ width, height }} resizeMode="contain" accessibilityLabel="YOLIPA" />;
}
