import React from 'react';
import { StyleSheet } from 'react-native';
import { useLanguage } from '@/i18n';
import { Text, type TextProps } from './Text';

/**
 * A mark written in text that points along the reading line (an arrow between two places, the send
 * triangle): turned round when the line runs right to left, as the pointing icons are.
 */
export function PointingText({ style, ...props }: TextProps) {
  const { direction } = useLanguage();
  return <Text {...props} style={[style, direction === 'rtl' ? styles.turned : null]} />;
}

const styles = StyleSheet.create({ turned: { transform: [{ scaleX: -1 }] } });
