import { configuracionApp, perfilDe, permiteHttpPlano } from '../app.config';

describe('build configuration from the build environment', () => {
  it.each([
    [undefined, 'production'],
    ['', 'production'],
    ['development', 'development'],
    [' preview ', 'preview'],
    ['production', 'production'],
  ])('TRIVOLT_PERFIL=%p builds the %s profile', (valor, perfil) => {
    expect(perfilDe({ TRIVOLT_PERFIL: valor })).toBe(perfil);
  });

  it('refuses a profile it does not know instead of building an HTTPS-less store app', () => {
    expect(() => perfilDe({ TRIVOLT_PERFIL: 'prod' })).toThrow('TRIVOLT_PERFIL');
  });

  it('allows plain http:// only outside the store build', () => {
    expect([permiteHttpPlano('development'), permiteHttpPlano('preview'), permiteHttpPlano('production')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('names the Expo project and the Firebase file only when the build supplies them', () => {
    const local = configuracionApp({}, {});
    expect(local.extra).toEqual({ perfil: 'production' });
    expect(local.android?.googleServicesFile).toBeUndefined();

    const eas = configuracionApp({}, { EAS_PROJECT_ID: 'id-del-proyecto', GOOGLE_SERVICES_JSON: '/tmp/google-services.json' });
    expect(eas.extra).toEqual({ perfil: 'production', eas: { projectId: 'id-del-proyecto' } });
    expect(eas.android?.googleServicesFile).toBe('/tmp/google-services.json');
  });

  it('keeps the link scheme and the clear-text switch of the profile', () => {
    const conPlugin = (perfil: string) =>
      configuracionApp({}, { TRIVOLT_PERFIL: perfil }).plugins?.find(
        (p): p is [string, { android: { usesCleartextTraffic: boolean } }] => Array.isArray(p) && p[0] === 'expo-build-properties',
      )?.[1].android.usesCleartextTraffic;
    expect(configuracionApp({}, {}).scheme).toBe('trivolt');
    // The exported page's <html lang>: screen readers pick their voice from it.
    expect(configuracionApp({}, {}).web?.lang).toBe('es');
    expect([conPlugin('preview'), conPlugin('production')]).toEqual([true, false]);
  });
});
