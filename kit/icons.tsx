/*
 * Draws the kit's icons and the product logo as SVG. CompanionIcon sets up a view box of 24 units
 * and hands the name and colour to Shapes, which picks the parts of the drawing by name. Most
 * parts are a Bar or an Outline, and Outline gets its path data from outlinePath, where the
 * geometry is worked out. BrandLogo stands apart: it fills fixed paths in a larger frame of its
 * own. No component here holds state, so a drawing follows from its props and the theme's colours.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { ar } from '@/core/texts/ar';
import { colors } from '@/kit/theme';

/**
 * A name added here also needs a case in Shapes. Shapes takes a plain string, so the type checker
 * won't report a missing case, and the new name would draw the parcel.
 */
export type IconName =
  | 'receipt'
  | 'camera'
  | 'trash'
  | 'menu'
  | 'close'
  | 'expand'
  | 'collapse'
  | 'home'
  | 'scanner'
  | 'sales'
  | 'cash'
  | 'customers'
  | 'cart'
  | 'back'
  | 'settings';

// Icons are drawn in a 24 box from bars (filled rectangles) and outlines (rectangles whose borders,
// 2 wide, lie inside the rectangle, some borders possibly left out).

type Side = 'top' | 'right' | 'bottom' | 'left';
type Corner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

/**
 * The box is the outer edge of the outline, in view box units: the borders lie inside it.
 */
type OutlineShape = {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The borders drawn; all four when missing. */
  sides?: readonly Side[];
  /**
   * Radius of the outer edge; the stroke's middle line gets 1 less. Square corners when missing.
   */
  radius?: number;
  /** The corners rounded by `radius`; all when missing. */
  rounded?: readonly Corner[];
  /**
   * Colour inside the outline; without it, whatever was drawn earlier shows through.
   */
  fill?: string;
};

const BORDER = 2;
/**
 * Clockwise from the top. outlinePath walks the sides in this order and its arcs turn clockwise,
 * so the order can't change on its own.
 */
const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];
// The corner at the end of each side, walking clockwise.
const END_CORNER: Record<Side, Corner> = { top: 'topRight', right: 'bottomRight', bottom: 'bottomLeft', left: 'topLeft' };
/**
 * The corner at which each side begins on the same clockwise walk.
 */
const START_CORNER: Record<Side, Corner> = { top: 'topLeft', right: 'topRight', bottom: 'bottomRight', left: 'bottomLeft' };

