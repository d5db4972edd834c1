/*
 * Feeds generated and damaged answers to the dispatcher and checks that it still gives a result.
 * The first property sends arbitrary JSON, the second breaks copies of the fixtures at random
 * places, and the third damages a single record of a list and counts what is left. Damage is
 * described as a number and a change; `pathsOf` lists the places in the current value, the number
 * picks one of them, and `mutate` applies the change there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../core/apiRouteTable';
import { answerFixtures, createTestApiMapper } from './testKit';

type Json = unknown;
type Path = (string | number)[];

/** Every path to a member or element of a JSON value, the value itself included (the empty path). */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  // The value itself comes first and parents come before their contents: {a: [1]} gives [], ['a']
  // and ['a', 0]. The list is therefore never empty, even for undefined, and can be used as a
  // modulus.
  const paths: Path[] = [prefix];
  if (Array.isArray(value))
    value.forEach((element, index) => paths.push(...pathsOf(element, [...prefix, index])));
  else if (value !== null && typeof value === 'object') {
    for (const [name, member] of Object.entries(value)) paths.push(...pathsOf(member, [...prefix, name]));
  }
  return paths;
}

/**
 * `at` may be any natural number; it is reduced by the number of paths when used, so it fits
 * whatever shape earlier changes left.
 */
type Mutation = { at: number; change: { drop: true } | { put: Json } };

/** Replaces or drops the value at one path; a change of the whole body replaces the body. */
function mutate(body: Json, path: Path, change: Mutation['change']): Json {
  // A whole body cannot be changed in place, so callers that may pass the empty path must use the
  // returned value. With any other path the given body itself is altered.
  if (path.length === 0) return 'drop' in change ? undefined : change.put;
  let parent = body as Record<string | number, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if ('drop' in change) {
    // `delete` on an array would leave a hole; `splice` closes the gap, so later elements move
    // down by one.
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = change.put;
  return body;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  change: fc.oneof(
    fc.constant({ drop: true as const }),
    fc.record({ put: fc.constantFrom<Json>(null, 0, '', false, true, [], {}, 'x', 1302, '0') }),
    fc.record({ put: fc.jsonValue({ maxDepth: 2 }) }),
  ),
});

/** The value at a path; undefined when the path leads nowhere. */
const valueAt = (value: Json, path: Path): Json =>
  path.reduce<Json>((current, step) => (current as Record<string | number, Json> | null)?.[step], value);

const mapper = () =>
  createTestApiMapper({ userme: { id: 1 }, communities: [{ id: 11, privacy: 'open', network: 'employee' }] });

/** False, an error record, or any other value: never nothing. */
function expectResult(result: unknown) {
  expect(result).not.toBeUndefined();
  // Only a record whose sole member is `error` is held to the two known values; mapped data that
  // has an `error` among other members is left alone.
  if (
    result !== null &&
    typeof result === 'object' &&
    'error' in result &&
    Object.keys(result).length === 1
  ) {
    expect(['authentification', 'generic']).toContain((result as { error: unknown }).error);
  }
}

const REQUEST: ApiRequest = { url: 'https://demo.veloquy.test/api/send/graph/search', method: 'GET' };

describe('mapApiReturn on any answer', () => {
  it('never throws on arbitrary JSON values, with any container', () => {
    const { apiMapperService } = mapper();
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom(undefined, 'drive', 'events', 'microblog'),
        (body, containerId) => {
          expectResult(apiMapperService.mapApiReturn(body, { ...REQUEST, item: { containerId } }));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each(answerFixtures())('never throws on mutated copies of $file', ({ body, request }) => {
    const { apiMapperService } = mapper();
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (mutations) => {
        // `mutate` writes into its argument, and the fixture serves all 150 runs.
        let copy = structuredClone(body);
        for (const { at, change } of mutations) {
          // Listed again for each change, since the one before may have removed or added places.
          const paths = pathsOf(copy);
          copy = mutate(copy, paths[at % paths.length], change);
        }
        expectResult(apiMapperService.mapApiReturn(copy, structuredClone(request)));
      }),
      { numRuns: 150 },
    );
  });

  // Lists of records, with the path to the list in the answer and the mapped list in the result.
  const LISTS: { file: string; list: Path; mapped: (result: unknown) => unknown }[] = [
    { file: '02-', list: ['users', 'user'], mapped: (r) => r },
    { file: '03-', list: ['discussions', 'discussion'], mapped: (r) => r },
    { file: '05-', list: ['graph', 'data'], mapped: (r) => (r as { posts: unknown }).posts },
    { file: '06-', list: ['entries', 'entry'], mapped: (r) => (r as { posts: unknown }).posts },
    { file: '07-', list: ['graph', 'data'], mapped: (r) => (r as { posts: unknown }).posts },
    { file: '08-', list: ['solr', 'response', 'docs'], mapped: (r) => r },
    { file: '13-', list: ['comments', 'comment'], mapped: (r) => r },
    { file: '17-', list: ['notifiers', 'notifier'], mapped: (r) => r },
    { file: '19-', list: ['activities', 'activity'], mapped: (r) => r },
  ];

  it.each(LISTS)('a fault in one record of $file costs that record only', ({ file, list, mapped }) => {
    const fixture = answerFixtures().find((candidate) => candidate.file.startsWith(file))!;
    // A new mapper for each count keeps state such as the event day marks from passing between
    // runs. An error result has no length, so it fails the comparison below.
    const size = (body: unknown) =>
      (mapped(mapper().apiMapperService.mapApiReturn(body, fixture.request)) as unknown[]).length;
    const whole = size(fixture.body);
    const elements = Object.keys(valueAt(fixture.body, list) as object);
    fc.assert(
      fc.property(fc.nat(), fc.array(mutation, { minLength: 1, maxLength: 3 }), (pick, mutations) => {
        const copy = structuredClone(fixture.body);
        const element = [...list, elements[pick % elements.length]];
        for (const { at, change } of mutations) {
          const target = valueAt(copy, element);
          if (target === undefined) break;
          // The path always starts with the list and the element, so it is never empty: the rest
          // of the answer stays whole, and the result of `mutate` can be ignored.
          const path = [...element, ...pathsOf(target)[at % pathsOf(target).length]];
          mutate(copy, path, change);
          // A dropped element shifts the next one into its place: stop before touching that one.
          if ('drop' in change && path.length === element.length) break;
        }
        // Harmless damage may cost nothing, so the count is a lower bound: with 4 records mapped
        // from the whole answer, 3 or 4 pass.
        expect(size(copy)).toBeGreaterThanOrEqual(whole - 1);
      }),
      { numRuns: 150 },
    );
  });
});
