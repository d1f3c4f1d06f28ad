/*
 * Checks the policy builders as pure functions, from strings to strings, with no server or build.
 * Origins and page hashes are worked out first and then fed to gamePolicy, whose text is split
 * back into directives so that a test can look at one of them alone. Expected hashes are computed
 * here from the literal text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  gamePolicy,
  inlineScriptSources,
  inlineStyleSources,
  otherOrigins,
} from './security_policy';

/**
 * The space after the name makes it match whole, and slice drops the name, leaving the sources in
 * order. An absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe("the game's security policy", () => {
  it('names only the other origins a build is set to reach', () => {
    // The first three entries have no scheme and are skipped. The two CDN spellings share one
    // origin, since URL lowercases the host and drops the default port 443, while port 9000 stays.
    expect(
      otherOrigins([
        undefined,
        '',
        '/content/allLevelDetails.json',
        'https://cdn.example.com/pack',
        'https://CDN.example.com:443/pack/allLevelDetails.json',
        'http://127.0.0.1:9000',
      ]),
    ).toEqual(['https://cdn.example.com', 'http://127.0.0.1:9000']);
  });

  it('lets the content server give pictures and lists, and nothing else', () => {
    const policy = gamePolicy({ contentOrigins: ['https://cdn.example.com'], inlineScripts: [] });
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https://cdn.example.com']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://cdn.example.com']);
    for (const name of ['default-src', 'script-src', 'style-src'])
      expect(directive(policy, name), name).not.toContain('https://cdn.example.com');
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it("allows the page's inline scripts by their hash, and no script file by its text", () => {
    const html =
      '<head><script>boot()</script><script type="module" crossorigin src="/a.js"></script>' +
      '<SCRIPT data-x="1">\nother()\n</SCRIPT></head>';
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The module script is left out because it has a src. The newlines around other() belong to
    // the hashed text, as a browser hashes the element's exact content.
    expect(inlineScriptSources(html)).toEqual([hash('boot()'), hash('\nother()\n')]);
  });

  it("allows the page's own style elements by their hash, and no other inline style", () => {
    const html = '<head><style>.a{color:red}</style><link rel="stylesheet" href="/a.css"></head>';
    const styles = inlineStyleSources(html);
    const hash = `'sha256-${createHash('sha256').update('.a{color:red}').digest('base64')}'`;
    expect(styles).toEqual([hash]);
    const policy = gamePolicy({ contentOrigins: [], inlineScripts: [], inlineStyles: styles });
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash]);
  });
});
