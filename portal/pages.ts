// The portal's web pages and files: what the app shows in its web view, the
// addresses it intercepts, and the files it downloads.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  type Account,
  ATTACHMENTS,
  FAILING_FILE,
  FILES,
  findAccountById,
  findAccountByName,
  GRADES_CSV,
  PHOTO,
  TEXT,
} from './data';
import { registerAppLinks } from './appLinks';
import { registerChat } from './chat';
import { LESSON, REPORT_CARD, registerClassroom, TIMETABLE } from './classroom';
import type { PortalContext } from './context';
import { registerHomework } from './homework';
import { esc, html, layout, linkList, notFound } from './html';
import {
  CONTACT_PATH,
  EXPORT_PATH,
  FRAMES_PATH,
  NEW_WINDOW_PATH,
  registerRealPages,
} from './realPages';
import {
  CLEARED_COOKIES,
  requireSession,
  sessionAccount,
  sessionCookies,
  signature,
} from './sessions';
import { registerSharePage } from './sharePage';

// Every kind of address the app handles on its own is on this page once.
function homePage(account: Account, baseUrl: string): string {
  // Paths that other modules serve come in part from their exported constants, so link and route
  // cannot drift apart. linkList escapes its rows, but the name and the base address are put
  // straight into the body and need esc here.
  return layout(
    'پرتال مدرسه',
    `<p>سلام ${esc(account.displayName)}، خوش آمدید. <code>${esc(baseUrl)}</code></p>
<h2>صفحات</h2>
${linkList([
  ['/Portal/Inbox', 'صندوق پیام‌ها'],
  ['/Portal/Chat/Room/5', 'گفتگوی کلاس'],
  ['/Portal/News/7', 'خبر مدرسه با دکمه اشتراک‌گذاری'],
  ['/Class/12', 'کلاس دوازدهم'],
  ['/page.aspx', 'برنامه هفتگی (aspx)'],
  ['/Help/about.html', 'راهنمای پرتال (html)'],
  ['/Pics/Photo.JPG', 'عکس کلاس (JPG)'],
  ['/files/', 'پرونده‌ها با ویژگی download'],
  ['/Homework', 'تکالیف: ارسال عکس، فیلم و فایل'],
  [LESSON.path, 'ویدیوی درس، تمام‌صفحه'],
  [REPORT_CARD.path, 'کارنامه با دکمه چاپ'],
  [TIMETABLE.path, 'برنامه هفتگی با دکمه چاپ'],
])}
<h2>دانلود</h2>
${linkList([
  ['/files/report.pdf?target=download', 'کارنامه (PDF)'],
  ['/files/photo.jpg?target=download', 'عکس (JPG)'],
  ['/files/clip.mp4?target=download', 'فیلم (MP4)'],
  ['/files/Report%20Q1.PDF?target=download', 'کارنامه با فاصله در نام'],
  ['/file?id=7&Target=Download', 'تکلیف شماره ۷'],
  ['/files/hop/3/report.pdf?target=download', 'کارنامه پس از سه تغییر مسیر'],
  ['/files/hop/6/report.pdf?target=download', 'کارنامه پس از شش تغییر مسیر (بیش از حد)'],
  ['/files/empty.pdf?target=download', 'پرونده خالی'],
  ['/files/missing.pdf?target=download', 'پرونده ناموجود (۴۰۴)'],
  ['/files/broken.pdf?target=download', 'خطای سرور (۵۰۰)'],
  ['/files/report.pdf', 'کارنامه بدون نشانه دانلود'],
  ['/files/report.pdf?v=2', 'کارنامه با پارامتر'],
  ['/Handlers/api.ashx', 'فهرست نمرات (ashx)'],
])}
<ul><li><a href="/files/report.pdf" download>کارنامه با ویژگی download خالی</a> <code>download=""</code></li></ul>
<h2>مانند سایت‌های واقعی</h2>
${linkList([
  [CONTACT_PATH, 'تماس با مدرسه (تلفن، ایمیل، پیامک، واتس‌اپ، اشتراک‌گذاری)'],
  [EXPORT_PATH, 'خروجی گرفتن (CSV، PDF، تصویر)'],
  [NEW_WINDOW_PATH, 'کارنامه در پنجره جدید'],
  [FRAMES_PATH, 'پیش‌نمایش کارنامه در قاب، و قابی که خودش واتس‌اپ را باز می‌کند'],
])}
<h2>برنامه</h2>
${linkList([
  ['/Home/About?target=version', 'نسخه برنامه'],
  ['/Home/Scan?target=qrcode', 'اسکن کد QR'],
  ['/Home/Guide?target=browser', 'راهنما در مرورگر'],
  ['/Home/Devices', 'دوربین، میکروفون و موقعیت'],
  ['/Home/Login', 'صفحه ورود'],
  ['/Panel/PanelHome/Exit', 'خروج'],
  ['/Students/SHome/Exit', 'خروج دانش‌آموز'],
])}
<h2>سایت‌های دیگر</h2>
${linkList([
  ['https://example.com/', 'سایت دیگر'],
  ['https://example.com/?target=browser', 'سایت دیگر در مرورگر'],
])}`,
  );
}

