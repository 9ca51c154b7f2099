// Pages written as real school sites write them: links to other apps, a share
// button, export buttons that make their files in the page, a download
// attribute that names the file, files opened in a new window.
import type { FastifyInstance } from 'fastify';

import type { PortalContext } from './context';
import { FILES, GRADES_CSV } from './data';
import { esc, html, layout, notFound } from './html';

/**
 * The routes below are registered from these constants, except the report's: `REPORT_PATH` fills a
 * link on the export page and has to keep matching "/Report/Get/:id" with the id 123, or that
 * download would get the not-found answer.
 */
export const CONTACT_PATH = '/Real/Contact';
export const EXPORT_PATH = '/Real/Export';
export const NEW_WINDOW_PATH = '/Real/NewWindow';
/**
 * Also the prefix of the two inner frames, "/Waiting" and "/Widget", so a change here moves the
 * page and its frames together.
 */
export const FRAMES_PATH = '/Real/Frames';
/** What the share widget's frame sends the messenger, by itself. */
export const WIDGET_SHARE = 'whatsapp://send?text=x';
/** A report served from an address with no file name in it. */
export const REPORT_PATH = '/Report/Get/123';

/**
 * Goes into the page's script through `JSON.stringify`, which supplies the quotes and escapes of a
 * JavaScript string.
 */
const SHARE_TEXT = 'کارنامه ترم اول در پرتال مدرسه';

