// Our own line icons on a 24 × 24 grid, drawn as SVG: the few glyphs the app needs do not justify
// an icon font. Icons are decoration, hidden from assistive technology; the control
// around one carries its name.
import type { ComponentType, ReactNode } from 'react';
import { Circle, Path, Rect, Svg } from './icon_shapes';

/**
 * `size` is the side of the glyph's 24-unit square, not always of the whole picture: with a `disc`
 * the picture is `disc.size` wide and high, and the layout around it has to leave that much room.
 */
export interface IconProps {
  size: number;
  color: string;
  /** A filled disc of this diameter behind the glyph, drawn in the same picture. */
  disc?: { size: number; color: string };
}

/** What widgets take as `icon`: a component drawn at a given size and colour. */
export type IconComponent = ComponentType<IconProps>;

/**
 * Turns a drawing into an icon component. `draw` returns only shapes in 24-unit coordinates; the
 * component adds the scale and the paint they inherit: no fill, and round strokes 2 units wide in
 * `color`. A shape sets paint of its own only to depart from that, which is why `draw` is handed
 * `color`: a solid part has to name its fill. Call this at module level, since each call makes a
 * new component type and React remounts an element whose type changes between renders.
 */
function lineIcon(name: string, draw: (color: string) => ReactNode): IconComponent {
  function Icon({ size, color, disc }: IconProps) {
    // With a disc the picture grows to the disc's size around the glyph's own 24 units, so a
    // list of such icons draws one element fewer each than a round box around an icon.
    const box = disc === undefined ? size : disc.size;
    // Keeps one unit at size / 24 whatever the disc: size 24 in a disc of 48 gives 48 units over
    // 48, so the glyph still measures 24. Without a disc this is 24. `size` is the divisor and
    // must not be zero.
    const units = (box * 24) / size;
    // Keeps the glyph's centre, 12, in the middle of the picture: 48 units run from -12 to 36, and
    // 24 units from 0 to 24. A disc smaller than `size` gives a positive start, and the view then
    // covers less than the glyph's grid.
    const start = (24 - units) / 2;
    // The paint is given to the picture itself, which hands it down: no group to draw.
    return (
      <Svg
        width={box}
        height={box}
        viewBox={`${start} ${start} ${units} ${units}`}
        pointerEvents="none"
        aria-hidden
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {disc === undefined ? null : (
          <Circle cx={12} cy={12} r={units / 2} fill={disc.color} stroke="none" />
        )}
        {draw(color)}
      </Svg>
    );
  }
  // Each component made here is an inner function called `Icon`, so without this React's developer
  // tools and warnings would show them all under one name.
  Icon.displayName = name;
  return Icon;
}

/**
 * Shared by both eye icons, so that swapping one for the other changes nothing but the slash.
 */
const eyeOutline = 'M2 12C5 6.6 8.4 5 12 5s7 1.6 10 7c-3 5.4-6.4 7-10 7s-7-1.6-10-7z';

export const EyeIcon = lineIcon('EyeIcon', () => (
  <>
    <Path d={eyeOutline} />
    <Circle cx={12} cy={12} r={3.2} />
  </>
));

export const EyeOffIcon = lineIcon('EyeOffIcon', () => (
  <>
    <Path d={eyeOutline} />
    <Circle cx={12} cy={12} r={3.2} />
    <Path d="M3.5 3.5l17 17" />
  </>
));

/**
 * The second M lifts the pen between shaft and head, which keeps the arrow to one element.
 */
export const ArrowBackIcon = lineIcon('ArrowBackIcon', () => (
  <Path d="M19.5 12H4.5M10.5 5.5L4 12l6.5 6.5" />
));

export const ChevronRightIcon = lineIcon('ChevronRightIcon', () => (
  <Path d="M9 5.5l6.5 6.5L9 18.5" />
));

/**
 * The dot turns the inherited stroke off so that its radius is its real size; a stroke 2 units
 * wide would add 1 unit all round and make 1.3 into 2.3.
 */
export const WifiOffIcon = lineIcon('WifiOffIcon', (color) => (
  <>
    <Path d="M1.8 8.9a15 15 0 0 1 20.4 0" />
    <Path d="M5.2 12.4a10 10 0 0 1 13.6 0" />
    <Path d="M8.6 15.9a5 5 0 0 1 6.8 0" />
    <Circle cx={12} cy={19.4} r={1.3} fill={color} stroke="none" />
    <Path d="M3 3l18 18" />
  </>
));

/**
 * Half the stroke lies outside the radius, so the ring reaches 10.5 from the centre and stays
 * within the grid, from 1.5 to 22.5.
 */
export const ErrorOutlineIcon = lineIcon('ErrorOutlineIcon', (color) => (
  <>
    <Circle cx={12} cy={12} r={9.5} />
    <Path d="M12 7v6" />
    <Circle cx={12} cy={16.6} r={1.2} fill={color} stroke="none" />
  </>
));

