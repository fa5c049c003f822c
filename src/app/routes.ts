import type { StackScreenProps } from '@react-navigation/stack';
import type { Trip } from '@/services/api/records';

export type RootStackParamList = {
  /** `cnic`: the driver whose session ended elsewhere, kept in the field. */
  Login: { cnic?: string } | undefined;
  Home: undefined;
  Trip: { trip?: Trip } | undefined;
  History: undefined;
  Profile: undefined;
  AssignedTrips: undefined;
  Messages: undefined;
  LiveMap: { trip?: Trip } | undefined;
  PrivacyNotice: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

declare global {
  // Lets useNavigation() know the app's routes without a type argument.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
