import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { keyboard } from '@/platform/keyboard';
import { SystemBars } from '@/platform/systemBars';

/** How a screen holds its content: as it is, in one scroll, or around a list of its own. */
export type ScreenPreset = 'fixed' | 'scroll' | 'list';

/** What a screen's own parts still have to keep clear of: the system bars below them. */
export interface ScreenInsets {
  top: number;
  bottom: number;
}

const ScreenInsetsContext = createContext<ScreenInsets>({ top: 0, bottom: 0 });

/** The room a list or a bottom sheet inside a screen must leave for the system bars. */
export function useScreenInsets(): ScreenInsets {
  return useContext(ScreenInsetsContext);
}

export interface ScreenProps {
  preset: ScreenPreset;
  backgroundColor: string;
  /** A dark screen: the status bar's icons are light over it, else dark. */
  dark: boolean;
  /**
   * The top edge: "padded" keeps the screen below the status bar; "content" lets a scroll's content
   * run under it with the room at its start (a dashboard); "none" draws under it (a full-screen map,
   * whose own parts keep clear through `useScreenInsets`).
   */
  top?: 'padded' | 'content' | 'none';
  /** The bottom edge kept clear by the frame; a list or a sheet that keeps clear itself says false. */
  bottom?: boolean;
  /** Drawn below the top inset and above the content: a screen's bar with its Back button. */
  header?: ReactNode;
  /** Drawn behind everything, edge to edge. */
  backdrop?: ReactNode;
  /** A form: the content moves up out of the keyboard's way. */
  keyboardAware?: boolean;
  /** Extra room above and below the scroll's content, on top of the system bars'. */
  topSpace?: number;
  bottomSpace?: number;
  scrollStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** A screen that hands out no bounce or over-scroll (a sign-in page that fits). */
  fits?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** The frame's own box, where a screen needs it placed otherwise than filling its parent. */
  style?: StyleProp<ViewStyle>;
  /** The content; a function gets the room it must leave itself (a list's end, a bottom sheet). */
  children: ReactNode | ((insets: ScreenInsets) => ReactNode);
}

/**
 * The one frame of every screen: its background, the status bar's icons, the safe-area insets of
 * the system bars (Android 16 draws every app edge to edge), the keyboard, and whether the screen
 * scrolls. No screen applies an inset of its own; parts that sit on an edge read `useScreenInsets`.
 */
export function Screen({
  preset,
  backgroundColor,
  dark,
  top = 'padded',
  bottom = true,
  header,
  backdrop,
  keyboardAware = false,
  topSpace = 0,
  bottomSpace = 0,
  scrollStyle,
  contentContainerStyle,
  refreshControl,
  keyboardShouldPersistTaps,
  fits = false,
  accessibilityLabel,
  testID,
  style,
  children,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const padTop = top === 'padded' ? insets.top : 0;
  // The frame pads the bottom of a fixed screen and the end of a scroll's content (which scrolls
  // under the bar); a list, or a screen that keeps its own bottom, is told how much to leave.
  const framePadsBottom = bottom && preset !== 'list';
  const childBottom = framePadsBottom ? 0 : insets.bottom;
  const inner = useMemo(
    () => ({ top: top === 'none' ? insets.top : 0, bottom: childBottom }),
    [top, insets.top, childBottom],
  );

  const content = typeof children === 'function' ? children(inner) : children;
  const body =
    preset === 'scroll' ? (
      <Animated.ScrollView
        style={[styles.fill, scrollStyle]}
        contentContainerStyle={[
          contentContainerStyle,
          edgePadding((top === 'content' ? insets.top : 0) + topSpace, (framePadsBottom ? insets.bottom : 0) + bottomSpace),
        ]}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        showsVerticalScrollIndicator={false}
        bounces={!fits}
        overScrollMode={fits ? 'never' : 'auto'}>
        {content}
      </Animated.ScrollView>
    ) : (
      <View style={[styles.fill, framePadsBottom && { paddingBottom: insets.bottom }]} testID={testID && `${testID}-body`}>
        {content}
      </View>
    );

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor,
          paddingTop: padTop,
          // A landscape phone's cut-outs and bars sit on its physical sides.
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}>
      <SystemBars dark={dark} />
      {backdrop ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {backdrop}
        </View>
      ) : null}
      <ScreenInsetsContext.Provider value={inner}>
        {header}
        {keyboardAware ? (
          <KeyboardAvoidingView style={styles.fill} behavior={keyboard.avoidance}>
            {body}
          </KeyboardAvoidingView>
        ) : (
          body
        )}
      </ScreenInsetsContext.Provider>
    </View>
  );
}

/** Only the room there is: a content style's own padding stays where the frame adds none. */
function edgePadding(top: number, bottom: number): ViewStyle {
  const padding: ViewStyle = {};
  if (top > 0) padding.paddingTop = top;
  if (bottom > 0) padding.paddingBottom = bottom;
  return padding;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
