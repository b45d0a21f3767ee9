/*
 * Builds the frame policy for a range of asset bases under one fixed app address and compares
 * single directives cut out of the joined text. The first table holds bases that yield a source of
 * their own, the second holds bases that yield none, where the app's sources alone must remain.
 */
import { describe, expect, it } from 'vitest';
import { pluginFramePolicy } from './framePolicy';

const APP = 'http://127.0.0.1:8787/settings';

/**
 * The space after the name keeps a longer directive name from matching; a directive that is absent
 * gives an empty string, so the comparisons with full text fail.
 */
function directive(policy: string, name: string): string {
  return policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
}

describe('pluginFramePolicy', () => {
  it.each([
    ['a built-in game', '/games/memory/', 'http://127.0.0.1:8787/games/memory/'],
    [
      'a catalogue game elsewhere',
      'https://cdn.example.com/g/kite/',
      'https://cdn.example.com/g/kite/',
    ],
    [
      'a base without its slash',
      'https://cdn.example.com/g/kite',
      'https://cdn.example.com/g/kite/',
    ],
    [
      'a base with separators',
      'https://cdn.example.com/a;b,c/',
      'https://cdn.example.com/a%3Bb%2Cc/',
    ],
  ])('lets %s load its assets from its own base only', (_label, base, source) => {
    const policy = pluginFramePolicy(base, APP);
    for (const name of ['img-src', 'media-src', 'font-src', 'style-src']) {
      expect(directive(policy, name).split(' ')).toEqual(
        expect.arrayContaining(["'self'", 'http://127.0.0.1:8787', 'data:', 'blob:', source]),
      );
      // Rejects a bare `https:` scheme followed by another source, and any wildcard. A full
      // address passes, because its colon is followed by a slash.
      expect(directive(policy, name)).not.toMatch(/https: |\*/);
    }
    expect(directive(policy, 'connect-src')).toBe("connect-src 'none'");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' http://127.0.0.1:8787 blob:");
  });

  it.each([[''], ['javascript:alert(1)'], ['data:text/plain,x'], ['http://[bad']])(
    'adds no source of its own for the asset base %j',
    (base) => {
      expect(directive(pluginFramePolicy(base, APP), 'img-src')).toBe(
        "img-src 'self' http://127.0.0.1:8787 data: blob:",
      );
    },
  );
});
