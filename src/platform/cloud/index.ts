// The process's cloud platform. Tests swap in a FakeCloud with setCloud.

import { firebaseSettings } from '../../config/settings';
import { FirebaseCloud } from './firebaseCloud';
import type { CloudPlatform } from './types';

let current: CloudPlatform = new FirebaseCloud(firebaseSettings);

export function cloud(): CloudPlatform {
  return current;
}

export function setCloud(next: CloudPlatform): void {
  current = next;
}

export type { CloudPlatform, DocSnapshot, DocumentStore, DocData, QueryOptions } from './types';