// The scanner app's own page stands in for its store page.
function contactPage(baseUrl: string): string {
  const fallback = encodeURIComponent(`${baseUrl}Home/Guide`);
  // Names the app by scheme and package. The "S." prefix marks a string extra, and a browser that
  // supports intent links opens `browser_fallback_url` when no app can take the intent.
  const intent = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${fallback};end`;
  // Pairs of address and label, kept unescaped here; both go through `esc` when the list is
  // written out.
  const links: [string, string][] = [
    ['tel:+982112345678', 'تلفن دفتر مدرسه'],
    [
      'mailto:office@school.example?subject=%D8%AF%D8%B1%D8%AE%D9%88%D8%A7%D8%B3%D8%AA',
      'ایمیل به دفتر',
    ],
    ['sms:+989121234567?body=%D8%B3%D9%84%D8%A7%D9%85', 'پیامک به معاون'],
    ['whatsapp://send?text=%D8%B3%D9%84%D8%A7%D9%85', 'واتس‌اپ مدرسه'],
    [intent, 'اسکن با برنامه بارکدخوان'],
  ];
  // The address shown beside each link is cut to 48 characters before escaping, so the cut cannot
  // split an HTML entity. In the script, the empty `catch` keeps a share sheet that the user
  // dismisses from leaving an unhandled rejection.
  return layout(
    'تماس با مدرسه',
    `<ul>
${links.map(([href, label]) => `<li><a href="${esc(href)}">${esc(label)}</a> <code>${esc(href.slice(0, 48))}</code></li>`).join('\n')}
</ul>
<p><button id="share" type="button">اشتراک‌گذاری این صفحه</button></p>
<script>
// Where the browser has no share sheet, as in Android's web view, the page
// falls back to a messenger, as many sites do.
document.getElementById('share').addEventListener('click', function () {
  var text = ${JSON.stringify(SHARE_TEXT)} + ' ' + location.href;
  if (navigator.share) {
    navigator.share({ title: document.title, text: text }).catch(function () {});
  } else {
    location.href = 'whatsapp://send?text=' + encodeURIComponent(text);
  }
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
  );
}

// The export buttons save as FileSaver.js and jsPDF do: a link in no
// document, clicked; or the file opened in a new window.
const EXPORT_PAGE = layout(
  'خروجی گرفتن',
  `<ul>
<li><button id="csv" type="button">فهرست نمرات (CSV)</button> <code>saveAs(blob)</code></li>
<li><button id="pdf-window" type="button">کارنامه در پنجره جدید (PDF)</button> <code>window.open(blob)</code></li>
<li><button id="chart" type="button">نمودار نمرات (تصویر)</button> <code>canvas.toBlob</code></li>
<li><button id="preview" type="button">پیش‌نمایش کارنامه</button> <code>location = blob</code></li>
<li><a id="named-download" href="${REPORT_PATH}" download="کارنامه.pdf">کارنامه با نام پیشنهادی</a> <code>download="کارنامه.pdf"</code></li>
</ul>
<canvas id="canvas" width="240" height="120" hidden></canvas>
<script>
function saveAs(blob, name) {
  var link = document.createElementNS('http://www.w3.org/1999/xhtml', 'a');
  link.download = name;
  link.rel = 'noopener';
  link.href = URL.createObjectURL(blob);
  setTimeout(function () { URL.revokeObjectURL(link.href); }, 40000);
  setTimeout(function () { link.dispatchEvent(new MouseEvent('click')); }, 0);
}
function reportPdf() {
  var bytes = atob(${JSON.stringify(FILES['report.pdf'].bytes.toString('base64'))});
  var array = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i);
  return new Blob([array], { type: 'application/pdf' });
}
document.getElementById('csv').addEventListener('click', function () {
  saveAs(new Blob(['\\ufeff' + ${JSON.stringify(GRADES_CSV)}], { type: 'text/csv;charset=utf-8' }), 'grades.csv');
});
document.getElementById('pdf-window').addEventListener('click', function () {
  window.open(URL.createObjectURL(reportPdf()));
});
document.getElementById('chart').addEventListener('click', function () {
  var canvas = document.getElementById('canvas');
  var context = canvas.getContext('2d');
  [19, 18, 16, 20].forEach(function (grade, i) {
    context.fillStyle = ['#3f51b5', '#009688', '#ff9800', '#e91e63'][i];
    context.fillRect(20 + i * 55, 120 - grade * 5, 40, grade * 5);
  });
  canvas.toBlob(function (blob) {
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'chart.png';
    link.click();
    URL.revokeObjectURL(link.href);
  }, 'image/png');
});
document.getElementById('preview').addEventListener('click', function () {
  location.href = URL.createObjectURL(new Blob(['کارنامه ترم اول: ریاضی ۱۹، علوم ۱۸'], { type: 'text/plain' }));
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

/**
 * Offers the same file in two ways, by a link's `target` and by a script's `window.open`, so any
 * difference in how they behave comes from the way of opening and not from the file.
 */
const NEW_WINDOW_PAGE = layout(
  'کارنامه‌ها',
  `<ul>
<li><a id="report-tab" href="/files/report.pdf" target="_blank">کارنامه در زبانه جدید</a> <code>target="_blank"</code></li>
<li><button id="report-open" type="button">باز کردن کارنامه</button> <code>window.open('/files/report.pdf')</code></li>
</ul>
<script>
document.getElementById('report-open').addEventListener('click', function () {
  window.open('/files/report.pdf');
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

// A report previewed in a frame from a file the page makes, and a share
// widget's frame that moves itself to a messenger with no tap.
const FRAMES_PAGE = layout(
  'پیش‌نمایش کارنامه',
  `<p><button id="show-report" type="button">نمایش کارنامه</button> <code>iframe.src = blob</code></p>
<iframe id="preview" src="${FRAMES_PATH}/Waiting" title="پیش‌نمایش" style="width: 100%; height: 18em; border: 1px solid #ccc"></iframe>
<iframe id="widget" src="${FRAMES_PATH}/Widget" title="اشتراک‌گذاری" style="width: 100%; height: 4em; border: 0"></iframe>
<script>
document.getElementById('show-report').addEventListener('click', function () {
  var bytes = atob(${JSON.stringify(FILES['report.pdf'].bytes.toString('base64'))});
  var array = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i);
  document.getElementById('preview').src = URL.createObjectURL(new Blob([array], { type: 'application/pdf' }));
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

/**
 * What the preview frame shows until the button on the outer page points that frame at the report
 * it has built.
 */
const FRAME_WAITING = layout('پیش‌نمایش', '<p>کارنامه اینجا نمایش داده می‌شود.</p>');

/**
 * Two tenths of a second after loading, the script sets its own `location`, so it is the frame
 * that tries to leave for the messenger and not the page around it.
 */
const FRAME_WIDGET = layout(
  'اشتراک‌گذاری',
  `<p>اشتراک در واتس‌اپ</p>
<script>
setTimeout(function () { location.href = ${JSON.stringify(WIDGET_SHARE)}; }, 200);
</script>`,
);

/**
 * Apart from the contact page and the report, the handlers send strings built once, when the
 * module loads. None of these routes asks for a session, so they answer without a sign-in.
 */
export function registerRealPages(app: FastifyInstance, ctx: PortalContext): void {
  // The report's bytes are embedded in this page as base64. The script turns them back into a byte
  // array and a blob, so showing the report sends no request to the portal.
  app.get(FRAMES_PATH, async (_request, reply) => html(reply, FRAMES_PAGE));
  app.get(`${FRAMES_PATH}/Waiting`, async (_request, reply) => html(reply, FRAME_WAITING));
  app.get(`${FRAMES_PATH}/Widget`, async (_request, reply) => html(reply, FRAME_WIDGET));
  // Built per request because its intent link needs an absolute address, taken from the protocol
  // and host this client used.
  app.get(CONTACT_PATH, async (request, reply) => html(reply, contactPage(ctx.baseUrlOf(request))));
  // The buttons on this page make their files in the browser from data written into the script;
  // just the named download fetches from the portal. `saveAs` clicks its link in a later task and
  // keeps the blob's address for 40 seconds, whereas the chart's is released right after the
  // click. A grade of 19 is drawn as a bar 95 high, starting at 25 on the canvas of 120.
  app.get(EXPORT_PATH, async (_request, reply) => html(reply, EXPORT_PAGE));
  app.get(NEW_WINDOW_PATH, async (_request, reply) => html(reply, NEW_WINDOW_PAGE));
  // As report handlers answer: the file's type, and no name.
  app.get<{ Params: { id: string } }>('/Report/Get/:id', async (request, reply) => {
    // The id is compared as text, so "0123" is not found. The bytes are those of report.pdf, but
    // the address ends in "123", so a useful file name has to come from elsewhere, such as the
    // link's `download` attribute.
    const report = request.params.id === '123' ? FILES['report.pdf'] : undefined;
    return report ? reply.type(report.type).send(report.bytes) : notFound(reply);
  });
}
