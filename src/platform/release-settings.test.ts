import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildConfig } from '@/config';

import { androidVersionCode } from '../../app.config';

import { androidDefaults } from './config-defaults.native';

const root = path.resolve(__dirname, '../..');
const settings = {
  EXPO_PUBLIC_WEB_ORIGIN: 'https://play.lumora.example',
  EXPO_PUBLIC_BACKEND_URL: 'https://abc.backend.example',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'anon-key',
};

describe('Android defaults', () => {
  test('a development build plays against the local server through the emulator', () => {
    const c = buildConfig({}, androidDefaults(true));
    expect([c.webOrigin, c.backendUrl]).toEqual(['http://10.0.2.2:8787', 'http://10.0.2.2:8787']);
  });

  test.each([
    [{}, 'EXPO_PUBLIC_WEB_ORIGIN'],
    [{ webOrigin: settings.EXPO_PUBLIC_WEB_ORIGIN }, 'EXPO_PUBLIC_BACKEND_URL'],
    [
      { webOrigin: settings.EXPO_PUBLIC_WEB_ORIGIN, backendUrl: 'https://abc.backend.example' },
      'EXPO_PUBLIC_BACKEND_ANON_KEY',
    ],
  ])('a release build without its settings %p does not start, naming %s', (input, name) => {
    expect(() => buildConfig(input, androidDefaults(false))).toThrow(`${name} is not set`);
  });

  test('a release build with its settings keeps the app link as its return address', () => {
    const c = buildConfig(
      {
        webOrigin: settings.EXPO_PUBLIC_WEB_ORIGIN,
        backendUrl: settings.EXPO_PUBLIC_BACKEND_URL,
        backendAnonKey: 'anon-key',
      },
      androidDefaults(false),
    );
    expect(c.authRedirectUrl).toBe('lumora://login-callback');
  });
});

describe('bundling', () => {
  // Metro's own configuration, loaded by Node as Metro loads it, asked to resolve the defaults of the
  // settings module as the bundler does.
  const probe = `
    const path = require('node:path');
    const metro = require(path.join(process.cwd(), 'metro.config.js'));
    const [dev, platform] = JSON.parse(process.argv[1]);
    try {
      metro.resolver.resolveRequest(
        { dev, originModulePath: path.join(process.cwd(), 'src/config.ts'), resolveRequest: () => ({}) },
        '@/platform/config-defaults',
        platform,
      );
      console.log('resolved');
    } catch (e) {
      console.log(e.message);
    }`;
  const resolveDefaults = (dev: boolean, platform: string, env: Record<string, string>) => {
    const clean: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(clean)) if (name.startsWith('EXPO_PUBLIC_')) delete clean[name];
    return spawnSync(process.execPath, ['-e', probe, JSON.stringify([dev, platform])], {
      cwd: root,
      env: { ...clean, ...env },
      encoding: 'utf8',
    }).stdout.trim();
  };

  test('an Android release bundle without its settings fails, naming each missing one', () => {
    const answer = resolveDefaults(false, 'android', {
      EXPO_PUBLIC_BACKEND_URL: settings.EXPO_PUBLIC_BACKEND_URL,
    });
    expect(answer).toContain('EXPO_PUBLIC_WEB_ORIGIN, EXPO_PUBLIC_BACKEND_ANON_KEY are not set');
  });

  test.each([
    ['an Android development bundle needs none of them', true, 'android', {}],
    ['a web release bundle needs none of them', false, 'web', {}],
    ['an Android release bundle with its settings builds', false, 'android', settings],
  ])('%s', (_case, dev, platform, env) => {
    expect(resolveDefaults(dev, platform, env)).toBe('resolved');
  });
});

describe('the Android version code', () => {
  test.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['0.2.0', 2_000],
    ['1.0.0', 1_000_000],
    ['12.345.678', 12_345_678],
  ])('version %s is code %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  test('each raised version raises the code', () => {
    const ordered = ['0.9.999', '0.10.0', '0.999.999', '1.0.0', '1.0.1'].map(androidVersionCode);
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered);
    expect(new Set(ordered).size).toBe(ordered.length);
  });

  test.each(['1.0', '1.0.0-beta.1', '1.1000.0', 'v1.0.0'])('"%s" is refused', (version) => {
    expect(() => androidVersionCode(version)).toThrow(version);
  });
});
