import React from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { useLanguage } from '@/i18n';
import { urduFace } from './urduFace';
import { URDU_BOLD_FROM, URDU_LINE_FACTOR } from './urduType';

export type { TextInputProps, TextProps } from 'react-native';

// React Native's size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

function isBold(weight: TextStyle['fontWeight']): boolean {
  if (weight === 'bold') return true;
  return Number(weight) >= URDU_BOLD_FROM;
}

/**
 * What Urdu lays over a text's own style: Nastaliq in the style's weight (regular or bold), and a line
 * tall enough for its letters, never less than the line the style asks for.
 */
export function urduStyle(style: StyleProp<TextStyle>): TextStyle {
  const own = StyleSheet.flatten(style) ?? {};
  const fontSize = own.fontSize ?? DEFAULT_FONT_SIZE;
  const lineHeight = Math.max(own.lineHeight ?? 0, Math.ceil(fontSize * URDU_LINE_FACTOR));
  return { ...urduFace(isBold(own.fontWeight)), lineHeight };
}

// The Arabic script's blocks (the letters Nastaliq draws); Latin letters and figures stay in the system font.
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether any of the text's content, nested texts included, is written in the Arabic script. */
function hasArabicScript(children: React.ReactNode): boolean {
  if (typeof children === 'string') return ARABIC_SCRIPT.test(children);
  if (Array.isArray(children)) return children.some(hasArabicScript);
  if (React.isValidElement<{ children?: React.ReactNode }>(children)) return hasArabicScript(children.props.children);
  return false;
}

/** Every text the app draws: the one place that gives it the type of the language it is written in. */
export const Text = React.forwardRef<NativeText, TextProps>(function AppText(props, ref) {
  const { language } = useLanguage();
  // English passes through untouched, exactly as React Native draws it; so does a plate, a CNIC or a time
  // inside Urdu, which the system font draws in its own line.
  if (language !== 'ur' || !hasArabicScript(props.children)) return <NativeText ref={ref} {...props} />;
  return <NativeText ref={ref} {...props} style={[props.style, urduStyle(props.style)]} />;
});

/** Every field the driver types into, typed like the texts around it. */
export const TextInput = React.forwardRef<NativeTextInput, TextInputProps>(function AppTextInput(props, ref) {
  const { language } = useLanguage();
  if (language !== 'ur') return <NativeTextInput ref={ref} {...props} />;
  return <NativeTextInput ref={ref} {...props} style={[props.style, urduStyle(props.style)]} />;
});

/** The drawn instance, for refs (`useRef<TextInput>`). */
export type Text = NativeText;
export type TextInput = NativeTextInput;
