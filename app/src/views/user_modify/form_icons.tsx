/*
 * Draws the small stroked icons as SVG, all on a 24 by 24 view box, so that one path scales to
 * whatever size is asked for. Most come from one factory that turns path data into a component.
 */
import Svg, { Circle, Path } from 'react-native-svg';

type IconProps = { size?: number; color: string };

// Line icons of our own on a 24-unit grid, for the first-run and profile forms.
function lineIcon(d: string) {
  // The path is fixed when the icon is created; size and colour are chosen at each use.
  return function LineIcon({ size = 24, color }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        <Path d={d} stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    );
  };
}

export const BackArrowIcon = lineIcon('M15 4l-8 8 8 8');
export const ForwardArrowIcon = lineIcon('M9 4l8 8-8 8');
export const DownArrowIcon = lineIcon('M5 9l7 7 7-7');
export const TickIcon = lineIcon('M4 12.5l5 5L20 6.5');
/**
 * The second M lifts the pen, so one path holds both strokes of the cross.
 */
export const CrossIcon = lineIcon('M6 6l12 12M18 6L6 18');

/**
 * Needs two shapes, so it cannot come from lineIcon. Radius 10 plus half the stroke reaches 11
 * from the centre at 12, inside the box.
 */
export function CircledTickIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Path d="M7 12.5l3.5 3.5L17 9" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
