import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import AppRoot from './src/app/AppRoot';
import { speakStoredLanguage, wireTrackingWords } from './src/app/trackingLanguage';
import { locationService } from './src/services/location/LocationService';

AppRegistry.registerComponent(appName, () => AppRoot);
wireTrackingWords();
// Android restarts a tracking service it killed in a fresh process with no screen: its task must
// be known before any screen starts tracking, and it reads the driver's language itself.
locationService.listenForRestarts(speakStoredLanguage);
