// Plain Node has no native clipboard, which the copy helpers beside the money text import.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));
