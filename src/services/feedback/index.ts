export { Haptics, HapticsPlayer, HAPTIC_OPTIONS, DEFAULT_VIBRATION } from './Haptics';
export { Feedback, createFeedback, type FeedbackName, type FeedbackTable } from './Feedback';
export { playHaptic } from './playHaptic';
export type { HapticFeedback, HapticPattern } from '@/platform/haptics';
