// The one content security policy of the built app: its own origin only. It goes out as a
// header from the static server and as a <meta> in the built index.html, so the app keeps it
// when another server (or the offline copy) hands out the page.

/** Directives as [name, sources]. Wasm compiles under 'wasm-unsafe-eval'; nothing may eval text. */
export const POLICY_DIRECTIVES = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ['connect-src', ["'self'"]],
  ['media-src', ["'self'", 'blob:', 'data:']],
  ['img-src', ["'self'", 'blob:', 'data:']],
  ['worker-src', ["'self'"]],
  ['style-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
];

export const CONTENT_SECURITY_POLICY = POLICY_DIRECTIVES.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** A <meta> cannot carry frame-ancestors; the header adds it. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;
