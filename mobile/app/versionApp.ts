import Constants from 'expo-constants';

const VERSION_POR_DEFECTO = '1.1.0';

/**
 * The build's runtime version, as app.config.ts declares it. A stored session from a
 * build with a different one is discarded at start.
 */
export function versionDeEjecucion(): string {
  const config = Constants.expoConfig;
  const runtime = config?.runtimeVersion;
  if (typeof runtime === 'string' && runtime !== '') return runtime;
  // A policy object ("appVersion") means the runtime version is the app's version.
  if (runtime && config?.version) return config.version;
  return VERSION_POR_DEFECTO;
}
