export { Badge, type BadgeProps } from './Badge';
export { StatCard, type StatCardProps } from './StatCard';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { InfoRow, type InfoRowProps } from './InfoRow';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { GhostButton, type GhostButtonProps } from './GhostButton';
export { Divider } from './Divider';
export { GpsPulse, type GpsPulseProps } from './GpsPulse';
