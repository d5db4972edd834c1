/*
 * Runs the redacting log in front of a recording one and inspects the parts that reach the
 * recorder. Each setUp call makes a separate pair with one secret source, whose value a test can
 * swap through change while the log stays the same.
 */
import { describe, expect, it } from 'vitest';
import { createRedactingLog } from './log';
import { createRecordingLog } from './fakes';

describe('createRedactingLog', () => {
  function setUp(secret: unknown) {
    const target = createRecordingLog();
    const log = createRedactingLog(target);
    let current = secret;
    // The log calls this function again for each line, so a value swapped in later counts from the
    // next line on.
    log.hide(() => current);
    return { target, log, change: (next: unknown) => (current = next) };
  }

  it('cuts the secret out of texts, bodies, records and errors, raw or percent-encoded', () => {
    const { target, log } = setUp('tok/en+42');
    const failure = new TypeError('bad token tok/en+42');
    log.error(
      'Failed for tok/en+42',
      { next: 'https://a.example/?token=tok%2Fen%2B42', list: ['tok/en+42'] },
      failure,
    );
    const [text, body, error] = target.entries[0].parts as [string, { next: string; list: string[] }, Error];
    expect(text).toBe('Failed for [hidden]');
    expect(body).toEqual({ next: 'https://a.example/?token=[hidden]', list: ['[hidden]'] });
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('bad token [hidden]');
    // An error's message and stack are not enumerable and vanish in JSON, so the stack is appended
    // by hand.
    expect(JSON.stringify(target.entries) + String(error.stack)).not.toMatch(/tok\/en|tok%2Fen/);
  });

  it('follows the secret as it changes, and leaves lines alone while there is none', () => {
    const { target, log, change } = setUp(false);
    const record = { token: 'abcdefgh' };
    log.info('line abcdefgh', record);
    change('abcdefgh');
    log.warn('line abcdefgh');
    expect(target.entries.map((entry) => entry.parts[0])).toEqual(['line abcdefgh', 'line [hidden]']);
    // With no secret to hide, the record is passed on as the same object, not a copy.
    expect(target.entries[0].parts[1]).toBe(record);
  });

  it('ignores values too short to be a token, and survives a record that refers to itself', () => {
    const { target, log } = setUp('ab');
    const cyclic: Record<string, unknown> = { text: 'ab' };
    cyclic.self = cyclic;
    log.error('ab', cyclic);
    expect(target.entries[0].parts).toEqual(['ab', cyclic]);
    const long = setUp('abcdefgh');
    const loop: Record<string, unknown> = { text: 'abcdefgh' };
    loop.self = loop;
    // The walk stops at its depth limit, so the self-reference cannot recurse forever.
    expect(() => long.log.error(loop)).not.toThrow();
    expect((long.target.entries[0].parts[0] as { text: string }).text).toBe('[hidden]');
  });
});
