// The developer switches (simulated installed app, debug-build preferences) exist only in
// development builds and in the build the end-to-end suite runs.
import angular from '../../../angular.json';
import { detectRuntime } from './runtime';
import { debugBuildIndicator } from './debug-build';
import { developerSwitchesOn } from './build-info';

/**
 * Only the address is faked. The session storage is the test window's own, so a switch seen by one
 * call is still remembered when a later call gets a new fake window.
 */
function fakeWindow(search: string, hash: string): Window {
  return { location: { search, hash }, sessionStorage: window.sessionStorage } as unknown as Window;
}

describe('developer switches', () => {
  it.each([
    { name: 'query before "#"', search: '?simulated-app=ios', hash: '#/login', os: 'ios' },
    { name: 'query after "#"', search: '', hash: '#/login?simulated-app=android', os: 'android' },
    { name: 'after "#" without a route', search: '', hash: '#?simulated-app=ios', os: 'ios' },
    { name: 'no switch', search: '', hash: '#/dashboard', os: 'web' },
  ])('the simulated app from a $name', ({ search, hash, os }) => {
    expect(detectRuntime(fakeWindow(search, hash), true).os).toBe(os);
  });

  it('"off" after "#" ends the simulated app of the tab', () => {
    expect(detectRuntime(fakeWindow('', '#/login?simulated-app=ios'), true).kind).toBe('simulated');
    // This address carries no switch, so the answer can only come from what the first call left in
    // the session storage.
    expect(detectRuntime(fakeWindow('', '#/dashboard'), true).kind).toBe('simulated');
    expect(detectRuntime(fakeWindow('', '#/login?simulated-app=off'), true).kind).toBe('web');
  });

  it('a build without the switches ignores the simulated app, wherever it is written', () => {
    expect(detectRuntime(fakeWindow('?simulated-app=ios', ''), false).kind).toBe('web');
    expect(detectRuntime(fakeWindow('', '#/login?simulated-app=ios'), false).kind).toBe('web');
  });

  it('a build without the switches is never a debug build, so no base-URL preference applies', async () => {
    // The runtime counts as installed and the preference reads "true", so the third argument alone
    // makes the difference between the two results.
    const installed = { kind: 'simulated', os: 'android', isInstalledApp: true } as const;
    const read = async () => 'true';
    await expect(debugBuildIndicator(installed, read, false).isDebugBuild()).resolves.toBe(false);
    await expect(debugBuildIndicator(installed, read, true).isDebugBuild()).resolves.toBe(true);
  });

  // Both conditions must hold, and the first must be exactly true: a build that leaves the switch
  // undefined has it off even when it is not a release.
  it.each([
    { configured: true, notRelease: true, on: true },
    { configured: true, notRelease: false, on: false },
    { configured: false, notRelease: true, on: false },
    { configured: undefined, notRelease: true, on: false },
  ])(
    'configured $configured, not a release $notRelease: switches on $on',
    ({ configured, notRelease, on }) => {
      expect(developerSwitchesOn(configured, notRelease)).toBe(on);
    },
  );

  it('only the development and end-to-end configurations turn the switches on', () => {
    const build = angular.projects.app.architect.build;
    // The `define` entries hold source text, so the values compared here are the strings "true"
    // and "false", not booleans.
    const defined = (options: object) =>
      (options as { define?: Record<string, string> }).define?.['KRV_DEVELOPER_SWITCHES'];
    // The base options must say "false" outright, because the fallback below counts a
    // configuration without its own entry as off.
    expect(defined(build.options)).toBe('false');
    const configurations: Record<string, object> = build.configurations;
    // The comparison covers the whole set of configurations, so adding one to angular.json fails
    // this test until it is listed here with its expected value.
    expect(
      Object.fromEntries(Object.entries(configurations).map(([name, c]) => [name, defined(c) ?? 'false'])),
    ).toEqual({ production: 'false', e2e: 'true', development: 'true' });
  });
});
