/*
 * Runs the generator and check operations through the boundary table, so arguments arrive untyped
 * and are checked as they would be for a real caller. Settings are overridden per case, with a
 * fake fetch that records URLs and a fixed clock, so the cases that would reach the network are
 * answered locally. The cases cover the set of operation names, some exact results, the choice of
 * host, and the split between a TypeError for wrongly typed arguments and an EngineError for
 * unusable input.
 */
import { describe, expect, it } from 'vitest';
import { lookupOperation } from '../../../abi/registry';
import { EngineError, type Args, type Handler } from '../service';
import { GeneratorType } from '../model/generators';
import type { Fetch } from '../checks/http';
import { createGeneratorHandlers, generatorHandlers, NO_BREACH_CHECK_SERVICE, type GeneratorSettings } from './generators';
import { boundaryTable } from './operation_args';

// The cases call the handlers as the boundary does: by name, with untyped arguments.
const handlersWith = (settings: Partial<GeneratorSettings>) => boundaryTable(createGeneratorHandlers(settings));
/**
 * Built from the exported default table, for cases that need no fake settings.
 */
const defaultHandlers = boundaryTable(generatorHandlers);

/**
 * Looking up a name in the table may give undefined, so a missing handler fails here with a clear
 * message instead of as a call on undefined.
 */
const call = (handler: Handler | undefined, args: Args) => {
  if (handler === undefined) throw new Error('no handler');
  return handler(args) as Promise<unknown>;
};

/**
 * The caller keeps the same array the fake fetch pushes to, so URLs show up in it as requests are
 * made, in request order.
 */
function recordingFetch(body: string): { fetch: Fetch; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: async (url) => {
      urls.push(url);
      // A new Response is made for each request because a body can be read only once.
      return new Response(body);
    },
  };
}

describe('generatorHandlers', () => {
  it('answers every operation it names, reading the operation table arguments', async () => {
    const release = JSON.stringify({ version: '2.0.0', buildNumber: 200, releaseNotes: 'https://example.org/n' });
    // One fake serves both network operations, so the breach check also receives the release JSON.
    // That is enough here, since the loop asks only for an answer other than undefined.
    const handlers = handlersWith({ fetch: recordingFetch(release).fetch });
    const args: Record<string, Args> = {
      generate_passphrase: { words: 6 },
      generate_passwords: { options: { count: 5, length: 16, generatorType: GeneratorType.LettersNumbers } },
      measure_entropy: { password: 'hunter2', userInputs: [] },
      password_hash_exists: { passwordHash: 'f3bbbd66a63d4bf1747940578ec3d0103530e21d', host: 'https://range.example.org' },
      get_totp_state: { url: 'otpauth://totp/a?secret=JBSWY3DPEHPK3PXP' },
      get_totp_secret_by_uri: { uri: 'otpauth://totp/a?secret=JBSWY3DPEHPK3PXP' },
      get_qr_image: { value: 'text' },
      validate_web_url: { url: 'https://example.com' },
      guess_mime: { path: 'a.png' },
      update_check: { buildNumber: '1', channel: 'beta', platform: 'android' },
    };
    // Comparing sorted names in both tables means a new operation fails this case until sample
    // arguments are added above.
    expect(Object.keys(handlers).sort()).toEqual(Object.keys(args).sort());
    expect(Object.keys(defaultHandlers).sort()).toEqual(Object.keys(args).sort());
    for (const [native, given] of Object.entries(args)) {
      // The order counts too: the sample keys must match the argument names of the operation table
      // one by one.
      expect(Object.keys(given)).toEqual(lookupOperation(native).args.map(([name]) => name));
      await expect(call(handlers[native], given)).resolves.not.toBeUndefined();
    }
  });

  it('gives the plain values of the operations', async () => {
    // 59 seconds lies in the second 30-second step, which runs from 30 to 60, so the code has 60 -
    // 59 = 1 second left and ttl is 1.
    const handlers = handlersWith({ now: () => 59_000 });
    await expect(call(handlers.get_totp_state, { url: 'otpauth://totp/a?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' })).resolves.toEqual({
      code: '287082',
      ttl: 1,
    });
    const passwords = (await call(handlers.generate_passwords, {
      options: { count: 3, length: 6, generatorType: GeneratorType.Numbers },
    })) as { value: string; score: number }[];
    // The values are strings, so a password with leading zeros still has its six digits.
    expect(passwords.map((p) => p.value)).toEqual([expect.stringMatching(/^\d{6}$/), expect.stringMatching(/^\d{6}$/), expect.stringMatching(/^\d{6}$/)]);
    await expect(call(handlers.validate_web_url, { url: 'javascript:x' })).resolves.toBe(false);
    await expect(call(handlers.get_qr_image, { value: 'x' })).resolves.toBeInstanceOf(Uint8Array);
  });

  it('checks breaches at the given host, or at the configured one, and sends nothing when none is configured', async () => {
    const { fetch, urls } = recordingFetch('');
    const passwordHash = 'f3bbbd66a63d4bf1747940578ec3d0103530e21d';
    // With no host in the call or the settings, the handler rejects before it fetches. The shared
    // urls list proves it: the final check finds just the two later requests.
    await expect(call(handlersWith({ fetch }).password_hash_exists, { passwordHash, host: null })).rejects.toThrow(
      NO_BREACH_CHECK_SERVICE,
    );
    const handlers = handlersWith({ fetch, breachCheckHost: 'https://range.example.org' });
    await call(handlers.password_hash_exists, { passwordHash, host: null });
    await call(handlers.password_hash_exists, { passwordHash, host: 'https://mirror.example.org' });
    // Only the first five digits of the hash, in upper case, go into the URL: f3bbbd... becomes
    // F3BBB. The second entry shows that a host in the call wins over the configured one.
    expect(urls).toEqual(['https://range.example.org/range/F3BBB', 'https://mirror.example.org/range/F3BBB']);
  });

  it('asks the configured release service', async () => {
    const document = JSON.stringify({ version: '2.0.0', buildNumber: 200, releaseNotes: 'https://example.org/n' });
    const { fetch, urls } = recordingFetch(document);
    const handlers = handlersWith({ fetch, updateHost: 'https://releases.example.org' });
    // The caller's build number is text: '199' is below the released 200, so an update is
    // reported. Platform and channel become path segments of the URL, in that order.
    const status = await call(handlers.update_check, { buildNumber: '199', channel: 'stable', platform: 'android' });
    expect(urls).toEqual(['https://releases.example.org/android/stable/latest.json']);
    expect(status).toMatchObject({ updateAvailable: true, version: '2.0.0' });
  });

  it('treats an argument of the wrong type as a fault, bad input as an error', async () => {
    await expect(call(defaultHandlers.guess_mime, { path: 5 })).rejects.toBeInstanceOf(TypeError);
    // The missing userInputs counts as a wrong type, not as an empty list.
    await expect(call(defaultHandlers.measure_entropy, { password: 'x' })).rejects.toBeInstanceOf(TypeError);
    // 0 is a number and passes the type check, so the refusal is about its value and comes as an
    // EngineError.
    await expect(call(defaultHandlers.generate_passphrase, { words: 0 })).rejects.toBeInstanceOf(EngineError);
    await expect(call(defaultHandlers.get_totp_state, { url: 'nope' })).rejects.toBeInstanceOf(EngineError);
  });
});
