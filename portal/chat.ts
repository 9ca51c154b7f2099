// The class chat: a conversation with its composer along the bottom of the
// window, the place an on-screen keyboard covers first.
import type { FastifyInstance } from 'fastify';

import { esc, html, layout } from './html';
import { requireSession } from './sessions';

/**
 * The composer is fixed and takes no space in the page, so the body's bottom padding keeps the
 * last message from ending up behind it. `min-width: 0` lets the field shrink on a narrow screen
 * so the button stays in view.
 */
const CHAT_STYLE = `<style>
body { padding-bottom: 5em; }
#composer { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: .5em;
  padding: .5em; background: #fff; border-top: 1px solid #ccc; box-sizing: border-box; }
#message { flex: 1; min-width: 0; min-height: 48px; box-sizing: border-box; }
#composer button { min-width: 48px; min-height: 48px; }
</style>`;

// The composer adds the message to the page; nothing is sent anywhere.
const COMPOSER = `<form id="composer">
<input id="message" name="message" aria-label="پیام" placeholder="پیام خود را بنویسید" autocomplete="off">
<button type="submit">ارسال</button>
</form>
<script>
document.getElementById('composer').addEventListener('submit', function (event) {
  event.preventDefault();
  var field = document.getElementById('message');
  if (field.value.trim() === '') return;
  var line = document.createElement('p');
  line.textContent = field.value;
  document.getElementById('messages').appendChild(line);
  field.value = '';
});
</script>`;

/**
 * The part of the path after `/Portal/Chat/` is the room's name, so any name opens a page with the
 * same two sample messages.
 */
export function registerChat(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/Portal/Chat/*', async (request, reply) => {
    const account = requireSession(request, reply);
    // Without a session, requireSession has the reply in hand; returning it tells Fastify that
    // this handler adds nothing more.
    if (!account) return reply;
    // The wildcard is an empty string for `/Portal/Chat/`, so `||` is needed here: `??` would keep
    // the empty name.
    const room = request.params['*'] || 'عمومی';
    return html(
      reply,
      layout(
        `گفتگو: ${room}`,
        `${CHAT_STYLE}
<div id="messages">
<p><b>معلم:</b> سلام، تمرین‌ها را تا فردا بفرستید.</p>
<p><b>${esc(account.displayName)}:</b> چشم، ممنون.</p>
</div>
<p><a href="/Panel/PanelHome">بازگشت</a></p>
${COMPOSER}`,
      ),
    );
  });
}
