import React from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

export type { TextInputProps, TextProps } from 'react-native';

/** Every text the app draws: the one place that gives it the type of the language it is written in. */
export const Text = React.forwardRef<NativeText, TextProps>(function AppText(props, ref) {
  return <NativeText ref={ref} {...props} />;
});

/** Every field the driver types into, typed like the texts around it. */
export const TextInput = React.forwardRef<NativeTextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <NativeTextInput ref={ref} {...props} />;
});

/** The drawn instance, for refs (`useRef<TextInput>`). */
export type Text = NativeText;
export type TextInput = NativeTextInput;
