import { useSyncExternalStore } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Emitter, log } from '../../core';

/** The app's identity as the platform reports it; a field stays absent until it is known. */
export interface AppVersionInfo {
  appName?: string;
  packageName?: string;
  versionCode?: string;
  versionNumber?: string;
}

export interface VersionSources {
  isNative: boolean;
  /** The native container's report (name, id, build, version). */
  getInfo: () => Promise<{ name: string; id: string; build: string; version: string }>;
  /** The name and version of the package, fixed at build time. */
  buildName?: string;
  buildVersion?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function fromBuild(sources: VersionSources): AppVersionInfo {
  // A browser has no store identity: the package name stands in for both names, and there is no build number.
  return {
    appName: text(sources.buildName),
    packageName: text(sources.buildName),
    versionNumber: text(sources.buildVersion),
  };
}

export async function readAppVersionInfo(sources: VersionSources): Promise<AppVersionInfo> {
  if (!sources.isNative) return fromBuild(sources);
  try {
    const info = await sources.getInfo();
    return {
      appName: text(info.name),
      packageName: text(info.id),
      versionCode: text(info.build),
      versionNumber: text(info.version),
    };
  } catch (failure) {
    log.warn('reading the app info failed', failure);
    return fromBuild(sources);
  }
}

/** Holds the info once read; screens subscribe and are drawn again when it arrives. */
export class AppVersionStore {
  private info: AppVersionInfo = {};
  private started = false;
  private readonly changes = new Emitter();

  constructor(private readonly sources: () => VersionSources) {}

  getView = (): AppVersionInfo => this.info;

  subscribe = (listener: () => void): (() => void) => {
    const unsubscribe = this.changes.subscribe(listener);
    this.start();
    return unsubscribe;
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    void readAppVersionInfo(this.sources()).then((info) => {
      this.info = info;
      this.changes.emit();
    });
  }
}

const appVersionStore = new AppVersionStore(() => ({
  isNative: Capacitor.isNativePlatform(),
  getInfo: () => App.getInfo(),
  buildName: __APP_NAME__,
  buildVersion: __APP_VERSION__,
}));

export function useAppVersionInfo(): AppVersionInfo {
  return useSyncExternalStore(appVersionStore.subscribe, appVersionStore.getView);
}