/** The border path of an outline, on the middle line of its borders. */
function outlinePath({ x, y, w, h, sides = SIDES, radius = 0, rounded }: OutlineShape): string {
  // A stroke is centred on its path, so the path runs half a border inside the box. The receipt's
  // box (x 5, y 2, w 14, h 20) gives l 6, t 3, r 18, b 21, and its 2 wide stroke then reaches
  // exactly to the box's edges.
  const half = BORDER / 2;
  const l = x + half;
  const t = y + half;
  const r = x + w - half;
  const b = y + h - half;
  // The radius is capped at half the shorter side, then reduced to the middle line. The customers'
  // arc asks for 4 in a box 5 wide: min(4, 2.5, 3.5) - 1 = 1.5. The outer `max` keeps a radius of
  // 0 from becoming -1.
  const base = Math.max(0, Math.min(radius, w / 2, h / 2) - half);
  const drawn = (side: Side) => sides.includes(side);
  // A corner is round only where both its sides are drawn and `rounded`, if given, lists it.
  // Elsewhere the radius is 0, so a side next to a missing one keeps its full length.
  const cornerRadius = (corner: Corner, before: Side, after: Side) =>
    drawn(before) && drawn(after) && (!rounded || rounded.includes(corner)) ? base : 0;
  const radii: Record<Corner, number> = {
    topLeft: cornerRadius('topLeft', 'left', 'top'),
    topRight: cornerRadius('topRight', 'top', 'right'),
    bottomRight: cornerRadius('bottomRight', 'right', 'bottom'),
    bottomLeft: cornerRadius('bottomLeft', 'bottom', 'left'),
  };
  // Each side as x1, y1, x2, y2 in walking direction, shortened at both ends by the radius of the
  // corner there. The receipt has radius 1 at its corners, so its top runs from 7,3 to 17,3 and
  // its right side starts at 18,4.
  const ends: Record<Side, [number, number, number, number]> = {
    top: [l + radii.topLeft, t, r - radii.topRight, t],
    right: [r, t + radii.topRight, r, b - radii.bottomRight],
    bottom: [r - radii.bottomRight, b, l + radii.bottomLeft, b],
    left: [l, b - radii.bottomLeft, l, t + radii.topLeft],
  };
  // Start after a missing side, so that each run of borders is one stroke.
  const missing = SIDES.findIndex((side) => !drawn(side));
  // For sides right and bottom, the first missing side is the top (0), so the walk starts at 1 and
  // draws right and bottom in one go. For top and left, the first missing is the right (1): the
  // walk starts at 2, skips the bottom and joins left to top. Starting at the top there would
  // split the two into separate strokes.
  const first = missing === -1 ? 0 : (missing + 1) % 4;
  let path = '';
  let open = false;
  for (let i = 0; i < 4; i += 1) {
    const side = SIDES[(first + i) % 4];
    if (!drawn(side)) {
      open = false;
      continue;
    }
    const [x1, y1, x2, y2] = ends[side];
    const corner = radii[START_CORNER[side]];
    // A new run begins with a move. Within a run the previous side ended at this corner: a round
    // corner needs an arc to the next start, while at a square one both points coincide and
    // nothing is added.
    if (!open) path += `M${x1} ${y1}`;
    else if (corner > 0) path += `A${corner} ${corner} 0 0 1 ${x1} ${y1}`;
    path += `L${x2} ${y2}`;
    open = true;
    // Only a full outline is closed. It started at the top, so the fourth side is the left one,
    // and its end corner leads back to the start of the top side. `Z` then joins the ends properly
    // instead of leaving two line caps.
    if (missing === -1 && i === 3) {
      const last = radii[END_CORNER[side]];
      path += last > 0 ? `A${last} ${last} 0 0 1 ${ends.top[0]} ${ends.top[1]}Z` : 'Z';
    }
  }
  return path;
}

/**
 * Strokes an outline, turned clockwise by `rotate` degrees about the centre of its box. The square
 * caps lengthen each open end by half the border, which makes up for the inset of the path: the
 * trash can's sides start at 9 on the path but show from 8, the top of the box.
 */
function Outline(props: OutlineShape & { color: string; rotate?: number }) {
  const { color, rotate, fill } = props;
  const transform = rotate ? `rotate(${rotate} ${props.x + props.w / 2} ${props.y + props.h / 2})` : undefined;
  return (
    <Path
      d={outlinePath(props)}
      stroke={color}
      strokeWidth={BORDER}
      strokeLinecap="square"
      fill={fill ?? 'none'}
      transform={transform}
    />
  );
}

/**
 * A filled rectangle. Here x, y, w and h are the painted area itself, with no inset, and a
 * rotation turns about its centre.
 */
function Bar({ x, y, w, h, color, radius = 0, rotate }: { x: number; y: number; w: number; h: number; color: string; radius?: number; rotate?: number }) {
  const transform = rotate ? `rotate(${rotate} ${x + w / 2} ${y + h / 2})` : undefined;
  return <Rect x={x} y={y} width={w} height={h} rx={radius} ry={radius} fill={color} transform={transform} />;
}

/**
 * Later parts paint over earlier ones, so the order of elements within a case matters where they
 * overlap.
 */
