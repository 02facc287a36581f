// Small server-rendered pages (the sandbox payment gateway, the not-built and not-found pages).
// Every value put into markup goes through escapeHtml.

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** JSON that is safe inside an inline <script>: no "</script>" or HTML comment can close it early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const BASE_STYLE = `
  *{box-sizing:border-box}
  html,body{margin:0;min-height:100%}
  body{font-family:Vazirmatn,Tahoma,"Segoe UI",sans-serif;background:#eef2f7;color:#1f2937;line-height:1.7;
    display:flex;align-items:flex-start;justify-content:center;padding:24px 12px}
  .card{width:100%;max-width:420px;background:#fff;border-radius:16px;box-shadow:0 6px 24px rgba(15,23,42,.08);
    overflow:hidden}
  .card-body{padding:20px}
  h1{font-size:1.15rem;margin:0 0 8px}
  p{margin:0 0 12px}
  a{color:#0f766e}
`

/** A whole right-to-left Persian page around `body`. `extraStyle` and `script` are our own code. */
export function page(title: string, body: string, options: { extraStyle?: string; script?: string } = {}): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${options.extraStyle ?? ''}</style>
</head>
<body>
${body}
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>`
}

/** A simple message page: heading, text and a link. */
export function messagePage(title: string, text: string, link?: { href: string; label: string }): string {
  return page(
    title,
    `<main class="card"><div class="card-body">
  <h1>${escapeHtml(title)}</h1>
  <p>${escapeHtml(text)}</p>
  ${link ? `<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>` : ''}
</div></main>`,
  )
}
