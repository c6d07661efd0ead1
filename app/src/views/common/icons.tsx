/*
 * Draws the app's icons as SVG shapes, each passed through `frame`, which fixes the 24-unit grid
 * and scales it to the requested size. Coordinates, radii and stroke widths are therefore grid
 * units, not screen units. Shapes take the caller's colour, except the hole of the settings gear.
 */
import { AppColors } from '../../constants/colors';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/**
 * At `size` 48 the grid doubles, so a stroke width of 2 draws 4 wide.
 */
type IconProps = { size?: number; color: string };

// Simple line icons of our own on a 24-unit grid.
function frame(size: number, children: React.ReactNode) {
  // `fill="none"` is inherited by the shapes. Without it SVG fills with black, and outline-only
  // shapes such as the clock's ring would become solid discs.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function MapIcon({ size = 24, color }: IconProps) {
  // The fold lines at x = 9 and x = 15 start and end on corners of the outline, so moving a corner
  // means moving its fold too.
  return frame(size, <Path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z M9 4v14 M15 6v14" stroke={color} strokeWidth={2} strokeLinejoin="round" />);
}

export function LeaderboardIcon({ size = 24, color }: IconProps) {
  // The bars share a baseline at y = 21 (12 + 9, 5 + 16, 9 + 12); change `y` and `height`
  // together.
  return frame(
    size,
    <>
      <Rect x={3} y={12} width={5} height={9} fill={color} />
      <Rect x={9.5} y={5} width={5} height={16} fill={color} />
      <Rect x={16} y={9} width={5} height={12} fill={color} />
    </>,
  );
}

export function GroupIcon({ size = 24, color }: IconProps) {
  return frame(
    size,
    <>
      <Circle cx={9} cy={8} r={3.5} fill={color} />
      <Circle cx={17} cy={9} r={2.5} fill={color} />
      <Path d="M2 20c0-4 3-6.5 7-6.5s7 2.5 7 6.5z M16 13.5c3 0 6 1.8 6 5.5h-4.5" fill={color} />
    </>,
  );
}

export function AccountIcon({ size = 24, color }: IconProps) {
  // Half the stroke lies outside the radius: 10 + 1 = 11 from the centre, so the ring spans 1 to
  // 23 and is not clipped by the grid.
  return frame(
    size,
    <>
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={10} r={3.5} fill={color} />
      <Path d="M5.5 18.5c1.5-2.5 4-3.8 6.5-3.8s5 1.3 6.5 3.8" stroke={color} strokeWidth={2} />
    </>,
  );
}

export function SettingsIcon({ size = 24, color }: IconProps) {
  // Each bar runs through the centre (12, 12) and sticks out at both ends, so four bars give eight
  // teeth 45° apart. An angle of 180 would only cover the bar at 0.
  const teeth = [0, 45, 90, 135].map((angle) => (
    <Rect key={angle} x={10.5} y={1.5} width={3} height={21} rx={1} fill={color} rotation={angle} origin="12, 12" />
  ));
  // Later shapes paint over earlier ones, so the order is teeth, disc, hole. The hole is not
  // transparent: it is painted `AppColors.line`, the background of the settings button in the
  // my-page bar, and would show as a dot on another colour.
  return frame(
    size,
    <>
      {teeth}
      <Circle cx={12} cy={12} r={7} fill={color} />
      <Circle cx={12} cy={12} r={3} fill={AppColors.line} />
    </>,
  );
}

export function FilterIcon({ size = 24, color }: IconProps) {
  return frame(size, <Path d="M3 5h18l-7 8v6l-4 2v-8z" fill={color} />);
}

export function MyLocationIcon({ size = 24, color }: IconProps) {
  // Each tick ends at 5 units from its edge, inside the ring's stroke (4.5 to 6.5), so the two
  // join without a gap.
  return frame(
    size,
    <>
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={3} fill={color} />
      <Line x1={12} y1={1} x2={12} y2={5} stroke={color} strokeWidth={2} />
      <Line x1={12} y1={19} x2={12} y2={23} stroke={color} strokeWidth={2} />
      <Line x1={1} y1={12} x2={5} y2={12} stroke={color} strokeWidth={2} />
      <Line x1={19} y1={12} x2={23} y2={12} stroke={color} strokeWidth={2} />
    </>,
  );
}

export function PauseIcon({ size = 24, color }: IconProps) {
  return frame(
    size,
    <>
      <Rect x={6} y={4} width={4} height={16} rx={1} fill={color} />
      <Rect x={14} y={4} width={4} height={16} rx={1} fill={color} />
    </>,
  );
}

export function ClockIcon({ size = 24, color }: IconProps) {
  return frame(
    size,
    <>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3.5 2" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>,
  );
}

export function CloseIcon({ size = 24, color }: IconProps) {
  return frame(size, <Path d="M6 6l12 12 M18 6L6 18" stroke={color} strokeWidth={2.5} strokeLinecap="round" />);
}

export function StarIcon({ size = 24, color }: IconProps) {
  return frame(size, <Path d="M12 2.5l2.9 6 6.6.8-4.9 4.6 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={color} />);
}

export function HouseIcon({ size = 24, color }: IconProps) {
  // The walls start at (5.5, 9.5), almost exactly on the roof's slope, and the same path steps in
  // to leave a door 4 wide.
  return frame(size, <Path d="M3 11.5L12 4l9 7.5 M5.5 9.5V20h4.5v-6h4v6h4.5V9.5" stroke={color} strokeWidth={2} strokeLinejoin="round" />);
}

export function BriefcaseIcon({ size = 24, color }: IconProps) {
  return frame(
    size,
    <>
      <Rect x={3} y={7} width={18} height={13} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M9 7V5h6v2 M3 12.5h18" stroke={color} strokeWidth={2} />
    </>,
  );
}

export function FlagIcon({ size = 24, color }: IconProps) {
  return frame(size, <Path d="M5 21V4 M5 4h12l-2.5 4L17 12H5" stroke={color} strokeWidth={2} strokeLinejoin="round" />);
}

export function PlusIcon({ size = 24, color }: IconProps) {
  return frame(size, <Path d="M12 5v14 M5 12h14" stroke={color} strokeWidth={2.5} strokeLinecap="round" />);
}

export function InfoIcon({ size = 24, color }: IconProps) {
  return frame(
    size,
    <>
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} />
      <Line x1={12} y1={11} x2={12} y2={17} stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.5} r={1.3} fill={color} />
    </>,
  );
}

export function SearchIcon({ size = 24, color }: IconProps) {
  // The handle starts about 7.1 from the lens centre, within the ring's stroke (5.25 to 7.75), so
  // no gap shows between them.
  return frame(
    size,
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.5} />
      <Line x1={15.5} y1={15.5} x2={21} y2={21} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </>,
  );
}
