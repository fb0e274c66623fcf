/** Escapes text for HTML element content and double-quoted attributes. */
export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, so "a<b" turns into "a&#60;b". A single pass
  // handles all five, so the ampersands it inserts are not escaped again. Text that is already
  // escaped would be escaped twice, so call it once per value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * htmlPage puts this inline in the head, so a page needs no second request for its styles. It goes
 * in unescaped and must not contain a closing style tag.
 */
const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; min-height: 100vh; background: #0d0b14; color: #ece8f6;
    font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    display: flex; align-items: center; justify-content: center; }
  main { box-sizing: border-box; width: min(420px, calc(100vw - 32px)); background: #17131f;
    border: 1px solid #2b2438;
    border-radius: 16px; padding: 28px 24px; box-shadow: 0 12px 40px #0008; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  p { color: #b3aac6; margin: 0 0 16px; }
  .note { font-size: 13px; color: #8f86a3; border-left: 3px solid #7c5cff; padding-left: 10px; }
  .error { color: #ff8a8a; }
  form { margin: 0; }
  button { width: 100%; box-sizing: border-box; border: 0; border-radius: 10px; padding: 12px 14px;
    font: inherit; cursor: pointer; }
  .account { background: #221c2e; color: #ece8f6; text-align: left; margin-bottom: 8px;
    border: 1px solid #332a45; }
  .account:hover, .account:focus { border-color: #7c5cff; outline: none; }
  .primary { background: linear-gradient(90deg, #7c5cff, #c05cff); color: white; font-weight: 600; }
  label { display: block; font-size: 14px; color: #b3aac6; margin: 16px 0 6px; }
  input { width: 100%; box-sizing: border-box; background: #0d0b14; color: #ece8f6; font: inherit;
    border: 1px solid #332a45; border-radius: 10px; padding: 11px 12px; margin-bottom: 12px; }
  input:focus { border-color: #7c5cff; outline: none; }
  a { color: #b9a6ff; }
`;

/** A plain dark page of the local server. `body` is trusted HTML built by the caller. */
export function htmlPage(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as it is, so callers must run names and other
  // outside text through escapeHtml while building it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
