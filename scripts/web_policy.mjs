// The web build's Content-Security-Policy. The exported index.html carries it in a meta tag;
// scripts/serve_web.mjs reads it back from there and sends it as a header, so both are one policy.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's own fallback when the build names no API host (src/core/api_config.ts). */
export const FALLBACK_API_HOST = 'https://api.zerinok.example';

const META_PATTERN = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;
// Inline elements: a <script> with no src, any <style>. Their hashes are allowed, nothing else.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function hashOf(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function inlineHashes(html, pattern) {
  return [...html.matchAll(pattern)].map((match) => hashOf(match[1]));
}

/** The origin the app's requests go to; throws on a host that is not a URL. */
export function apiOrigin(host) {
  return new URL(host).origin;
}

/**
 * The policy as directives; images, sounds, fonts and the manifest fall under default-src.
 * `scriptHashes`/`styleHashes` allow inline elements of the page itself by their exact text.
 * react-native-web creates one empty <style> and adds its rules through the CSSOM, which
 * style-src does not restrict: the hash of empty text lets that element in and no inline CSS.
 */
export function policyDirectives({ apiHost, scriptHashes = [], styleHashes = [] }) {
  const styles = new Set([hashOf(''), ...styleHashes]);
  return [
    ["default-src 'self'"],
    ["script-src 'self'", ...new Set(scriptHashes)],
    ["style-src 'self'", ...styles],
    ["connect-src 'self'", apiOrigin(apiHost)],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    // The app posts no forms; an injected one could send what it holds to another origin.
    ["form-action 'none'"],
  ].map((parts) => parts.join(' '));
}

/** A browser ignores frame-ancestors in a meta tag, so only the header carries it. */
export function headerPolicy(metaPolicy) {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

export function policyOfHtml(html) {
  const match = META_PATTERN.exec(html);
  return match ? match[1] : null;
}

function scriptsOf(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * Writes the policy into `dist/index.html`, right after the charset so it covers every element
 * that follows. Fails when the bundle talks to another host than the one the policy allows.
 */
export function writePolicy(dist, apiHost) {
  const file = join(dist, 'index.html');
  let html = readFileSync(file, 'utf8');
  const origin = apiOrigin(apiHost);
  if (!scriptsOf(dist).some((source) => source.includes(apiHost))) {
    throw new Error(
      `The web bundle in ${dist} does not use the API host ${apiHost}: export it with the same ` +
        'EXPO_PUBLIC_API_HOST as this step, or the policy would block its requests.',
    );
  }
  html = html.replace(META_PATTERN, '');
  const policy = policyDirectives({
    apiHost: origin,
    scriptHashes: inlineHashes(html, INLINE_SCRIPT),
    styleHashes: inlineHashes(html, INLINE_STYLE),
  }).join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error(`${file} has no <meta charset="utf-8">`);
  html = html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  writeFileSync(file, html);
  return policy;
}
