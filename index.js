import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import AppRoot from './src/app/AppRoot';
import { locationService } from './src/services/location/LocationService';

AppRegistry.registerComponent(appName, () => AppRoot);
// Android restarts a tracking service it killed in a fresh process with no screen: its task must
// be known before any screen starts tracking.
locationService.listenForRestarts();
