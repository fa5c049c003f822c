// Read at bundle time: Vite and the native Babel step both inline it.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';

export const API_BASE_URL: string = process.env.API_BASE_URL || DEFAULT_API_BASE_URL;
export const REQUEST_TIMEOUT_MS = 30000;
