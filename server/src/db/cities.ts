/** Cities of the seed data and the console's trip form, with the coordinates of their centres. */
export const CITIES = {
  Karachi: { latitude: 24.8607, longitude: 67.0011 },
  Lahore: { latitude: 31.5204, longitude: 74.3587 },
  Islamabad: { latitude: 33.6844, longitude: 73.0479 },
  Multan: { latitude: 30.1575, longitude: 71.5249 },
  Faisalabad: { latitude: 31.4504, longitude: 73.135 },
  Peshawar: { latitude: 34.0151, longitude: 71.5249 },
  Hyderabad: { latitude: 25.396, longitude: 68.3578 },
} as const;
export type City = keyof typeof CITIES;
