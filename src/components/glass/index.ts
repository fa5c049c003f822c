export { GlassCard, type GlassCardProps, type GlassIntensity } from './GlassCard';
export { GlassButton, type GlassButtonProps, type GlassButtonSize, type GlassButtonVariant } from './GlassButton';
export { GlassInput, type GlassInputProps } from './GlassInput';
export { GlassBadge, type GlassBadgeProps, type GlassBadgeVariant } from './GlassBadge';
export { GlassStatCard, type GlassStatCardProps } from './GlassStatCard';
export { GlassInfoRow, type GlassInfoRowProps } from './GlassInfoRow';
export { GlassLinkRow, type GlassLinkRowProps } from './GlassLinkRow';
export { GlassSectionHeader, type GlassSectionHeaderProps } from './GlassSectionHeader';
export type { IconSetting } from '../iconSetting';
