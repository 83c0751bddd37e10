// Platform fakes shared by every test: storage, protected storage and
// reachability are replaced at the platform boundary; the app's own modules run
// for real. Each test starts with both stores empty.
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

const mockAlmacenSeguro = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (clave: string) => mockAlmacenSeguro.get(clave) ?? null),
  setItemAsync: jest.fn(async (clave: string, valor: string) => {
    mockAlmacenSeguro.set(clave, valor);
  }),
  deleteItemAsync: jest.fn(async (clave: string) => {
    mockAlmacenSeguro.delete(clave);
  }),
  isAvailableAsync: jest.fn(async () => true),
}));

beforeEach(async () => {
  mockAlmacenSeguro.clear();
  await AsyncStorage.clear();
});
