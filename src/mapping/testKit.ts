// Shared set-up of the mapping tests: the real content utilities over fakes, a translation that
// gives the key back, a local store of plain values, and the answer fixtures.
import { readdirSync, readFileSync } from 'node:fs';
import { createUtilityService, type UtilityService } from '../core/utilityService';
import type { ApiRequest } from '../core/apiRouteTable';
import { createFakeDevice, createRecordingLog, fakeCharacterReferences } from '../platform/fakes';
import { createMappingServices, type MappingServicesDeps } from './mappingServices';
import * as recordMappersModule from './recordMappers';

export const keyTranslate = { translate: (key: unknown): string => String(key) };

export function testUtilityService(options: { ios?: boolean } = {}): UtilityService {
  return createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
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

/** Reads like the local store: false for a key never written; `parse` re-reads JSON texts at each call, as it does. */
export function testCache(
  values: Record<string, unknown> = {},
  options: { parse?: boolean } = {},
): TestCache {
  const read = (key: string) => (Object.hasOwn(values, key) ? values[key] : false);
  return {
    values,
    getItem: options.parse ? (key) => JSON.parse(JSON.stringify(read(key))) : read,
  };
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

/**
 * The mapping services over the real content utilities, on 23 December 2026 at 09:00 UTC unless
 * `now` says otherwise; the on-demand record mappers are not in until loaded.
 */
export function testMappingServices(
  cacheService: { getItem(key: string): unknown },
  options: Partial<Pick<MappingServicesDeps, 'log' | 'now' | 'loadRecordMappers'>> = {},
) {
  return createMappingServices({
    translateService: keyTranslate,
    utilityService: testUtilityService(),
    device: createFakeDevice(),
    log: createRecordingLog(),
    googleDocsHost: 'docs.google.com',
    vimeoPlayerHost: 'player.vimeo.com',
    now: () => Date.UTC(2026, 11, 23, 9),
    ...options,
    cacheService,
  });
}

/**
 * The dispatcher with every record mapper already in, over a store holding the platform address
 * and a token.
 */
export function createTestApiMapper(stored: Record<string, unknown> = {}, options: { parse?: boolean } = {}) {
  const cacheService = testCache({ url: 'https://demo.veloquy.test/', token: 'tok-1', ...stored }, options);
  const log = createRecordingLog();
  const { apiMapperService, recordMappers } = testMappingServices(cacheService, { log });
  recordMappers.from(recordMappersModule);
  return { apiMapperService, cacheService, log };
}
