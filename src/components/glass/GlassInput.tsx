/*
 * Draws a text field in a themed glass frame with an optional icon in front. It holds no state:
 * the text and the focus look both come from the caller through `value` and `focused`, and edits
 * go back through `onChangeText`. The remaining input settings are handed on to the `TextInput`.
 */
import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { TextInput } from '@/components/Text';
import { useTheme } from '@/theme/ThemeContext';
import { Spacing, Typography } from '@/theme/theme';
import { renderIconSetting, type IconSetting } from '../iconSetting';

export interface GlassInputProps {
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  icon?: IconSetting;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  editable?: boolean;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /**
   * Changes only the look of frame and icon. It neither moves the keyboard focus nor follows it,
   * so the caller has to keep it up to date.
   */
  focused?: boolean;
}

export function GlassInput({
  value,
  onChangeText,
  placeholder,
  icon,
  secureTextEntry,
  keyboardType,
  maxLength,
  autoCapitalize,
  editable = true,
  multiline = false,
  style,
  inputStyle,
  focused = false,
}: GlassInputProps) {
  const { colors, glass } = useTheme();
  // Order matters in the frame's styles: the focus colours must follow the glass style to replace
  // it, and the caller's style comes last. The placeholder doubles as the accessibility label, so
  // the field keeps its name once typed text has hidden the hint; without a placeholder it has
  // none.
  return (
    <View
      style={[
        glass.input,
        styles.frame,
        focused ? { borderColor: colors.primary, backgroundColor: colors.primaryGhost } : null,
        !editable ? styles.readOnly : null,
        style,
      ]}>
      {icon !== undefined ? (
        <View style={styles.icon}>{renderIconSetting(icon, focused ? colors.primary : colors.textMuted, 20)}</View>
      ) : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={placeholder}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        editable={editable}
        multiline={multiline}
        style={[styles.entry, { color: colors.textPrimary }, inputStyle]}
      />
    </View>
  );
}

/**
 * The frame has a minimum height, not a fixed one, so a multiline field can grow beyond 52.
 */
const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, minHeight: 52 },
  icon: { marginEnd: Spacing.md },
  entry: { flex: 1, fontSize: Typography.base, paddingVertical: Spacing.md },
  readOnly: { opacity: 0.6 },
});
