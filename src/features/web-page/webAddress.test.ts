import { describe, expect, it } from 'vitest';
import { placeWebAddress, safeWebAddress, sandboxFor } from './webAddress';

describe('which addresses load', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/0f8fad5b',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'ftp://example.com/a',
    '/policy?appId=696',
    'policy.html',
    '//example.com/a',
    'https://',
    'http://[::1',
    '',
    '   ',
  ])('refuses %j', (address) => {
    expect(safeWebAddress(address, { httpsOnly: false })).toBeUndefined();
    expect(safeWebAddress(address, { httpsOnly: true })).toBeUndefined();
  });

  it.each([
    ['https://example.com/a?b=1', false, 'https://example.com/a?b=1'],
    ['https://example.com/a?b=1', true, 'https://example.com/a?b=1'],
    ['HTTPS://Example.com', true, 'https://example.com/'],
    ['http://example.com/page', false, 'http://example.com/page'],
    ['http://example.com/page', true, undefined],
    ['http://127.0.0.1:8787/policy?appId=696&aliasCode=002', true, 'http://127.0.0.1:8787/policy?appId=696&aliasCode=002'],
    ['http://localhost:8787/', true, 'http://localhost:8787/'],
    ['http://[::1]:8787/', true, 'http://[::1]:8787/'],
    ['http://127.0.0.1.example.com/', true, undefined],
  ] as const)('%s with https only %s gives %s', (address, httpsOnly, expected) => {
    expect(safeWebAddress(address, { httpsOnly })).toBe(expected);
  });

  it.each([
    ['https://other.example/page', 'https://app.example', 'allow-scripts allow-forms'],
    ['https://app.example/page', 'https://app.example', 'allow-same-origin'],
    ['http://127.0.0.1:8787/policy', 'http://127.0.0.1:4179', 'allow-scripts allow-forms'],
    ['https://app.example/page', 'null', 'allow-scripts allow-forms'],
  ])('%s inside %s is sandboxed as %j', (address, origin, sandbox) => {
    expect(sandboxFor(address, origin)).toBe(sandbox);
    // Scripts and the app's own origin never come together, and no page opens windows.
    expect(sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin')).toBe(false);
    expect(sandbox).not.toContain('allow-popups');
  });
});

describe('where an address opens', () => {
  const frameOrigins = ['https://h5.example', 'https://biz.example'];
  const release = { httpsOnly: true, frameOrigins, loopbackInFrame: false };
  const development = { httpsOnly: false, frameOrigins, loopbackInFrame: true };

  it.each([
    ['the agreement host', 'https://h5.example/policy?appId=696', release, 'frame'],
    ['the business host, in upper case', 'HTTPS://BIZ.example/list', release, 'frame'],
    ['the agreement host on another port', 'https://h5.example:8443/policy', release, 'outside'],
    ['a name that only begins like the agreement host', 'https://h5.example.evil.example/', release, 'outside'],
    ['another https site', 'https://beian.example/', release, 'outside'],
    ['another https site in development', 'https://beian.example/', development, 'outside'],
    ['the agreement host over plain http', 'http://h5.example/policy', release, undefined],
    ['plain http elsewhere in development', 'http://h5.example/policy', development, 'outside'],
    ['a page on this machine in development', 'http://127.0.0.1:8787/policy', development, 'frame'],
    ['localhost in development', 'http://localhost:5173/', development, 'frame'],
    ['a page on this machine in a release build', 'http://127.0.0.1:8787/policy', release, 'outside'],
    ['a script address', 'javascript:alert(1)', development, undefined],
  ] as const)('%s: %s gives %s', (_, address, rules, where) => {
    expect(placeWebAddress(address, rules)?.where).toBe(where);
  });
});
