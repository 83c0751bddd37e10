import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's build configuration, resolved from the build's environment (eas.json
// sets TRIVOLT_PERFIL per profile; EAS or the shell supply the rest). Nothing
// here is secret: the project id and the Firebase file name are public parts of
// every APK. The game server's address (EXPO_PUBLIC_API_URL) is read by Metro
// into the bundle, not here.

export const PERFILES = ['development', 'preview', 'production'] as const;
export type Perfil = (typeof PERFILES)[number];

const FONDO = '#0D1B3E';
const ACENTO = '#F5C518';

// Everything the game does on a phone: talk to its server, know when the network
// comes back (the reachability monitor also reads the Wi-Fi state), vibrate, and
// show notices.
export const PERMISOS_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
] as const;

// Asked for by libraries for features the game never uses (recording, background
// playback controls, overlays, files, biometrics, local notices rescheduled after a
// reboot: the game schedules none); removed from the merged manifest.
export const PERMISOS_BLOQUEADOS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

type Entorno = Record<string, string | undefined>;

function texto(valor: string | undefined): string | undefined {
  const limpio = valor?.trim();
  return limpio ? limpio : undefined;
}

/** The build profile; a build that names none is treated as the store build, HTTPS only. */
export function perfilDe(entorno: Entorno): Perfil {
  const valor = texto(entorno.TRIVOLT_PERFIL);
  if (valor === undefined) return 'production';
  if (!(PERFILES as readonly string[]).includes(valor)) {
    throw new Error(`TRIVOLT_PERFIL debe ser ${PERFILES.join(', ')}; es "${valor}"`);
  }
  return valor as Perfil;
}

/** Plain http:// only for builds meant for a server on the local network. */
export function permiteHttpPlano(perfil: Perfil): boolean {
  return perfil !== 'production';
}

export function configuracionApp(base: Partial<ExpoConfig>, entorno: Entorno): ExpoConfig {
  const perfil = perfilDe(entorno);
  const proyecto = texto(entorno.EAS_PROJECT_ID);
  const firebase = texto(entorno.GOOGLE_SERVICES_JSON);
  return {
    ...base,
    name: 'Trivolt',
    slug: 'trivolt',
    owner: texto(entorno.EXPO_OWNER),
    version: '1.1.0',
    // Stored sessions are discarded when this changes.
    runtimeVersion: '1.1.0',
    orientation: 'portrait',
    scheme: 'trivolt',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: FONDO,
    android: {
      package: 'com.trivolt.app',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: FONDO },
      permissions: [...PERMISOS_ANDROID],
      blockedPermissions: [...PERMISOS_BLOQUEADOS],
      ...(firebase ? { googleServicesFile: firebase } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'es' },
    // The web export splits each import() into its own script; 'granular' groups
    // the code those scripts share by the screens that need it, instead of one
    // common script that the page would load at start.
    experiments: { ...base.experiments, chunking: { mode: 'granular' } },
    plugins: [
      'expo-secure-store',
      ['expo-notifications', { icon: './assets/images/notification-icon.png', color: ACENTO }],
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: FONDO },
      ],
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: permiteHttpPlano(perfil) } }],
      'expo-dev-client',
    ],
    extra: { perfil, ...(proyecto ? { eas: { projectId: proyecto } } : {}) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => configuracionApp(config, process.env);
