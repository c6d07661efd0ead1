import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
  /**
   * The header's form: the picture as wide as the area, centred in its height and cropped where
   * it is taller, instead of fitted inside the area.
   */
  fitWidth?: boolean;
  testID: string;
};

/**
 * A group picture: a vector picture loaded from the network, or a raster image through the disk
 * cache. Hidden from screen readers: it is always drawn beside the group's name.
 */
export function CommunityPicture({ url, width, height, rasterOnly = false, fitWidth = false, testID }: Props) {
  if (!rasterOnly && isVectorPicture(url)) {
    return (
      <View style={{ width, height }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden testID={`${testID}-vector`}>
        <SvgUri
          uri={url}
          width="100%"
          height="100%"
          // The picture's shape is not known before it is drawn: a slice is its full width for
          // any picture narrower than the area (the generated emblems are square).
          preserveAspectRatio={fitWidth ? 'xMidYMid slice' : 'xMidYMid meet'}
          onError={(error: unknown) => log.error('group picture failed: ', error)}
        />
      </View>
    );
  }
  if (fitWidth) return <FullWidthRaster url={url} width={width} height={height} testID={testID} />;
  return <AppImage alt={null} style={{ width, height }} source={{ uri: url }} cachePolicy="disk" contentFit="contain" testID={`${testID}-raster`} />;
}

/** A raster picture as wide as its area, at its own aspect ratio (known once it has loaded). */
function FullWidthRaster({ url, width, height, testID }: Pick<Props, 'url' | 'width' | 'height' | 'testID'>) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  return (
    <View style={[styles.fullWidthArea, { width, height }]} testID={`${testID}-area`}>
      <AppImage
        alt={null}
        style={aspectRatio === undefined ? styles.fill : { width: '100%', aspectRatio }}
        source={{ uri: url }}
        cachePolicy="disk"
        contentFit="cover"
        onLoad={({ source }) => source.width > 0 && source.height > 0 && setAspectRatio(source.width / source.height)}
        testID={`${testID}-raster`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidthArea: { overflow: 'hidden', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
