import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Port of the development backend (server/), reached on the bundler's host. */
export const developmentBackendPort = 8787;

/** Used when no support number is configured; a placeholder that reaches nobody. */
export const developmentSupportPhoneNumber = '02100000000';

export interface ApiBaseUrlSource {
  /** EXPO_PUBLIC_API_BASE_URL as inlined at build time. */
  env: string | undefined;
  isDev: boolean;
  platform: string;
  /** The bundler's host and port as Expo reports it, e.g. "192.168.1.20:8081". */
  hostUri?: string | null;
  /** window.location.hostname of the web build. */
  windowHostname?: string | null;
  /** The development backend's port and host as `npm start` handed them on (VELMO_PORT, VELMO_HOST). */
  devBackendPort?: string;
  devBackendHost?: string;
}

function hostOf(hostUri: string): string {
  const authority = hostUri.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0] ?? '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 0 ? authority.slice(0, end + 1) : '';
  }
  return authority.split(':')[0] ?? '';
}

/**
 * The backend's origin without a trailing "/". A release build needs a configured https
 * origin; a development build without one talks to the development backend on the bundler's host.
 */
export function resolveApiBaseUrl(source: ApiBaseUrlSource): string {
  const configured = (source.env ?? '').trim().replace(/\/+$/, '');
  if (!source.isDev) {
    if (configured === '') {
      throw new Error('EXPO_PUBLIC_API_BASE_URL must be set for a release build (an https:// address).');
    }
    if (!/^https:\/\/[^/]/i.test(configured)) {
      throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an https:// address in a release build, not "${configured}".`);
    }
    return configured;
  }
  if (configured !== '') return configured;

  const port = portOf(source.devBackendPort);
  const boundHost = (source.devBackendHost ?? '').trim();
  if (boundHost !== '') return `http://${boundHost.includes(':') ? `[${boundHost}]` : boundHost}:${port}`;
  if (source.platform === 'web' && source.windowHostname) {
    return `http://${source.windowHostname}:${port}`;
  }
  const bundlerHost = source.platform !== 'web' && source.hostUri ? hostOf(source.hostUri) : '';
  if (bundlerHost !== '') return `http://${bundlerHost}:${port}`;
  // The Android emulator reaches the machine it runs on at 10.0.2.2.
  if (source.platform === 'android') return `http://10.0.2.2:${port}`;
  return `http://127.0.0.1:${port}`;
}

function portOf(setting: string | undefined): number {
  const port = Number((setting ?? '').trim());
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : developmentBackendPort;
}

export function resolveSupportPhoneNumber(env: string | undefined): string {
  const configured = (env ?? '').trim();
  return configured === '' ? developmentSupportPhoneNumber : configured;
}

export const isDevelopment: boolean = __DEV__;

function windowHostname(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.location?.hostname;
}

// The settings are read as literal process.env.EXPO_PUBLIC_* so the bundler inlines them.
export const apiBaseUrl: string = resolveApiBaseUrl({
  env: process.env.EXPO_PUBLIC_API_BASE_URL,
  isDev: isDevelopment,
  platform: Platform.OS,
  hostUri: Constants.expoConfig?.hostUri,
  windowHostname: Platform.OS === 'web' ? windowHostname() : undefined,
  devBackendPort: process.env.EXPO_PUBLIC_DEV_BACKEND_PORT,
  devBackendHost: process.env.EXPO_PUBLIC_DEV_BACKEND_HOST,
});

export const supportPhoneNumber: string = resolveSupportPhoneNumber(process.env.EXPO_PUBLIC_SUPPORT_PHONE);

export const splashVersionLabel = 'V 2.01.0';
export const profileVersionLabel = '۱.۰.۴';
