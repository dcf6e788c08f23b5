// Device SDKs that have no place in a unit test; controllers get fakes through the registry.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