/**
 * `ErrorOutlineIcon` mirrored about y = 12: the bar from 7 to 13 becomes 17 to 11, and the dot
 * moves from 16.6 to 7.4.
 */
export const InfoIcon = lineIcon('InfoIcon', (color) => (
  <>
    <Circle cx={12} cy={12} r={9.5} />
    <Path d="M12 11v6" />
    <Circle cx={12} cy={7.4} r={1.2} fill={color} stroke="none" />
  </>
));

export const PlusIcon = lineIcon('PlusIcon', () => <Path d="M12 5v14M5 12h14" />);

export const CheckIcon = lineIcon('CheckIcon', () => <Path d="M5 12.5l4.5 4.5L19 7.5" />);

/**
 * The handle starts about 7.1 units from the lens centre, inside the ring's stroke (5.5 to 7.5),
 * so the two join without a gap.
 */
export const SearchIcon = lineIcon('SearchIcon', () => (
  <>
    <Circle cx={11} cy={11} r={6.5} />
    <Path d="M16 16l4.5 4.5" />
  </>
));

/**
 * The shoulders are left open at the bottom. `PersonFilledIcon` repeats these numbers with a
 * closing z, so a change of shape belongs in both.
 */
export const PersonIcon = lineIcon('PersonIcon', () => (
  <>
    <Circle cx={12} cy={8} r={4} />
    <Path d="M4.5 20.5c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5" />
  </>
));

export const MailIcon = lineIcon('MailIcon', () => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2.5} />
    <Path d="M4 7l8 6 8-6" />
  </>
));

// The glyphs a list card draws are one shape each: every shape is an element more per card.
export const PhoneIcon = lineIcon('PhoneIcon', () => (
  <Path d="M9 2.5h6A2.5 2.5 0 0 1 17.5 5v14a2.5 2.5 0 0 1-2.5 2.5H9A2.5 2.5 0 0 1 6.5 19V5A2.5 2.5 0 0 1 9 2.5zM10.5 18h3" />
));

export const LogoutIcon = lineIcon('LogoutIcon', () => (
  <Path d="M10 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H10M15 8l4 4-4 4M19 12H9.5" />
));

export const ClinicIcon = lineIcon('ClinicIcon', () => (
  <>
    <Path d="M3.5 20.5h17M5 20.5V9l7-5 7 5v11.5" />
    <Path d="M12 10v6M9 13h6" />
  </>
));

export const ClipboardIcon = lineIcon('ClipboardIcon', () => (
  <>
    <Rect x={5} y={4} width={14} height={17} rx={2.5} />
    <Rect x={9} y={2.5} width={6} height={3.5} rx={1} />
    <Path d="M8.5 11h7M8.5 15h4.5" />
  </>
));

/**
 * The stripes end on the cone's sides: at y = 9 these are near x = 8.35 and 15.65, hence 8.4 to
 * 15.6. A stripe moved up or down needs new ends.
 */
export const ConstructionIcon = lineIcon('ConstructionIcon', () => (
  <>
    <Path d="M10 3.5h4l4.8 16H5.2z" />
    <Path d="M8.4 9h7.2M6.9 14h10.2M3.5 19.5h17" />
  </>
));

export const CampaignIcon = lineIcon('CampaignIcon', () => (
  <>
    <Path d="M4 10v4a1 1 0 0 0 1 1h2.5l7.5 4.5v-15L7.5 9H5a1 1 0 0 0-1 1z" />
    <Path d="M7.5 15l1.4 4.5h2.4l-1.1-3.8M18.5 9.5a3.5 3.5 0 0 1 0 5" />
  </>
));

export const CloseIcon = lineIcon('CloseIcon', () => <Path d="M6 6l12 12M18 6L6 18" />);

export const HeadsetIcon = lineIcon('HeadsetIcon', () => (
  <>
    <Path d="M4 14v-2a8 8 0 0 1 16 0v2" />
    <Rect x={3} y={13} width={4} height={6} rx={1.5} />
    <Rect x={17} y={13} width={4} height={6} rx={1.5} />
    <Path d="M19 19v.5a2.5 2.5 0 0 1-2.5 2.5H13" />
  </>
));

export const HandshakeIcon = lineIcon('HandshakeIcon', () => (
  <>
    <Path d="M2 10l4-4 4 1.8M22 10l-4-4-4.5 1.8" />
    <Path d="M6 14l3.6 3.6a1.5 1.5 0 0 0 2.1 0l6.3-6.3-4.5-3.5-3.4 2.6a1.6 1.6 0 0 1-2.1-2.4L10 7.8" />
    <Path d="M2 10l4 4M22 10l-4 4M9 17l-1.5 1.5M11.5 15.5l2 2" />
  </>
));

export const DocumentIcon = lineIcon('DocumentIcon', () => (
  <>
    <Path d="M14 3H7.5A2.5 2.5 0 0 0 5 5.5v13A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5V8z" />
    <Path d="M14 3v5h5M8.5 13h7M8.5 17h5" />
  </>
));

