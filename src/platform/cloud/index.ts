// The process's cloud platform. Tests swap in a FakeCloud with setCloud.

import { apiBaseUrl, cloudBackend, firebaseSettings } from '../../config/settings';
import { FirebaseCloud } from './firebaseCloud';
import { ServerCloud } from './serverCloud';
import type { CloudPlatform } from './types';

/** The build's choice: Firebase, or the test back-end's store beside the API. */
export function defaultCloud(
  backend: string | undefined = cloudBackend,
  api: string = apiBaseUrl,
): CloudPlatform {
  return backend === 'test-server'
    ? new ServerCloud(api.replace(/\/api\/?$/, ''))
    : new FirebaseCloud(firebaseSettings);
}

let current: CloudPlatform = defaultCloud();

// Builds on the test back-end's store hand their cloud client to the end-to-end
// flows (two browsers follow one conversation before any chat screen exists).
// Firebase builds never do.
if (cloudBackend === 'test-server') {
  (globalThis as { halvoraTestCloud?: CloudPlatform }).halvoraTestCloud = current;
}

export function cloud(): CloudPlatform {
  return current;
}

export function setCloud(next: CloudPlatform): void {
  current = next;
}

export type { CloudPlatform, DocSnapshot, DocumentStore, DocData, QueryOptions } from './types';
