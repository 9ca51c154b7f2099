// Demo data shared by the web service and the pages: accounts, texts, header
// replies and the bytes of the downloadable files.

/** What GetHeaderData reports about the service and the app's version. */
export type HeaderStatus = 'ok' | 'expired' | 'update-required' | 'update-optional';

export const HEADER_STATUSES: readonly HeaderStatus[] = [
  'ok',
  'expired',
  'update-required',
  'update-optional',
];

export interface Account {
  userName: string;
  password: string;
  userID: string;
  /** Shown on the signed-in pages. */
  displayName: string;
  /** GetHeaderData's status after this user name was checked. */
  header: HeaderStatus;
  /** The user-name check sends the user to the peer instance. */
  onPeer?: true;
  /** The password check succeeds without a "Token". */
  noToken?: true;
  /** The user-name check accepts the request and never answers. */
  hangs?: true;
  /** For the console listing of `npm run portal`. */
  note: string;
}

// User names keep to the characters the app's user-name field lets through.
export const ACCOUNTS: readonly Account[] = [
  {
    userName: 'demo',
    password: '1234',
    userID: '1001',
    displayName: 'سارا محمدی',
    header: 'ok',
    note: 'normal user on this server',
  },
  {
    userName: 'symbols',
    password: 'a&b=c+d#e%f g',
    userID: '1002',
    displayName: 'علی رضایی',
    header: 'ok',
    note: 'password with reserved URL characters and a space',
  },
  {
    userName: 'other',
    password: '1234',
    userID: '2001',
    displayName: 'مریم کریمی',
    header: 'ok',
    onPeer: true,
    note: 'belongs to the peer server; BaseURL without a final "/"',
  },
  {
    userName: 'expired',
    password: '1234',
    userID: '1003',
    displayName: 'رضا احمدی',
    header: 'expired',
    note: 'service expired (app ends after the dialog)',
  },
  {
    userName: 'must-update',
    password: '1234',
    userID: '1004',
    displayName: 'زهرا حسینی',
    header: 'update-required',
    note: 'required update (app ends after the dialog)',
  },
  {
    userName: 'may-update',
    password: '1234',
    userID: '1005',
    displayName: 'حسین موسوی',
    header: 'update-optional',
    note: 'optional update offered, then the password step',
  },
  {
    userName: 'notoken',
    password: '1234',
    userID: '1006',
    displayName: 'نرگس جعفری',
    header: 'ok',
    noToken: true,
    note: 'password reply has Success true but no Token',
  },
  {
    userName: 'hang',
    password: '1234',
    userID: '1007',
    displayName: 'کاربر بی‌پاسخ',
    header: 'ok',
    hangs: true,
    note: 'CheckUserName never answers (time-out)',
  },
];

// Portal user names are not case-sensitive.
export function findAccountByName(name: string): Account | undefined {
  const wanted = name.toLowerCase();
  return ACCOUNTS.find((a) => a.userName.toLowerCase() === wanted);
}

export function findAccountById(userID: string): Account | undefined {
  return ACCOUNTS.find((a) => a.userID === userID);
}

export const TEXT = {
  unknownUser: 'کاربری با این نام کاربری یا شماره همراه یافت نشد',
  wrongPassword: 'رمز عبور وارد شده صحیح نیست',
  unknownUserID: 'کاربر یافت نشد، لطفا دوباره وارد شوید',
  missingParameter: (name: string) => `پارامتر ${name} ارسال نشده است`,
  badBody: 'اطلاعات ارسالی معتبر نیست',
  tokenSaved: 'توکن دستگاه ثبت شد',
  tokenEmptied: 'توکن دستگاه حذف شد',
  errorLogged: 'گزارش خطا ثبت شد',
  notFound: 'آدرس مورد نظر یافت نشد',
} as const;

const HEADER_MESSAGES: Record<HeaderStatus, string | null> = {
  ok: null,
  expired: 'مهلت استفاده از سرویس مدرسه شما به پایان رسیده است. لطفا با مدیر مدرسه تماس بگیرید',
  'update-required': 'نسخه جدید برنامه منتشر شده است. برای ادامه، برنامه را بروزرسانی کنید',
  'update-optional': 'نسخه جدیدی از برنامه در دسترس است. مایل به بروزرسانی هستید؟',
};

