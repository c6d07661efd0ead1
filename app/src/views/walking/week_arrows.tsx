/*
 * Draws the back and forward arrows as stroked SVG paths; `size` scales the whole view box, stroke
 * width included.
 */
import Svg, { Path } from 'react-native-svg';

type ArrowProps = { size?: number; color: string };

// Line arrows of our own on a 24-unit grid.
export function BackArrow({ size = 24, color }: ArrowProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15 4l-8 8 8 8" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The back arrow mirrored about x = 12: 15 becomes 9, and the tip at 7 becomes 17.
 */
export function ForwardArrow({ size = 24, color }: ArrowProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 4l8 8-8 8" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