function Shapes({ name, color }: { name: string; color: string }) {
  switch (name) {
    case 'receipt':
      return (
        <>
          <Outline x={5} y={2} w={14} h={20} radius={2} color={color} />
          {[7, 11, 15].map((top) => <Bar key={top} x={8} y={top} w={8} h={2} color={color} />)}
        </>
      );
    case 'camera':
      return (
        <>
          <Outline x={2} y={6} w={20} h={15} radius={3} color={color} />
          <Outline x={8} y={3} w={8} h={4} sides={['top', 'right', 'left']} radius={1} color={color} />
          <Outline x={8} y={9} w={8} h={8} radius={4} color={color} />
        </>
      );
    case 'trash':
      return (
        <>
          <Bar x={4} y={5} w={16} h={2} color={color} />
          <Outline x={9} y={2} w={6} h={3} color={color} />
          <Outline x={6} y={8} w={12} h={14} sides={['right', 'bottom', 'left']} radius={3} color={color} />
        </>
      );
    case 'menu':
      return <>{[5, 12, 19].map((top) => <Bar key={top} x={2} y={top} w={20} h={2} color={color} />)}</>;
    case 'close':
      return (
        <>
          <Bar x={2} y={11} w={20} h={2} rotate={45} color={color} />
          <Bar x={2} y={11} w={20} h={2} rotate={-45} color={color} />
        </>
      );
    // The right and bottom borders meet in a corner at the lower right. A turn of 45 degrees
    // points it down for `expand`, and 225 points it up for `collapse`.
    case 'expand':
    case 'collapse':
      return (
        <Outline x={7} y={7} w={10} h={10} sides={['right', 'bottom']} rotate={name === 'expand' ? 45 : 225} color={color} />
      );
    case 'home':
      return (
        <>
          <Outline x={5} y={2} w={14} h={14} sides={['top', 'left']} rotate={45} color={color} />
          <Outline x={5} y={10} w={14} h={12} sides={['left', 'right', 'bottom']} color={color} />
        </>
      );
    case 'scanner':
      return (
        <>
          <Outline x={1} y={1} w={7} h={7} sides={['top', 'left']} color={color} />
          <Outline x={16} y={1} w={7} h={7} sides={['top', 'right']} color={color} />
          <Outline x={16} y={16} w={7} h={7} sides={['right', 'bottom']} color={color} />
          <Outline x={1} y={16} w={7} h={7} sides={['bottom', 'left']} color={color} />
          {[6, 10, 13, 17].map((left) => <Bar key={left} x={left} y={7} w={2} h={10} color={color} />)}
        </>
      );
    // Each pair is a left edge and a height. The top is 20 minus the height, so the columns start
    // at 14, 9 and 4 and all stand on the base line at 20.
    case 'sales':
      return (
        <>
          <Bar x={2} y={20} w={20} h={2} color={color} />
          {[
            [7, 6],
            [12, 11],
            [17, 16],
          ].map(([left, height]) => (
            <Bar key={left} x={left} y={20 - height} w={3} h={height} radius={1.5} color={color} />
          ))}
        </>
      );
    case 'cash':
      return (
        <>
          <Outline x={2} y={5} w={20} h={16} radius={4} color={color} />
          <Outline x={13} y={10} w={10} h={7} radius={2} color={color} />
          <Bar x={17} y={12} w={3} h={3} radius={1.5} color={color} />
        </>
      );
    case 'customers':
      return (
        <>
          <Circle cx={11.5} cy={6.5} r={4.5} fill={color} />
          <Path d="M3 22V22A9 9 0 0 1 12 13H12A9 9 0 0 1 21 22Z" fill={color} />
          <Outline x={18} y={5} w={5} h={7} sides={['top', 'right', 'bottom']} radius={4} color={color} />
        </>
      );
    // Only the lower corners of the basket are rounded, as listed in `rounded`; the upper two stay
    // square.
    case 'cart':
      return (
        <>
          <Bar x={1} y={4} w={5} h={2} color={color} />
          <Outline x={5} y={6} w={16} h={10} radius={3} rounded={['bottomLeft', 'bottomRight']} color={color} />
          <Outline x={7} y={18} w={4} h={4} radius={2} color={color} />
          <Outline x={15} y={18} w={4} h={4} radius={2} color={color} />
        </>
      );
    // The top and right borders form a corner that, turned by 45 degrees, points right, which is
    // backwards in a right-to-left layout.
    case 'back':
      return <Outline x={7} y={6} w={12} h={12} sides={['top', 'right']} rotate={45} color={color} />;
    case 'settings':
      return (
        <>
          {[
            [6, 14],
            [12, 6],
            [18, 14],
          ].map(([top, knob]) => (
            <G key={top}>
              <Bar x={2} y={top} w={20} h={2} color={color} />
              <Outline x={knob} y={top - 3} w={6} h={8} radius={2} fill={colors.surface} color={color} />
            </G>
          ))}
        </>
      );
    default:
      // A parcel stands for every other name.
      return (
        <>
          <Outline x={3} y={3} w={18} h={18} radius={3} color={color} />
          <Bar x={4} y={9} w={16} h={2} color={color} />
          <Bar x={11} y={4} w={2} h={6} color={color} />
        </>
      );
  }
}

