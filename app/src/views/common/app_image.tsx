import { Image, type ImageProps } from 'expo-image';

export type AppImageProps = Omit<ImageProps, 'alt' | 'accessibilityLabel' | 'accessible'> & {
  /** What the picture says, or null for a decorative one that screen readers skip. */
  alt: string | null;
};

/** Every picture of the app: named for screen readers, or hidden from them when it only decorates. */
export function AppImage({ alt, ...rest }: AppImageProps) {
  if (alt === null) return <Image {...rest} alt="" accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden />;
  // The web build hands the label to its inner <img> only; aria-label names the element that has the role.
  return <Image {...rest} alt={alt} accessible accessibilityRole="image" accessibilityLabel={alt} aria-label={alt} />;
}
