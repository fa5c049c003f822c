// Gives each test and hook two minutes (120000 ms) by default.
jest.setTimeout(120000);
