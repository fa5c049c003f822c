import { locationService } from '@/services/location/LocationService';

let spy: jest.SpyInstance | undefined;

/**
 * Makes the app's tracking service report itself running or not, for screens that only read whether it
 * runs; the rest of its status stays its own. Undone after each test.
 */
export function reportTracking(on: boolean): void {
  spy?.mockRestore();
  const real = locationService.getStatus.bind(locationService);
  spy = jest.spyOn(locationService, 'getStatus').mockImplementation(() => ({ ...real(), isTracking: on }));
}

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
});
