// A public school notice with a share button, as portals offer one: the page
// calls navigator.share when it is tapped and shows how the share ended.
import type { FastifyInstance } from 'fastify';

import { esc, html, layout } from './html';

export const NOTICE = {
  path: '/Portal/News/7',
  title: 'جلسه اولیا و مربیان',
  text: 'جلسه اولیا و مربیان پنج‌شنبه ساعت ۱۰ در سالن مدرسه برگزار می‌شود.',
};

const NOTICE_PAGE = layout(
  NOTICE.title,
  `<p>${esc(NOTICE.text)}</p>
<p><button id="share" type="button">اشتراک‌گذاری</button> <code id="share-result" dir="ltr"></code></p>
<script>
document.getElementById('share').addEventListener('click', function () {
  var result = document.getElementById('share-result');
  var data = { title: ${JSON.stringify(NOTICE.title)}, text: ${JSON.stringify(NOTICE.text)}, url: location.href };
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
    result.textContent = 'no navigator.share';
    return;
  }
  result.textContent = '…';
  navigator.share(data).then(
    function () { result.textContent = 'shared'; },
    function (error) { result.textContent = 'not shared: ' + error.name; }
  );
});
</script>
<p><a href="/Panel/PanelHome">بازگشت</a></p>`,
);

export function registerSharePage(app: FastifyInstance): void {
  app.get(NOTICE.path, async (_request, reply) => html(reply, NOTICE_PAGE));
}
