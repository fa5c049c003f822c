// The library ships no types for its native module's file.
declare module 'react-native-background-actions/src/RNBackgroundActionsModule' {
  export const RNBackgroundActions: {
    updateNotification(options: {
      taskName: string;
      taskTitle: string;
      taskDesc: string;
      taskIcon: { name: string; type: string; package?: string };
      color: string;
      foregroundServiceType?: readonly string[];
    }): Promise<void>;
  };
}
