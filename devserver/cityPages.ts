import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from './apiRoutes.ts';
import type { DevServerState, Session } from './devServerState.ts';
import { menuIconPath } from './menus.ts';

/** The address whose load closes the app's web view: any URL containing "closewebview". */
export const closeWebViewPath = '/index.php/mApp_access/closewebview';
export const taxPagePath = '/index.php/rpt_v2';
export const registrationPath = '/index.php/fpi_registration/rr_registration';
/** A signed-in page that keeps the reader's choices in cookies that the page's scripts can read. */
export const displaySettingsPath = '/index.php/mApp_access/display_settings';
const sessionCookie = 'vesk_session';
const taxDeclarationCookie = 'vesk_rpt_tdn';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

const style = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2433;background:#f4f1e8}
header{background:#103478;color:#fff;padding:14px 20px;font-weight:600;border-bottom:4px solid #d6a830}
main{max-width:640px;margin:0 auto;padding:20px}
h1{font-size:1.4rem;margin:0 0 12px}
.who{color:#555;font-size:.9rem}
label{display:block;margin:12px 0 4px;font-weight:600}
input,textarea,select{width:100%;box-sizing:border-box;padding:8px;border:1px solid #bbb;border-radius:5px;font:inherit}
button,.button{display:inline-block;margin-top:16px;padding:10px 18px;border:0;border-radius:5px;background:#103478;color:#fff;font:inherit;text-decoration:none}
table{border-collapse:collapse;width:100%}td{padding:6px;border-bottom:1px solid #ddd}
footer{max-width:640px;margin:0 auto;padding:20px;color:#777;font-size:.8rem}
`;

export function htmlPage(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header>City of Vesk &middot; e-Services</header>
<main>
${body}
</main>
<footer>City Government of Vesk</footer>
</body>
</html>
`;
}

function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  lang?: string,
): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(htmlPage(title, body, lang));
}

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    'Page not found',
    '<h1>Page not found</h1><p>The page you are looking for does not exist or has been moved.</p>',
  );
}

function cookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

const backToApp = `<p><a class="button" href="${closeWebViewPath}">Back to the app</a></p>`;

const services: Readonly<Record<string, { title: string; description: string }>> = {
  'ID-APPLICATION': {
    title: 'Orvani ID Application',
    description:
      'Apply for the city resident ID card. Bring a valid ID and a proof of residence when you claim it.',
  },
  'BUSINESS-PERMIT': {
    title: 'Business Permit',
    description: 'Apply for or renew the permit of a business in the city.',
  },
  CEDULA: {
    title: 'Community Tax Certificate',
    description: 'Request your community tax certificate (cedula) for the year.',
  },
  'BUILDING-PERMIT': {
    title: 'Building Permit',
    description: 'File an application for a building or renovation permit.',
  },
};

const taxDeclarationPrefix = '#RPT_';

/**
 * The city's web pages that the app's web views open. Signed-in pages take the session from the
 * "Authorization-X" header of the first request (or, on the tax entry, the token in its URL) and keep it in a
 * cookie for the pages that follow, as the city's site does.
 */
export function registerCityPages(
  app: FastifyInstance,
  state: DevServerState,
  icons: ReadonlyMap<string, Uint8Array>,
): void {
  /** The page session; answers the sign-in page itself and gives null when there is none. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply, token: string | null): Session | null => {
    const given = token ?? bearerToken(request);
    if (given !== null) {
      const session = state.session(given);
      if (session?.state !== 'valid') {
        void sendPage(
          reply,
          401,
          'Session expired',
          '<h1>Your session has expired</h1><p>Please sign in again in the app.</p>',
        );
        return null;
      }
      const id = state.openPageSession(given);
      void reply.header('set-cookie', `${sessionCookie}=${id}; Path=/; HttpOnly; SameSite=Lax`);
      return session;
    }
    const id = cookie(request, sessionCookie);
    const session = id === undefined ? undefined : state.pageSession(id);
    if (session?.state === 'valid') return session;
    void sendPage(
      reply,
      401,
      'Sign in required',
      '<h1>Please sign in</h1><p>Open this page from the app.</p>',
    );
    return null;
  };

  const who = (session: Session): string =>
    `<p class="who">Signed in as ${escapeHtml(session.account.name)} (${escapeHtml(session.account.email)})</p>`;

  app.get<{ Params: { service: string }; Querystring: Record<string, string | undefined> }>(
    '/index.php/mApp_access/single/:service',
    async (request, reply) => {
      const { service } = request.params;
      if (service === 'RPT') {
        const queryToken = request.query['access_token'];
        const session = signedIn(
          request,
          reply,
          queryToken === undefined || queryToken === '[access_token]' ? null : queryToken,
        );
        if (session === null) return reply;
        const target = request.query['target'] ?? '';
        const declaration = target.startsWith(taxDeclarationPrefix)
          ? target.slice(taxDeclarationPrefix.length)
          : '';
        // The scanned declaration goes to the tax page in a cookie, so that its address stays the same.
        const cookieValue = `${taxDeclarationCookie}=${encodeURIComponent(declaration)}; Path=/; SameSite=Lax`;
        const cookies = [reply.getHeader('set-cookie'), cookieValue]
          .flat()
          .filter((c) => typeof c === 'string');
        return reply.header('set-cookie', cookies).redirect(taxPagePath, 302);
      }
      const session = signedIn(request, reply, null);
      if (session === null) return reply;
      if (service === 'EDIT-ACCOUNT') {
        const { account } = session;
        return sendPage(
          reply,
          200,
          'Edit account',
          `<h1>Edit account</h1>${who(session)}
<form method="post" action="/index.php/mApp_access/submit/EDIT-ACCOUNT">
<label for="name">Full name</label><input id="name" name="name" value="${escapeHtml(account.name)}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" value="${escapeHtml(account.email)}" readonly>
<label for="address">Address</label><input id="address" name="address" value="${escapeHtml(account.address ?? '')}">
<label for="mobile">Mobile number</label><input id="mobile" name="mobile" inputmode="tel">
<button type="submit">Save changes</button>
</form>${backToApp}`,
        );
      }
      const info = Object.hasOwn(services, service) ? services[service] : undefined;
      if (info === undefined) return sendNotFoundPage(reply);
      return sendPage(
        reply,
        200,
        info.title,
        `<h1>${escapeHtml(info.title)}</h1>${who(session)}<p>${escapeHtml(info.description)}</p>
<form method="post" action="/index.php/mApp_access/submit/${escapeHtml(service)}">
<label for="notes">Notes for the city office</label><textarea id="notes" name="notes" rows="3"></textarea>
<button type="submit">Submit request</button>
</form>
<ul>
<li><a href="/index.php/mApp_access/download/requirements.txt">Download the list of requirements</a></li>
<li><a href="/index.php/mApp_access/old_forms">Old application forms</a> (no longer available)</li>
</ul>${backToApp}`,
      );
    },
  );

  app.post<{ Params: { service: string } }>(
    '/index.php/mApp_access/submit/:service',
    async (request, reply) => {
      const session = signedIn(request, reply, null);
      if (session === null) return reply;
      const { service } = request.params;
      if (service === 'EDIT-ACCOUNT') {
        return sendPage(reply, 200, 'Saved', `<h1>Your changes were saved</h1>${who(session)}${backToApp}`);
      }
      const info = Object.hasOwn(services, service) ? services[service] : undefined;
      if (info === undefined) return sendNotFoundPage(reply);
      const reference = `${service}-${String(Date.now() % 1_000_000).padStart(6, '0')}`;
      return sendPage(
        reply,
        200,
        'Request received',
        `<h1>Request received</h1>${who(session)}<p>Your request for ${escapeHtml(info.title)} was received. Reference number: <strong>${reference}</strong>.</p>${backToApp}`,
      );
    },
  );

  app.get(displaySettingsPath, async (request, reply) => {
    const session = signedIn(request, reply, null);
    if (session === null) return reply;
    void reply.header('set-cookie', [
      'vesk_text_size=large; Path=/; SameSite=Lax',
      'vesk_recent_service=display_settings; Path=/index.php/mApp_access; SameSite=Lax',
    ]);
    return sendPage(
      reply,
      200,
      'Display settings',
      `<h1>Display settings</h1>${who(session)}<p>Large text is on for the city pages on this device.</p>${backToApp}`,
    );
  });

  app.get(taxPagePath, async (request, reply) => {
    const session = signedIn(request, reply, null);
    if (session === null) return reply;
    const declaration = cookie(request, taxDeclarationCookie) ?? '';
    let assessed = 7;
    for (let i = 0; i < declaration.length; i++)
      assessed = (assessed * 31 + declaration.charCodeAt(i)) % 900_000;
    assessed += 100_000;
    const details =
      declaration === ''
        ? `<p>Tap the scan button to scan the QR code on your Tax Declaration.</p>`
        : `<table>
<tr><td>Tax Declaration No.</td><td><strong id="tdn">${escapeHtml(declaration)}</strong></td></tr>
<tr><td>Declared owner</td><td>${escapeHtml(session.account.name)}</td></tr>
<tr><td>Assessed value</td><td>&#8369; ${assessed.toLocaleString('en-US')}.00</td></tr>
<tr><td>Amount due</td><td>&#8369; ${Math.round(assessed * 0.02).toLocaleString('en-US')}.00</td></tr>
</table>`;
    return sendPage(
      reply,
      200,
      'Real Property Tax',
      `<h1>Real Property Tax</h1>${who(session)}${details}${backToApp}`,
    );
  });

  app.get(closeWebViewPath, async (_request, reply) =>
    sendPage(reply, 200, 'Done', '<h1>Done</h1><p>You can close this page.</p>'),
  );

  app.get('/index.php/mApp_access/download/requirements.txt', async (_request, reply) =>
    reply
      .code(200)
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-disposition', 'attachment; filename="requirements.txt"')
      .send('Requirements\n- One valid ID\n- Proof of residence (barangay certificate)\n- 1x1 ID picture\n'),
  );

  const registrationTexts = {
    'en-US': {
      lang: 'en',
      title: 'Register for Vesk E-Services',
      firstName: 'First name',
      lastName: 'Last name',
      email: 'E-mail address',
      password: 'Password',
      submit: 'Register',
      done: 'Registration received',
      doneText: 'Check your e-mail inbox for the link that verifies your address.',
      back: 'Back to sign in',
    },
    'fil-PH': {
      lang: 'fil',
      title: 'Magparehistro sa Vesk E-Services',
      firstName: 'Pangalan',
      lastName: 'Apelyido',
      email: 'E-mail address',
      password: 'Password',
      submit: 'Magparehistro',
      done: 'Natanggap ang pagpaparehistro',
      doneText: 'Tingnan ang iyong e-mail para sa link na magpapatunay ng iyong address.',
      back: 'Bumalik sa pag-sign in',
    },
  } as const;
  type RegistrationLocale = keyof typeof registrationTexts;
  const isRegistrationLocale = (locale: string): locale is RegistrationLocale =>
    Object.hasOwn(registrationTexts, locale);

  app.get<{ Params: { locale: string } }>(`${registrationPath}/:locale`, async (request, reply) => {
    const { locale } = request.params;
    if (!isRegistrationLocale(locale)) return sendNotFoundPage(reply);
    const t = registrationTexts[locale];
    return sendPage(
      reply,
      200,
      t.title,
      `<h1>${t.title}</h1>
<form method="post" action="/index.php/fpi_registration/submit/${locale}">
<label for="first">${t.firstName}</label><input id="first" name="first_name" autocomplete="given-name">
<label for="last">${t.lastName}</label><input id="last" name="last_name" autocomplete="family-name">
<label for="email">${t.email}</label><input id="email" name="email" type="email" autocomplete="email">
<label for="password">${t.password}</label><input id="password" name="password" type="password" autocomplete="new-password">
<button type="submit">${t.submit}</button>
</form>`,
      t.lang,
    );
  });

  app.post<{ Params: { locale: string } }>(
    '/index.php/fpi_registration/submit/:locale',
    async (request, reply) => {
      const { locale } = request.params;
      if (!isRegistrationLocale(locale)) return sendNotFoundPage(reply);
      const t = registrationTexts[locale];
      return sendPage(
        reply,
        200,
        t.done,
        `<h1>${t.done}</h1><p>${t.doneText}</p><p><a class="button" href="/index.php/fpi_registration/closewebview?status=registered">${t.back}</a></p>`,
        t.lang,
      );
    },
  );

  app.get('/index.php/fpi_registration/closewebview', async (_request, reply) =>
    sendPage(reply, 200, 'Done', '<h1>Done</h1><p>You can close this page.</p>'),
  );

  // Opened outside the app.
  app.get('/orvani-id-instruction', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'How to get your Orvani ID',
      '<h1>How to get your Orvani ID</h1><ol><li>Sign in to Vesk E-Services.</li><li>Open "Orvani ID Application" and submit the form.</li><li>Claim your card at the City Hall when you are notified.</li></ol>',
    ),
  );
  app.get('/orvani_app_privacy_policy.html', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Privacy policy',
      '<h1>Privacy policy</h1><p>This demo server keeps no personal data; everything it shows is sample data.</p>',
    ),
  );

  app.get<{ Params: { name: string } }>(`/${menuIconPath}/:name`, async (request, reply) => {
    const icon = icons.get(request.params.name);
    if (icon === undefined) return sendNotFoundPage(reply);
    return reply
      .code(200)
      .header('content-type', 'image/png')
      .header('cache-control', 'max-age=3600')
      .send(icon);
  });

  app.all('/index.php/*', async (_request, reply) => sendNotFoundPage(reply));
}
