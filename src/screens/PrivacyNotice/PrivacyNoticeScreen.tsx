/*
 * Draws the privacy notice as a scrolling page: a header with a back button, a card with the
 * introduction and one card for each entry of NOTICE_SECTIONS. The entries hold catalog keys, not
 * words, and t turns them into text during the render, so the page follows the current language.
 * Section draws one card and takes theme, styles and texts from the same hooks as the screen, so
 * its parent passes it only the data. Leaving goes through usePrivacyNotice, which gives the
 * feedback and then goes back.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Screen } from '@/components/Screen';
import { GlassCard } from '@/components/glass';
import { TouchTarget } from '@/components/TouchTarget';
import { Icon } from '@/components/Icon';
import { useTexts } from '@/i18n';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { NOTICE_INTRO, NOTICE_SECTIONS, type NoticeSection } from './privacyNoticeText';
import { usePrivacyNotice } from './usePrivacyNotice';

/** What the app collects, when, who sees it, how long it is kept and how to stop it. */
const BACK_SIZE = { width: 40, height: 40 } as const;

/**
 * The empty View at the end of the header has the size of the back button, 40 by 40, so that
 * space-between leaves the title in the middle. Without it the title would move to the far edge.
 */
export function PrivacyNoticeScreen({ navigation }: ScreenProps<'PrivacyNotice'>) {
  const { colors, isDark } = useTheme();
  const styles = makeStyles(colors);
  const { goBack } = usePrivacyNotice(navigation);
  const t = useTexts();

  return (
    <Screen
      preset="scroll"
      backgroundColor={colors.bg}
      dark={isDark}
      contentContainerStyle={styles.content}
      bottomSpace={Spacing.xxxl}
      header={
        <View style={styles.header}>
          <TouchTarget
            drawn={BACK_SIZE}
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            style={styles.back}
            pressedStyle={styles.pressed}>
            <Icon name="chevronLeft" size={22} color={colors.textPrimary} />
          </TouchTarget>
          <Text style={styles.headerTitle} accessibilityRole="header">
            {t('privacy.title')}
          </Text>
          <View style={styles.back} />
        </View>
      }>
        <GlassCard intensity="strong" style={styles.card}>
          <Text style={styles.intro}>{t(NOTICE_INTRO)}</Text>
        </GlassCard>
        {NOTICE_SECTIONS.map(section => (
          <Section key={section.title} section={section} />
        ))}
    </Screen>
  );
}

/**
 * Title and line keys double as React keys, so a key may appear only once among the sections and
 * once within a section's lines. The header role on the title lets a screen reader move from
 * section to section.
 */
function Section({ section }: { section: NoticeSection }) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  return (
    <GlassCard style={styles.card}>
      <View style={styles.sectionHead}>
        <View style={styles.sectionIcon}>
          <Icon name={section.icon} size={16} color={colors.primary} />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {t(section.title)}
        </Text>
      </View>
      {section.lines.map(line => (
        <View key={line} style={styles.point}>
          <View style={styles.bullet} />
          <Text style={styles.line}>{t(line)}</Text>
        </View>
      ))}
    </GlassCard>
  );
}

/**
 * BACK_SIZE goes both into this style and into the touch target's drawn size, so the two agree
 * when it changes. The bullet's top margin centres it on the first line of its point: (20 line
 * height - 6 dot) / 2 = 7. The point aligns to flex-start, which keeps the bullet at that line
 * when the text wraps. Margins use marginEnd instead of marginRight, so the gaps change sides in a
 * right-to-left layout.
 */
const makeStyles = themedStyles(colors => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  back: { ...BACK_SIZE, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75, backgroundColor: colors.surface1 },
  headerTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  card: { padding: Spacing.lg, marginBottom: Spacing.lg },
  intro: { color: colors.textSecondary, fontSize: Typography.sm, lineHeight: 20 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: colors.primaryGhost,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
  },
  sectionTitle: { color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.bold },
  point: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: Spacing.xs },
  bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.primary, marginTop: 7, marginEnd: Spacing.sm },
  line: { flex: 1, color: colors.textSecondary, fontSize: Typography.sm, lineHeight: 20 },
}));