export const ShieldIcon = lineIcon('ShieldIcon', () => (
  <>
    <Path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z" />
    <Path d="M9 12l2.2 2.2L15.5 10" />
  </>
));

export const LockIcon = lineIcon('LockIcon', () => (
  <>
    <Rect x={5} y={10.5} width={14} height={10} rx={2.5} />
    <Path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5v2" />
  </>
));

export const SystemUpdateIcon = lineIcon('SystemUpdateIcon', () => (
  <>
    <Rect x={6.5} y={2.5} width={11} height={19} rx={2.5} />
    <Path d="M12 7v7.5M9 11.5l3 3 3-3" />
  </>
));

/**
 * The roof and left wall of `ClinicIcon`, with the ground line stopped at x = 12.5 and the right
 * wall at y = 12.5 to leave the lower right corner to the plus, which spans 15 to 21 both ways.
 */
export const AddBusinessIcon = lineIcon('AddBusinessIcon', () => (
  <>
    <Path d="M3.5 20.5h9M5 20.5V9l7-5 7 5v3.5" />
    <Path d="M18 15v6M15 18h6" />
  </>
));

/** The filled face of `ClipboardIcon`, for a selected destination. */
export const ClipboardFilledIcon = lineIcon('ClipboardFilledIcon', (color) => (
  <>
    <Path
      fill={color}
      stroke="none"
      fillRule="evenodd"
      d="M7.5 3h9A3.5 3.5 0 0 1 20 6.5v12a3.5 3.5 0 0 1-3.5 3.5h-9A3.5 3.5 0 0 1 4 18.5v-12A3.5 3.5 0 0 1 7.5 3zM9.5 10a1 1 0 0 0 0 2h5a1 1 0 0 0 0-2zM9.5 14a1 1 0 0 0 0 2h2.5a1 1 0 0 0 0-2z"
    />
    <Rect x={9} y={2.5} width={6} height={3.5} rx={1} fill={color} />
  </>
));

/** The filled face of `PersonIcon`, for a selected destination. */
export const PersonFilledIcon = lineIcon('PersonFilledIcon', (color) => (
  <>
    <Circle cx={12} cy={8} r={4} fill={color} />
    <Path d="M4.5 20.5c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5z" fill={color} />
  </>
));

/**
 * The shaft starts about 3.96 units from the centre of the bow, in effect on its ring of radius 4.
 */
export const KeyIcon = lineIcon('KeyIcon', () => (
  <>
    <Circle cx={7.5} cy={16.5} r={4} />
    <Path d="M10.3 13.7L20 4M16.5 7.5l2.5 2.5M14 10l2 2" />
  </>
));

export const StorefrontIcon = lineIcon('StorefrontIcon', () => (
  <Path d="M4 9.5V20h16V9.5M3 9.5L4.5 4h15L21 9.5c0 1.4-1.2 2.5-2.6 2.5S15.8 10.9 15.8 9.5c0 1.4-1.2 2.5-2.6 2.5h-2.4c-1.4 0-2.6-1.1-2.6-2.5C8.2 10.9 7 12 5.6 12S3 10.9 3 9.5zM10 20v-5h4v5" />
));

/**
 * With no curve before it, the opening `s` takes the start point as its first control point.
 */
export const PlaceIcon = lineIcon('PlaceIcon', () => (
  <>
    <Path d="M12 21.5s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
    <Circle cx={12} cy={9.5} r={2.5} />
  </>
));

/**
 * The ticks meet the ring: its top is at 12 - 7 = 5, where the upper tick ends.
 */
export const MyLocationIcon = lineIcon('MyLocationIcon', () => (
  <>
    <Circle cx={12} cy={12} r={7} />
    <Circle cx={12} cy={12} r={2.5} />
    <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </>
));

export const CameraIcon = lineIcon('CameraIcon', () => (
  <>
    <Path d="M3 8.5A2.5 2.5 0 0 1 5.5 6h2L9 3.5h6L16.5 6h2A2.5 2.5 0 0 1 21 8.5v9a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z" />
    <Circle cx={12} cy={13} r={3.5} />
  </>
));

export const SendIcon = lineIcon('SendIcon', () => (
  <Path d="M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5z" />
));

/**
 * The last stroke is only 0.2 long; its round caps, 2 units across, make it the dot of the
 * exclamation mark.
 */
export const FeedbackIcon = lineIcon('FeedbackIcon', () => (
  <Path d="M4 4h16v12H8l-4 4zM12 7.5v4M12 13.8v.2" />
));

/** A ticked circle: nothing left to do. */
export const TaskDoneIcon = lineIcon('TaskDoneIcon', () => (
  <>
    <Path d="M20.5 11.2V12a8.5 8.5 0 1 1-5-7.75" />
    <Path d="M8.5 11.5l3 3L21 5" />
  </>
));
