// Shared set-up of the mapping tests: the real content utilities over fakes, a translation that
// gives the key back, a local store of plain values, and the answer fixtures.
import { readdirSync, readFileSync } from 'node:fs';
import { createUtilityService, type UtilityService } from '../core/utilityService';
import type { ApiRequest } from '../core/apiRouteTable';
import { createFakeDevice, createRecordingLog } from '../platform/fakes';
import { createActivityMapperService } from './activityMapperService';
import { createApiMapperService } from './apiMapperService';
import { createDiscussionMapperService } from './discussionMapperService';
import { createDriveMapperService } from './driveMapperService';
import { createEventMapperService } from './eventMapperService';
import { createNotificationMapperService } from './notificationMapperService';
import { createUserMapperService } from './userMapperService';

export const keyTranslate = { translate: (key: unknown): string => String(key) };

export function testUtilityService(options: { ios?: boolean } = {}): UtilityService {
  return createUtilityService({
    translateService: keyTranslate,
    device: createFakeDevice({ ios: options.ios ?? false }),
    log: createRecordingLog(),
    browser: { openInApp: () => undefined, openOutside: () => undefined },
  });
}

export interface TestCache {
  values: Record<string, unknown>;
  getItem(key: string): unknown;
}

/** Reads like the local store: false for a key never written. */
export function testCache(values: Record<string, unknown> = {}): TestCache {
  return { values, getItem: (key) => (Object.hasOwn(values, key) ? values[key] : false) };
}

export interface AnswerFixture {
  file: string;
  route: string;
  request: ApiRequest;
  body: unknown;
}

const FIXTURES = new URL('../../fixtures/answers/', import.meta.url);

/** A fresh copy of each answer fixture, in file order. */
export function answerFixtures(): AnswerFixture[] {
  return readdirSync(FIXTURES)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => ({ file, ...JSON.parse(readFileSync(new URL(file, FIXTURES), 'utf8')) }));
}

export function answerFixture(prefix: string): AnswerFixture {
  const fixture = answerFixtures().find((candidate) => candidate.file.startsWith(prefix));
  if (!fixture) throw new Error(`no answer fixture ${prefix}`);
  return fixture;
}

/** The dispatcher with every record mapper, over a store holding the platform address and a token. */
export function createTestApiMapper(stored: Record<string, unknown> = {}) {
  const cacheService = testCache({ url: 'https://demo.veloquy.test/', token: 'tok-1', ...stored });
  const translateService = keyTranslate;
  const utilityService = testUtilityService();
  const log = createRecordingLog();
  const discussionMapperService = createDiscussionMapperService({
    translateService,
    utilityService,
    cacheService,
  });
  const apiMapperService = createApiMapperService({
    cacheService,
    translateService,
    utilityService,
    device: createFakeDevice(),
    vimeoPlayerHost: 'player.vimeo.com',
    userMapperService: createUserMapperService({ translateService, utilityService }),
    discussionMapperService,
    notificationMapperService: createNotificationMapperService({ translateService, utilityService, log }),
    driveMapperService: createDriveMapperService({
      translateService,
      utilityService,
      cacheService,
      googleDocsHost: 'docs.google.com',
    }),
    eventMapperService: createEventMapperService({ utilityService }),
    activityMapperService: createActivityMapperService({ log }),
    now: () => Date.UTC(2026, 11, 23, 9),
  });
  return { apiMapperService, cacheService, log };
}