// A download attribute's value is resolved against this page's address, so
// the names here land on /files/.
const FILES_PAGE = layout(
  'پرونده‌ها',
  `<ul>
<li><a href="/files/report.pdf" download>کارنامه</a> <code>download=""</code></li>
<li><a href="/files/123" download="report.pdf"><span aria-hidden="true">📄</span> کارنامه با نام پیشنهادی</a> <code>download="report.pdf"</code></li>
<li><a href="/files/123" download="photo.jpg"><span aria-hidden="true">🖼</span> عکس با نام پیشنهادی</a> <code>download="photo.jpg"</code></li>
<li><a download>پیوند بدون نشانی</a> <code>download, no href</code></li>
<li><a href="/files/clip.mp4">فیلم بدون ویژگی download</a></li>
<li><a href="data:text/csv;base64,${Buffer.from(GRADES_CSV).toString('base64')}" download="grades.csv">فهرست نمرات ساخته‌شده در صفحه</a> <code>data:</code></li>
<li><a id="made-in-page" download="report-card.txt">کارنامه ساخته‌شده در صفحه</a> <code>blob:</code></li>
</ul>
<script>
document.getElementById('made-in-page').href = URL.createObjectURL(
  new Blob(['کارنامه آزمایشی'], { type: 'text/plain' })
);
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

// Asks for the camera in its first script, before anything else can run, and
// for the camera, microphone and location on a tap: what the app lets the
// portal's own pages have and refuses every other site, this page under
// another host name included.
const DEVICES_PAGE = layout(
  'دوربین، میکروفون و موقعیت',
  `<script>
var early = navigator.mediaDevices && navigator.mediaDevices.getUserMedia
  ? navigator.mediaDevices.getUserMedia({ video: true })
  : Promise.reject(new Error('no mediaDevices'));
function show(id, text) { document.getElementById(id).textContent = text; }
function media(id, constraints) {
  return function (request) {
    (request || navigator.mediaDevices.getUserMedia(constraints)).then(
      function (stream) { stream.getTracks().forEach(function (t) { t.stop(); }); show(id, 'granted'); },
      function (error) { show(id, 'refused: ' + error.name); }
    );
  };
}
function where() {
  navigator.geolocation.getCurrentPosition(
    function () { show('location', 'granted'); },
    function (error) { show('location', 'refused: code ' + error.code); }
  );
}
</script>
<p><code id="host" dir="ltr"></code></p>
<ul>
<li>دوربین هنگام باز شدن صفحه: <code id="early" dir="ltr">…</code></li>
<li><button id="ask-camera" onclick="media('camera', { video: true })()">دوربین</button> <code id="camera" dir="ltr"></code></li>
<li><button id="ask-microphone" onclick="media('microphone', { audio: true })()">میکروفون</button> <code id="microphone" dir="ltr"></code></li>
<li><button id="ask-location" onclick="where()">موقعیت</button> <code id="location" dir="ltr"></code></li>
</ul>
<script>show('host', location.host); media('early')(early);</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

/**
 * Serves both the first visit and a failed attempt. The return address travels in a hidden field,
 * so it survives a wrong password and comes back with the next post; it is escaped because it
 * comes from the request.
 */
function loginPage(error: string | undefined, returnUrl: string): string {
  return layout(
    'ورود به پرتال',
    `${error ? `<p class="error">${esc(error)}</p>` : ''}
<form method="post" action="/Home/Login">
<input type="hidden" name="ReturnUrl" value="${esc(returnUrl)}">
<label>نام کاربری یا شماره همراه<br><input name="UserName" dir="ltr" autocomplete="username"></label><br>
<label>رمز عبور<br><input name="Password" type="password" dir="ltr" autocomplete="current-password"></label><br>
<button type="submit">ورود</button>
</form>`,
  );
}

/**
 * Built once when the module loads, like the other page constants, and shared by all portal
 * instances in the process. Such a page must hold nothing that depends on a request or an account.
 */
const SIGNED_OUT_PAGE = layout(
  'خروج',
  '<p>از پرتال خارج شدید.</p><p><a href="/Home/Login">ورود دوباره</a></p>',
);

// Plain content pages; those with a session check send visitors without a
// session to the sign-in page.
const SIMPLE_PAGES: { path: string; title: string; text: string; session: boolean }[] = [
  {
    path: '/Portal/Inbox',
    title: 'صندوق پیام‌ها',
    text: 'پیام تازه: جلسه اولیا و مربیان پنج‌شنبه ساعت ۱۰ برگزار می‌شود.',
    session: true,
  },
  {
    path: '/Class/:id',
    title: 'کلاس',
    text: 'تکالیف این هفته: تمرین‌های صفحه ۴۲ ریاضی.',
    session: true,
  },
  {
    path: '/page.aspx',
    title: 'برنامه هفتگی',
    text: 'شنبه: ریاضی، علوم. یکشنبه: ادبیات، زبان انگلیسی.',
    session: true,
  },
  {
    path: '/Help/about.html',
    title: 'راهنمای پرتال',
    text: 'برای دیدن کارنامه به بخش دانلود بروید.',
    session: false,
  },
  { path: '/Home/About', title: 'درباره پرتال', text: 'پرتال آزمایشی مدرسه.', session: false },
  {
    path: '/Home/Guide',
    title: 'راهنمای استفاده',
    text: 'این صفحه برای باز شدن در مرورگر است.',
    session: false,
  },
  {
    path: '/Home/Scan',
    title: 'ورود با کد QR',
    text: 'کد QR روی کارت دانش‌آموزی را با برنامه اسکن کنید.',
    session: false,
  },
  {
    path: '/Download/Apps/nurvel',
    title: 'دریافت نسخه جدید',
    text: 'نسخه جدید برنامه nurvel از این صفحه دریافت می‌شود.',
    session: false,
  },
];

/**
 * Runs once for each portal instance. The other modules add their routes to the same app, and
 * Fastify throws when a method and path are registered twice, so a new path must not be taken
 * already by any of them. The order of the calls does not decide between a fixed path and one with
 * a parameter: the router prefers the fixed one.
 */
export function registerPages(app: FastifyInstance, ctx: PortalContext): void {
  registerAppLinks(app);
  registerHomework(app, ctx);
  registerClassroom(app);
  registerRealPages(app, ctx);

  // Sets the cookies and hands back the same reply, so the caller can go on with a page or a
  // redirect. It must come before either, since headers cannot be added once the reply is sent.
  function signIn(reply: FastifyReply, account: Account): FastifyReply {
    return reply.header('set-cookie', sessionCookies(account));
  }

  // Only looks whether there is a session; unlike requireSession it is not given the reply, so the
  // choice of where to go stays here.
  app.get('/', async (request, reply) =>
    reply.redirect(sessionAccount(request) ? '/Panel/PanelHome' : '/Home/Login'),
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/Account/AppLogin',
    async (request, reply) => {
      // The app opens this address with the user's id and a key. A request without an id goes
      // through the same lookup and ends at the sign-in page.
      const account = findAccountById(request.query.UserID ?? '');
      // The account must be checked first, because the key is compared with the signature of the
      // id found. An unknown id and a wrong key get the same redirect.
      if (!account || request.query.Key !== signature(account.userID))
        return reply.redirect('/Home/Login');
      // Answers with the home page itself instead of redirecting to /Panel/PanelHome, so the
      // cookies and the first page arrive in one response.
      return html(signIn(reply, account), homePage(account, ctx.baseUrlOf(request)));
    },
  );

  app.get('/Panel/PanelHome', async (request, reply) => {
    // When there is no session, requireSession has already answered with a redirect. The handler
    // then returns the reply untouched; sending anything more would be a second answer to the same
    // request.
    const account = requireSession(request, reply);
    return account ? html(reply, homePage(account, ctx.baseUrlOf(request))) : reply;
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/Home/Login',
    async (request, reply) => html(reply, loginPage(undefined, request.query.ReturnUrl ?? '')),
  );

  // A sign-in made inside the portal, as in a browser.
  app.post('/Home/Login', async (request, reply) => {
    // The form arrives as text and is parsed here. A body of any other type counts as an empty
    // form, which ends in the sign-in page with an error and not in an exception.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const returnUrl = form.get('ReturnUrl') ?? '';
    // The lookup goes by the name typed in, while /Account/AppLogin above looks up by id.
    const account = findAccountByName(form.get('UserName') ?? '');
    if (!account || form.get('Password') !== account.password) {
      // The account tells the two failures apart: found means the password was wrong, not found
      // means the user name is unknown. The page goes out with status 200 and keeps the return
      // address for the next try.
      return html(reply, loginPage(account ? TEXT.wrongPassword : TEXT.unknownUser, returnUrl));
    }
    // Only local addresses, and not the root, which the app would take for a sign-in request.
    const target =
      /^\/[^/]/.test(returnUrl) && !returnUrl.startsWith('/?') ? returnUrl : '/Panel/PanelHome';
    // A return address of /Portal/Inbox leads there after sign-in, while an empty one, / or /?a=1
    // falls back to the home page. Status 303 makes the browser fetch the target with GET, so
    // reloading it does not post the password again.
    return signIn(reply, account).redirect(target, 303);
  });

  // Both exits give the same answer. Neither asks for a session, so leaving twice, or after the
  // cookies are gone, still shows the signed-out page.
  for (const path of ['/Panel/PanelHome/Exit', '/Students/SHome/Exit']) {
    app.get(path, async (_request, reply) =>
      html(reply.header('set-cookie', CLEARED_COOKIES), SIGNED_OUT_PAGE),
    );
  }

  registerChat(app);

  // Makes one route for each entry. Title and text are plain text and are escaped on the way into
  // the page. An entry's path may hold a parameter, but its value is not used: /Class/12 and
  // /Class/13 show the same page.
  for (const page of SIMPLE_PAGES) {
    app.get(page.path, async (request, reply) => {
      // The flag is tested first because requireSession answers the request itself when there is
      // no session; calling it for a public page would send visitors away from it.
      if (page.session && !requireSession(request, reply)) return reply;
      return html(
        reply,
        layout(page.title, `<p>${esc(page.text)}</p><p><a href="/Panel/PanelHome">بازگشت</a></p>`),
      );
    });
  }

  app.get('/files/', async (_request, reply) => html(reply, FILES_PAGE));

  app.get('/Home/Devices', async (_request, reply) => html(reply, DEVICES_PAGE));

  registerSharePage(app);

  // Files need no session: the app fetches them with its own client, without the web view's cookies.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    // The router has already decoded the name, so /files/Report%20Q1.PDF is looked up as "report
    // q1.pdf". Keys in FILES, and FAILING_FILE too, must therefore be in lower case to be found.
    const name = request.params.name.toLowerCase();
    // Comes before the lookup, so this name gives the 500 page whether or not FILES has an entry
    // for it.
    if (name === FAILING_FILE) {
      return html(reply, layout('خطای سرور', '<p>خطایی در سرور رخ داد.</p>'), 500);
    }
    const file = FILES[name];
    return file ? reply.type(file.type).send(file.bytes) : notFound(reply);
  });

  // /files/hop/N/name answers with N redirects in a row before the file.
  app.get<{ Params: { n: string; name: string } }>(
    '/files/hop/:n/:name',
    async (request, reply) => {
      const n = Number(request.params.n);
      // Text that is not a number becomes NaN and fails the integer test. 0 and 21 are refused
      // too, which keeps a chain at 20 redirects or fewer.
      if (!Number.isInteger(n) || n < 1 || n > 20) return notFound(reply);
      // The parameter arrives decoded, so it is encoded again for the Location header; a space in
      // the name would otherwise stand there raw.
      const name = encodeURIComponent(request.params.name);
      // Each answer counts down by one: /files/hop/3/report.pdf leads to hop/2, then hop/1, then
      // /files/report.pdf, which makes three redirects. The file's existence is not checked here,
      // so an unknown name gets its 404 only at the end of the chain.
      return reply.redirect(n === 1 ? `/files/${name}` : `/files/hop/${n - 1}/${name}`);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/file', async (request, reply) => {
    // Only id is read. Other parameters, such as Target=Download in the home page's link, are
    // there for the app and change nothing in the answer.
    const attachment = ATTACHMENTS[request.query.id ?? ''];
    if (!attachment) return notFound(reply);
    // The address holds no file name, so the disposition header is what gives the download its
    // name.
    return reply
      .type(attachment.file.type)
      .header('content-disposition', `attachment; filename="${attachment.fileName}"`)
      .send(attachment.file.bytes);
  });

  app.get('/Pics/Photo.JPG', async (_request, reply) => reply.type(PHOTO.type).send(PHOTO.bytes));

  // The extension says nothing about the content, so the type and the name grades.csv come from
  // the headers. The same data is also embedded in the files page as a data: link.
  app.get('/Handlers/api.ashx', async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="grades.csv"')
      .send(GRADES_CSV),
  );

  // Takes the requests that no route matches. Routes that miss a record call notFound themselves
  // and do not pass through here.
  app.setNotFoundHandler(async (request, reply) => {
    // Callers of the API get JSON and everyone else the HTML page. Lowering the case sends /API/x
    // the same way as /api/x; /api without the closing slash gets the page.
    if (request.url.toLowerCase().startsWith('/api/')) {
      // The object is turned into text here and the type set by hand, because Fastify would label
      // a bare string as plain text.
      return reply
        .code(404)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify({ Success: false, ErrorCode: 'NotFound', Message: TEXT.notFound }));
    }
    return notFound(reply);
  });
}
