import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';
import { log } from '../../base/log';
import { AppImage } from '../common/app_image';

// The generic URI form: scheme, authority, path, query, fragment; every text matches it.
const uriParts = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/** The extension of the picture URL's path: the text after its last ".", empty without one. */
export function checkFileExtension(url: string): string {
  const path = uriParts.exec(url)?.[1] ?? '';
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

/** Exactly "svg" (lower case) is drawn as a vector picture; everything else is a raster image. */
export function isVectorPicture(url: string): boolean {
  return checkFileExtension(url) === 'svg';
}

type Props = {
  url: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  /** The quit sheet loads its picture as a raster image whatever the extension. */
  rasterOnly?: boolean;
  /** Fill the area and crop (the header) instead of fitting inside it. */
  cover?: boolean;
  testID: string;
};

/**
 * A group picture: a vector picture loaded from the network, or a raster image through the disk
 * cache. Hidden from screen readers: it is always drawn beside the group's name.
 */
export function CommunityPicture({ url, width, height, rasterOnly = false, cover = false, testID }: Props) {
  if (!rasterOnly && isVectorPicture(url)) {
    return (
      <View style={{ width, height }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden testID={`${testID}-vector`}>
        <SvgUri
          uri={url}
          width="100%"
          height="100%"
          preserveAspectRatio={cover ? 'xMidYMid slice' : 'xMidYMid meet'}
          onError={(error: unknown) => log.error('group picture failed: ', error)}
        />
      </View>
    );
  }
  return (
    <AppImage
      alt={null}
      style={{ width, height }}
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit={cover ? 'cover' : 'contain'}
      testID={`${testID}-raster`}
    />
  );
}
