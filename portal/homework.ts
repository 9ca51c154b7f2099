// The homework page: a student sends photos, videos and files through the
// portal's own form, and sees back what arrived. Its file inputs are the
// kinds real portals use: a picture from the gallery or the camera, a
// picture taken with the camera (`capture`), a video, a video taken with the
// camera, and several files at once. The assignment sheet is an attachment
// behind a link without an extension, which the web view downloads by itself.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { PortalContext } from './context';
import { ATTACHMENTS } from './data';
import { esc, html, layout, notFound } from './html';
import { requireSession } from './sessions';

/** One form upload, as kept. */
export interface Upload {
  id: number;
  /** The input it came through. */
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface FormPart {
  name: string;
  filename: string | undefined;
  type: string;
  data: Buffer;
}

const MAX_BODY_BYTES = 60 * 1024 * 1024;
/** What each account keeps: the newest uploads. */
const KEPT_UPLOADS = 20;
const SHEET = ATTACHMENTS['7'];
const SHEET_NAME = 'تکلیف ریاضی ۷.pdf';

// Each input with its label: one of each kind a student meets.
const INPUTS: { name: string; label: string; attributes: string }[] = [
  { name: 'photo', label: 'عکس از گالری یا دوربین', attributes: 'accept="image/*"' },
  { name: 'camera', label: 'عکس با دوربین', attributes: 'accept="image/*" capture="environment"' },
  { name: 'video', label: 'فیلم', attributes: 'accept="video/*"' },
  {
    name: 'recording',
    label: 'فیلم با دوربین',
    attributes: 'accept="video/*" capture="environment"',
  },
  { name: 'files', label: 'چند فایل (هر نوع)', attributes: 'multiple' },
];

/**
 * The parts of a multipart/form-data body (RFC 7578): each with its field
 * name, file name (undefined for a plain field) and bytes. Undefined when the
 * body is not one.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return undefined;
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    at += 2; // CRLF after the delimiter
    const headersEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(Buffer.from(`\r\n--${marker}`), at);
    if (headersEnd < 0 || next < 0 || headersEnd > next) return undefined;
    const headers = body.subarray(at, headersEnd).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1].trim() ?? '';
    if (name === undefined) return undefined;
    parts.push({
      name,
      filename: filename === undefined ? undefined : decodeURIComponentSafe(filename),
      type,
      data: body.subarray(headersEnd + 4, next),
    });
    at = next + 2;
  }
}

// Browsers escape a quote and line breaks in a file name as %22, %0A, %0D.
function decodeURIComponentSafe(text: string): string {
  return text.replace(/%(22|0A|0D)/gi, (escape) => decodeURIComponent(escape));
}

function size(bytes: number): string {
  return bytes < 1024 ? `${bytes} بایت` : `${Math.round(bytes / 1024)} کیلوبایت`;
}

function shown(upload: Upload): string {
  const link = `/Homework/Files/${upload.id}`;
  const preview = upload.type.startsWith('image/')
    ? `<br><img src="${link}" alt="${esc(upload.name)}" style="max-width: 100%; max-height: 12em">`
    : upload.type.startsWith('video/')
      ? `<br><video src="${link}" controls style="max-width: 100%; max-height: 12em"></video>`
      : '';
  return `<li data-upload="${upload.id}"><a href="${link}" class="upload-name">${esc(upload.name)}</a> <code>${esc(upload.type || 'unknown')}, ${size(upload.bytes.length)}</code>${preview}</li>`;
}

function homeworkPage(
  uploads: Upload[],
  notice: string | undefined,
  peerUrl: string | undefined,
): string {
  const inputs = INPUTS.map(
    ({ name, label, attributes }) =>
      `<p><label>${esc(label)}<br><input type="file" name="${name}" id="${name}" ${attributes}></label> <code>${esc(attributes)}</code></p>`,
  ).join('\n');
  return layout(
    'تکالیف',
    `<p>تکلیف این هفته: تمرین‌های صفحه ۴۲ ریاضی. عکس یا فیلم پاسخ‌ها را بفرستید.</p>
<p><a href="/Homework/Sheet/7" id="sheet">برگه تکلیف</a> <code>/Homework/Sheet/7 (attachment)</code></p>
${peerUrl ? `<p><a href="${esc(peerUrl)}Homework/Sheet/7" id="peer-sheet">برگه تکلیف از سرور دیگر</a> <code>${esc(peerUrl)}Homework/Sheet/7</code></p>` : ''}
<form method="post" action="/Homework" enctype="multipart/form-data">
${inputs}
<button type="submit" id="send">ارسال تکلیف</button>
</form>
${notice ? `<p id="notice">${esc(notice)}</p>` : ''}
<h2>فایل‌های ارسال‌شده</h2>
${uploads.length === 0 ? '<p id="none">هنوز فایلی نفرستاده‌اید.</p>' : `<ul id="uploads">\n${uploads.map(shown).join('\n')}\n</ul>`}
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
  );
}

export function registerHomework(app: FastifyInstance, ctx: PortalContext): void {
  // Per portal instance: what each account sent, the newest sending first.
  const kept = new Map<string, Upload[]>();
  let lastId = 0;
  const uploadsOf = (userID: string) => kept.get(userID) ?? [];

  // Its own scope: the form's body is read as bytes, not as the text the
  // other routes take.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.get<{ Querystring: Record<string, string | undefined> }>(
      '/Homework',
      async (request, reply) => {
        const account = requireSession(request, reply);
        if (!account) return reply;
        const sent = Number(request.query.sent);
        const notice =
          request.query.sent === undefined
            ? undefined
            : sent > 0
              ? `${sent.toLocaleString('fa-IR')} فایل رسید.`
              : 'فایلی انتخاب نشده بود.';
        return html(reply, homeworkPage(uploadsOf(account.userID), notice, ctx.peerUrl));
      },
    );

    scope.post('/Homework', async (request, reply: FastifyReply) => {
      const account = requireSession(request, reply);
      if (!account) return reply;
      const body = Buffer.isBuffer(request.body) ? request.body : undefined;
      const parts = body && parseMultipart(body, request.headers['content-type'] ?? '');
      if (!parts) return html(reply, layout('خطا', '<p>فرم نامعتبر است.</p>'), 400);
      const files = parts.filter((part) => part.filename && part.data.length > 0);
      const uploads = files.map((part) => ({
        id: ++lastId,
        field: part.name,
        name: part.filename!,
        type: part.type,
        bytes: Buffer.from(part.data),
      }));
      kept.set(account.userID, [...uploads, ...uploadsOf(account.userID)].slice(0, KEPT_UPLOADS));
      return reply.redirect(`/Homework?sent=${files.length}`, 303);
    });

    scope.get<{ Params: { id: string } }>('/Homework/Files/:id', async (request, reply) => {
      const account = requireSession(request, reply);
      if (!account) return reply;
      const upload = uploadsOf(account.userID).find(
        (each) => String(each.id) === request.params.id,
      );
      if (!upload) return notFound(reply);
      return (
        reply
          .type(upload.type || 'application/octet-stream')
          .header(
            'content-disposition',
            `inline; filename*=UTF-8''${encodeURIComponent(upload.name)}`,
          )
          .header('x-content-type-options', 'nosniff')
          // What a student sent is never run as a page of the portal.
          .header('content-security-policy', 'sandbox')
          .send(upload.bytes)
      );
    });

    scope.get('/Homework/Sheet/7', async (_request, reply) =>
      reply
        .type(SHEET.file.type)
        .header(
          'content-disposition',
          `attachment; filename="${SHEET.fileName}"; filename*=UTF-8''${encodeURIComponent(SHEET_NAME)}`,
        )
        .send(SHEET.file.bytes),
    );
  });
}
