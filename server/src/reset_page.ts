// The page behind a password-reset link: a form for the new password, and its answer.

function escapeHtml(text: string): string {
  // Replacing in one pass keeps the ampersands of the new entities from being escaped again: "<b>"
  // becomes "&#60;b&#62;". Both quote marks are covered, so the result also fits inside an
  // attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so callers escape each outside
  // text they put into it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#14181b}
h1{font-size:1.4rem;color:#129a8a}input{display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.5rem 0 1rem;font-size:1rem}
button{background:#129a8a;color:#fff;border:0;border-radius:8px;padding:.7rem 1.4rem;font-size:1rem}.error{color:#c62828}</style>
</head><body>${body}</body></html>`;
}

/**
 * The form has no action, so it posts back to the address it was loaded from, and the reset code
 * in the query comes along.
 */
export function resetForm(email: string, error: string | null): string {
  return page(
    "Reset your password",
    `<h1>Reset your password</h1><p>for ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<form method="post"><label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required autofocus>
<button type="submit">Save</button></form>`,
  );
}

export function resetDone(): string {
  return page(
    "Password changed",
    "<h1>Password changed</h1><p>You can now sign in with your new password.</p>",
  );
}

export function resetInvalid(): string {
  return page(
    "Try resetting your password again",
    "<h1>Try resetting your password again</h1><p>Your request to reset your password has expired or the link has already been used.</p>",
  );
}

/**
 * The inline style block needs 'unsafe-inline', and the form needs form-action 'self' to post. The
 * reset code sits in the page's address, hence no-referrer.
 */
export const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};
