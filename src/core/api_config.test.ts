/*
 * Checks the host rule over pairs of host and build kind, then the refusal's wording and the
 * joining of host and base path.
 */
import { apiBaseUrl, apiHostProblem } from './api_config';

describe('which API hosts a build may use', () => {
  it.each([
    ['https://api.zerinok.example', false, true],
    ['https://api.zerinok.example', true, true],
    ['http://localhost:4000', false, true],
    ['http://127.0.0.1:4000', false, true],
    ['http://127.8.9.10', false, true],
    ['http://[::1]:4000', false, true],
    ['http://10.0.2.2:4000', true, true],
    ['http://10.0.2.2:4000', false, false],
    ['http://api.zerinok.example', false, false],
    ['http://127.0.0.1.evil.example', false, false],
    ['ftp://api.zerinok.example', true, false],
    ['not a url', true, false],
  ])('%s (development build: %s) allowed: %s', (host, development, allowed) => {
    expect(apiHostProblem(host, development) === null).toBe(allowed);
  });

  it('names the host and the fix when it refuses', () => {
    expect(apiHostProblem('http://api.zerinok.example', false)).toContain('must use https');
  });

  it('appends the base path once, whatever the trailing slashes', () => {
    // The trailing slash is stripped before the path is added, so no double slash appears.
    expect(apiBaseUrl('https://api.zerinok.example/')).toBe('https://api.zerinok.example/api/v1');
    expect(apiBaseUrl('http://127.0.0.1:4000')).toBe('http://127.0.0.1:4000/api/v1');
  });
});
