// A recorded lesson, a printable report card and a timetable, as school
// portals have them: the lesson's video plays in the page and goes full
// screen from its own full-screen button or the page's; the report card's
// and the timetable's buttons print them with window.print(), their print
// styles leaving the buttons out. The timetable needs no session: opened
// under another host name, it is another site's page with a print button.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Account } from './data';
import { esc, html, layout } from './html';
import { requireSession } from './sessions';

export const LESSON = {
  path: '/Class/Lessons/3',
  title: 'درس سوم ریاضی: کسرها',
  video: '/Class/Lessons/3/lesson.webm',
};

export const REPORT_CARD = { path: '/Students/ReportCard' };

export const TIMETABLE = { path: '/Class/Timetable', title: 'برنامه هفتگی کلاس هفتم' };

/** The report card's title, the print job's name. */
export function reportCardTitle(account: Account): string {
  return `کارنامه نوبت اول - ${account.displayName}`;
}

// Four seconds of a square crossing the screen over a filling bar, 320x180,
// VP8 in WebM (6 KB), made with Debian's ffmpeg:
//   ffmpeg -f lavfi -i "color=c=0x1F5FD6:s=320x180:r=15:d=4[bg];color=c=0xFFC43D:s=40x40:r=15:d=4[box];
//     color=c=0xFFFFFF:s=320x8:r=15:d=4[bar];[bg][box]overlay=x='20+t*60':y=50:shortest=1[a];
//     [a][bar]overlay=x='-320+t*80':y=160:shortest=1" -c:v libvpx -b:v 40k -crf 50 -g 60
//     -auto-alt-ref 0 -an -fflags +bitexact -flags +bitexact -map_metadata -1 lesson.webm
export const LESSON_VIDEO = readFileSync(join(__dirname, 'media/lesson.webm'));

const GRADES: [subject: string, grade: string][] = [
  ['ریاضی', '۱۹'],
  ['علوم تجربی', '۱۸'],
  ['ادبیات فارسی', '۱۷٫۵'],
  ['زبان انگلیسی', '۲۰'],
];

function lessonPage(): string {
  return layout(
    LESSON.title,
    `<p>ویدیوی درس را ببینید. دکمه تمام‌صفحه ویدیو، یا دکمه زیر آن، ویدیو را بزرگ می‌کند؛ گوشی را بچرخانید تا افقی شود.</p>
<video id="lesson-video" src="${LESSON.video}" controls loop playsinline preload="metadata" width="320" height="180" style="width: 100%; height: auto; background: #000"></video>
<p><button id="fullscreen" type="button">تمام‌صفحه</button> <code id="fullscreen-state" dir="ltr">inline</code></p>
<script>
var video = document.getElementById('lesson-video');
var state = document.getElementById('fullscreen-state');
document.addEventListener('fullscreenchange', function () {
  state.textContent = document.fullscreenElement ? 'full screen' : 'inline';
});
document.getElementById('fullscreen').addEventListener('click', function () {
  if (!video.requestFullscreen) {
    state.textContent = 'no full screen';
    return;
  }
  video.requestFullscreen().catch(function (error) {
    state.textContent = 'refused: ' + error.name;
  });
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
  );
}

// The school's emblem, drawn in the page: printed with it.
const EMBLEM = `<svg width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="نشان مدرسه">
<circle cx="32" cy="32" r="30" fill="#1F5FD6"/><path d="M14 30 32 18l18 12-18 12z" fill="#FFC43D"/>
<rect x="20" y="36" width="24" height="10" fill="#fff"/></svg>`;

const WEEK: [day: string, lessons: string][] = [
  ['شنبه', 'ریاضی، علوم تجربی'],
  ['یکشنبه', 'ادبیات فارسی، زبان انگلیسی'],
  ['دوشنبه', 'ریاضی، ورزش'],
  ['سه‌شنبه', 'علوم تجربی، هنر'],
  ['چهارشنبه', 'قرآن، مطالعات اجتماعی'],
];

const TABLE_STYLE = `<style>
table { border-collapse: collapse; width: 100%; margin: 1em 0; }
td, th { border: 1px solid #999; padding: .3em .6em; text-align: right; }
@media print { .no-print { display: none; } }
</style>`;

const rowsOf = (pairs: [string, string][]) =>
  pairs.map(([a, b]) => `<tr><td>${esc(a)}</td><td>${esc(b)}</td></tr>`).join('\n');

function printButton(label: string): string {
  return `<p class="no-print"><button id="print" type="button" onclick="window.print()">${esc(label)}</button></p>`;
}

function timetablePage(): string {
  return layout(
    TIMETABLE.title,
    `${TABLE_STYLE}
<table>
<tr><th>روز</th><th>درس‌ها</th></tr>
${rowsOf(WEEK)}
</table>
${printButton('چاپ برنامه')}
<p class="no-print"><a href="/Panel/PanelHome">بازگشت</a></p>`,
  );
}

function reportCardPage(account: Account): string {
  return layout(
    reportCardTitle(account),
    `${TABLE_STYLE}
<p>${EMBLEM}</p>
<p>دانش‌آموز: ${esc(account.displayName)}، پایه هفتم، سال تحصیلی ۱۴۰۳-۱۴۰۴</p>
<table>
<tr><th>درس</th><th>نمره</th></tr>
${rowsOf(GRADES)}
</table>
<p>معدل: ۱۸٫۶۳</p>
${printButton('چاپ کارنامه')}
<p class="no-print"><a href="/Panel/PanelHome">بازگشت</a></p>`,
  );
}

/**
 * The video's bytes, or the one range asked for (`bytes=a-b`, `bytes=a-`,
 * `bytes=-n`): a media player seeks with them.
 */
function sendVideo(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  void reply.type('video/webm').header('accept-ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start > end || start >= size) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

export function registerClassroom(app: FastifyInstance): void {
  app.get(LESSON.path, async (request, reply) =>
    requireSession(request, reply) ? html(reply, lessonPage()) : reply,
  );
  // A file like those under /files/: no session needed.
  app.get(LESSON.video, async (request, reply) => sendVideo(request, reply, LESSON_VIDEO));
  app.get(TIMETABLE.path, async (_request, reply) => html(reply, timetablePage()));
  app.get(REPORT_CARD.path, async (request, reply) => {
    const account = requireSession(request, reply);
    return account ? html(reply, reportCardPage(account)) : reply;
  });
}
