import type { ViewStyle } from 'react-native';

/** The smallest target a driver hits reliably in a moving cab. */
export const MIN_TOUCH = 48;

/**
 * The style of a touchable grown to at least 48 x 48 around a smaller drawn part: the drawn part
 * moves to a child, and negative margins take the growth back out of the layout, so nothing moves.
 * Unlike hitSlop this works in the browser too, where react-native-web has no hit slop.
 * Pass only the sides that are drawn smaller; an unknown width is left to the content.
 */
export function touchArea(drawn: { width?: number; height?: number }): ViewStyle {
  const style: ViewStyle = { justifyContent: 'center' };
  if (drawn.width !== undefined && drawn.width < MIN_TOUCH) {
    const grow = (MIN_TOUCH - drawn.width) / 2;
    Object.assign(style, { alignItems: 'center', minWidth: MIN_TOUCH, marginHorizontal: -grow });
  }
  if (drawn.height !== undefined && drawn.height < MIN_TOUCH) {
    const grow = (MIN_TOUCH - drawn.height) / 2;
    Object.assign(style, { minHeight: MIN_TOUCH, marginVertical: -grow });
  }
  return style;
}
