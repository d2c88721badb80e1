/**
 * The navigation stack for the node tests of the holders, which need no React Native: every
 * move succeeds and is recorded, for the tests that check where a holder sent the user.
 */
export const NavigationService = {
  instance: {
    replaceScreen: jest.fn((_screen: { name: string }) => true),
    clearStackWith: jest.fn((_screen: { name: string }) => true),
  },
};