/**
 * The GetHeaderData reply for a status. The app reads "Updated" differently
 * by "Success": with Success true an absent "Updated" offers an update, so
 * "ok" must send Updated false; with Success false, Expired or Updated true
 * ends the app.
 */
export function headerReply(status: HeaderStatus, baseUrl: string): Record<string, unknown> {
  const flags: Record<HeaderStatus, Record<string, boolean>> = {
    ok: { Success: true, Updated: false, Expired: false },
    expired: { Success: false, Updated: false, Expired: true },
    'update-required': { Success: false, Updated: true, Expired: false },
    'update-optional': { Success: true, Expired: false },
  };
  return {
    ...flags[status],
    ErrorCode: null,
    Message: HEADER_MESSAGES[status],
    Links: footerLinks(baseUrl),
  };
}

// One link of each kind the login page's footer handles.
function footerLinks(baseUrl: string): Record<string, string>[] {
  return [
    { Title: 'ورود با کد QR', URL: `${baseUrl}Home/Scan?target=qrcode` },
    { Title: 'وب‌سایت مدرسه', URL: 'https://example.com/' },
    { Title: 'پشتیبانی: ۰۲۱-۸۸۷۷۶۶۵۵' },
  ];
}

export interface DemoFile {
  type: string;
  bytes: Buffer;
}

function pdf(text: string): Buffer {
  const content = `BT /F1 18 Tf 24 64 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// An 8x8 grey baseline JPEG: one block whose only coefficient is DC, coded
// with one-symbol Huffman tables.
const JPEG = Buffer.from(
  [
    'ffd8',
    'ffe000104a46494600010100000100010000',
    'ffdb004300' + '01'.repeat(64),
    'ffc0000b080008000801011100',
    'ffc4001400' + '01' + '00'.repeat(15) + '09',
    'ffc4001410' + '01' + '00'.repeat(15) + '00',
    'ffda000801010000003f00',
    '401f',
    'ffd9',
  ].join(''),
  'hex',
);

function box(type: string, ...parts: Buffer[]): Buffer {
  const payload = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
}

// A track-less MP4 (ftyp and a movie header): enough for the file to be
// recognised as a video by name and by content type.
function mp4(): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12); // timescale
  mvhd.writeUInt32BE(0x00010000, 20); // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24); // volume 1.0
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].forEach((v, i) =>
    mvhd.writeUInt32BE(v, 36 + i * 4),
  );
  mvhd.writeUInt32BE(1, 96); // next track ID
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isommp41', 'latin1'),
  );
  return Buffer.concat([ftyp, box('moov', box('mvhd', mvhd))]);
}

const REPORT: DemoFile = { type: 'application/pdf', bytes: pdf('Demo portal report') };
export const PHOTO: DemoFile = { type: 'image/jpeg', bytes: JPEG };

/** Files under /files/, by lower-cased name. */
export const FILES: Record<string, DemoFile> = {
  'report.pdf': REPORT,
  'report q1.pdf': REPORT,
  // The href of the link whose download attribute names report.pdf.
  '123': REPORT,
  'photo.jpg': PHOTO,
  'clip.mp4': { type: 'video/mp4', bytes: mp4() },
  'empty.pdf': { type: 'application/pdf', bytes: Buffer.alloc(0) },
};

/** Served with a 500 instead of its bytes. */
export const FAILING_FILE = 'broken.pdf';

/** Attachments of /file?id=..., with the name the portal suggests. */
export const ATTACHMENTS: Record<string, { fileName: string; file: DemoFile }> = {
  '7': { fileName: 'homework-7.pdf', file: { type: 'application/pdf', bytes: pdf('Homework 7') } },
};

/** The CSV that /Handlers/api.ashx hands out. */
export const GRADES_CSV = 'نام,درس,نمره\nسارا محمدی,ریاضی,۱۹\nعلی رضایی,علوم,۱۸\n';