export type CompanionIconProps = {
  /** An `IconName`; any other name draws a parcel. */
  name: IconName | (string & {});
  color?: string;
  /**
   * Side of the square the icon takes up. The drawing scales with it: borders are 2 wide at 24 and
   * 4 at 48.
   */
  size?: number;
};

/** A small line icon. It is hidden from accessibility services: the control that holds it carries the label. */
export function CompanionIcon({ name, color = colors.primary, size = 24 }: CompanionIconProps) {
  // The two hiding props serve different platforms: `importantForAccessibility` works on Android
  // and `accessibilityElementsHidden` on iOS, so both are needed.
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Shapes name={name} color={color} />
      </Svg>
    </View>
  );
}

// The mark: a rounded tile with a T cut out of it, drawn in an 840 × 440 frame above the name.
const MARK = 'M330 20H510A50 50 0 0 1 560 70V210A50 50 0 0 1 510 260H330A50 50 0 0 1 280 210V70A50 50 0 0 1 330 20Z' +
  'M340 70V110H400V220H440V110H500V70Z';

// The name in Latin capitals: T A L V E X, each 110 wide and 130 high with a gap of 20.
const LETTERS = [
  'M25 290H135V318H94V420H66V318H25Z',
  'M155 420L193 290H227L265 420H236L228 392H192L184 420ZM199 366H221L210 326Z',
  'M285 290H313V392H375V420H285Z',
  'M395 290H425L450 385L475 290H505L466 420H434Z',
  'M525 290H625V318H553V341H615V369H553V392H625V420H525Z',
  'M645 290H677L700 334L723 290H755L717 355L755 420H723L700 376L677 420H645L683 355Z',
];

/**
 * The default colour is that of a surface, so on a surface background the caller has to pass
 * another one, as AppHeader does.
 */
export type BrandLogoProps = { large?: boolean; color?: string };

/** The product logo, one image for accessibility services. */
export function BrandLogo({ large = false, color = colors.surface }: BrandLogoProps) {
  // Both sizes are slightly taller in proportion than the 840 × 440 frame, so the width sets the
  // scale: at 172 wide the drawing is about 90 high and sits centred in the 92.
  const width = large ? 172 : 68;
  const height = large ? 92 : 36;
  // The even-odd rule turns a path lying inside another into a hole, which cuts the T out of the
  // tile and opens the A. The letters span 25 to 755; the shift by 30 centres them on 420, the
  // middle of the frame and of the tile.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={ar.accessibility.logo} style={{ width, height }}>
      <Svg width={width} height={height} viewBox="0 0 840 440" preserveAspectRatio="xMidYMid meet">
        <Path d={MARK} fill={color} fillRule="evenodd" />
        <G transform="translate(30 0)">
          {LETTERS.map((d) => (
            <Path key={d} d={d} fill={color} fillRule="evenodd" />
          ))}
        </G>
      </Svg>
    </View>
  );
}
