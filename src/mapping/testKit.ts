// Shared set-up of the mapping tests: the real content utilities over fakes, a translation that
// gives the key back, a local store of plain values, and the answer fixtures.
import { readdirSync, readFileSync } from 'node:fs';
import { createUtilityService, type UtilityService } from '../core/utilityService';
import type { ApiRequest } from '../core/apiRouteTable';
import { createFakeDevice, createRecordingLog } from '../platform/fakes';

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
