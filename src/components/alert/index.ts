export { AlertHost } from './AlertHost';
export { PremiumAlert, setGlobalAlertRef, useAlertHostRegistration } from './PremiumAlert';
export type { AlertButton, AlertButtonVariant, AlertHostHandle, AlertOptions, AlertType } from './types';
