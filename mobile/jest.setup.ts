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

// Audio, haptics and push have no native side under Jest. These stand-ins do
// nothing; tests that check them install their own.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    loop: false,
    volume: 1,
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// An emulator with push refused: registration stops before asking anything.
jest.mock('expo-device', () => ({ isDevice: false }));

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('Sin servicio de push en pruebas');
  }),
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
}));

beforeEach(async () => {
  mockAlmacenSeguro.clear();
  await AsyncStorage.clear();
  // A build made with a server address, as the builds the tests stand for are;
  // tests of the other sources remove it.
  process.env.EXPO_PUBLIC_API_URL = 'http://localhost:3000';
});

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
