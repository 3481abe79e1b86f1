/*
 * Builds whole HTML pages as strings for the mailbox and password reset routes. Each exported
 * builder makes a body and passes it to page(), which wraps it in one shared shell with inline
 * styles. The shell escapes the title but inserts the body as raw markup, so a builder must run
 * escapeHtml() over each outside value before handing the body over. The caller has to send
 * PAGE_HEADERS with the result.
 */
import type { Mail } from './mailbox.js';

/** Pages the server serves itself; every value is escaped, nothing runs a script. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The reset link's code sits in the address: never let it leak through a referrer.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/**
 * Turns the five characters that matter in markup into numeric references, so the result fits both
 * element text and quoted attributes. For example `<` has code 60 and becomes `&#60;`, and `&`
 * becomes `&#38;`. The single pass never sees its own output, so no ampersand is escaped twice.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Precondition: body is finished markup, with its values already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;max-width:640px;margin-inline:auto;line-height:1.5}
h1{font-size:1.4rem}
.mail{border:1px solid #8884;border-radius:12px;padding:12px;margin:12px 0}
.mail pre{white-space:pre-wrap;word-break:break-word;font:inherit;margin:8px 0 0}
.meta{color:#888;font-size:.9rem}
label{display:block;margin:12px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px;font-size:1rem;border-radius:10px;border:1px solid #8888}
button{margin-top:16px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:10px;background:#2563eb;color:#fff}
.erreur{color:#e5484d}.succes{color:#22a06b}
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Keeps the order it is given. The link goes into a double-quoted href, so its ampersands appear
 * as `&#38;` in the source and the browser turns them back.
 */
export function mailboxPage(mails: Mail[]): string {
  const items = mails.length
    ? mails
        .map(
          (m) => `<article class="mail">
<div class="meta">À : ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.sentAt).toLocaleString('fr-FR'))}</div>
<strong>${escapeHtml(m.subject)}</strong>
<pre>${escapeHtml(m.text)}</pre>
${m.link ? `<p><a href="${escapeHtml(m.link)}">Ouvrir le lien</a></p>` : ''}
</article>`,
        )
        .join('\n')
    : '<p>Aucun message pour l’instant.</p>';
  return page('Boîte aux lettres locale', `<h1>Boîte aux lettres locale</h1>\n${items}`);
}

/**
 * Serves the first visit and the retry after a refused password, which adds the error line. The
 * hidden field carries the code into the POST, whose handler reads exactly the names oobCode and
 * newPassword. minlength is only a hint to the browser; the server checks the length again.
 */
export function resetFormPage(code: string, email: string, error?: string): string {
  return page(
    'Nouveau mot de passe',
    `<h1>Choisis un nouveau mot de passe</h1>
<p>Compte : ${escapeHtml(email)}</p>
${error ? `<p class="erreur" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">Nouveau mot de passe</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Enregistrer</button>
</form>`,
  );
}

/**
 * One flag picks title, colour and ARIA role together, so a failure is announced as an alert.
 */
export function resetMessagePage(message: string, ok: boolean): string {
  return page(
    ok ? 'Mot de passe changé' : 'Lien invalide',
    `<h1>${ok ? 'Mot de passe changé' : 'Lien invalide'}</h1>
<p class="${ok ? 'succes' : 'erreur'}" role="${ok ? 'status' : 'alert'}">${escapeHtml(message)}</p>`,
  );
}

export function forbiddenPage(): string {
  return page(
    'Accès refusé',
    '<h1>Accès refusé</h1><p>La boîte aux lettres locale ne s’ouvre que sur la machine du serveur.</p>',
  );
}
