/*
 * Checks how portCheck sorts a given list of empty ports against the waiting list, then how
 * bootPortCheck reacts to an empty port under automation, in development and on a player's page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ports } from '../core/port.ts';
import { bootPortCheck, portCheck, UNBUILT } from './ports.ts';

const listed = Object.values(UNBUILT).flat();

describe('the boot’s port check', () => {
  it.each([
    ['every listed port still empty', listed, [], []],
    ['a port of a built feature left empty', [...listed, 'BIO.say'], ['BIO.say'], []],
    ['a listed port filled since', listed.slice(1), [], [listed[0]]],
  ])('%s', (_, now, empty, filled) => {
    expect(portCheck(now)).toEqual({ empty, filled });
  });

  it('names each waiting port once', () => {
    expect(new Set(listed).size).toBe(listed.length);
  });
});

describe('a boot with a missing wire', () => {
  // Registered while the tests are collected, so probe.fn is already null and unlisted when
  // bootPortCheck runs; the cases above pass their own list and don't see it.
  ports('probe', { fn: null as (() => void) | null });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['stops an automated run, naming the port', true, true, 'throws'],
    ['logs the port in development', false, true, 'logs'],
    ['leaves a player’s page alone', false, false, 'quiet'],
  ])('%s', (_, webdriver, dev, want) => {
    vi.stubGlobal('navigator', { webdriver });
    vi.stubEnv('DEV', dev);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Warnings about listed ports are muted and not counted: only console.error separates 'logs'
    // from 'quiet'.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let thrown = '';
    try {
      bootPortCheck();
    } catch (e) {
      thrown = (e as Error).message;
    }
    const logged = error.mock.calls.map((c) => String(c[0])).join();
    expect(thrown ? 'throws' : logged ? 'logs' : 'quiet').toBe(want);
    // The message lands in either the exception or the log, so joining both covers the two
    // outcomes.
    if (want !== 'quiet') expect(thrown + logged).toContain('ports vides : probe.fn');
  });
});
