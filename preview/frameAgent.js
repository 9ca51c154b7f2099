// Runs first in every page the preview's proxy serves. In the main frame of
// the web-view stand-in it reports the page's loads to the app and asks the
// app to approve navigations, as the Android web view does; elsewhere it does
// nothing. The stand-in names its frame "nurvel-preview:" and its settings.
/* global window, location, history, document, navigation */
(function () {
  'use strict';
  var MARK = 'nurvel-preview';
  var app = window.parent;
  var settings;
  try {
    if (app === window || window.name.indexOf(MARK + ':') !== 0) return;
    settings = JSON.parse(window.name.slice(MARK.length + 1));
  } catch {
    return;
  }

  function send(message) {
    message[MARK] = 1;
    app.postMessage(message, '*');
  }

  var failure = window.__nurvelPreviewLoadError;
  if (failure) {
    send({
      type: 'loadError',
      url: failure.url,
      code: failure.code,
      description: failure.description,
    });
    // The error page stands at the failed address: a reload loads it again, as on the device.
    window.addEventListener('message', function (event) {
      var message = event.data;
      if (event.source !== app || !message || message[MARK] !== 1) return;
      if (message.type === 'reload') location.reload();
      else if (message.type === 'back') history.back();
      else if (message.type === 'assign') location.assign(message.url);
    });
    return;
  }

  // The browser's own dialog, kept before the app's page script takes window.print.
  var browserPrint = window.print.bind(window);
  document.addEventListener('fullscreenchange', function () {
    send({ type: 'fullscreen', fullscreen: document.fullscreenElement !== null });
  });

  if (settings.bridge) {
    window.ReactNativeWebView = {
      postMessage: function (data) {
        send({ type: 'bridge', data: String(data) });
      },
    };
  }
  if (settings.script) {
    try {
      (0, eval)(settings.script);
    } catch (error) {
      console.error(error);
    }
  }

  send({ type: 'loadStart', url: location.href, document: true });
  send({ type: 'progress', percent: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    send({ type: 'progress', percent: 80 });
  });
  window.addEventListener('load', function () {
    send({ type: 'progress', percent: 100 });
    send({ type: 'loadStop', url: location.href });
  });

  // Approval: asked for link taps and script navigations, not for reloads,
  // history moves, POST forms or moves inside the page (fragments, pushState). The device waits 250 ms for the
  // answer and then allows.
  var pending = {};
  var nextId = 0;
  var approved;
  function ask(url, then) {
    var id = ++nextId;
    var done = false;
    function answer(verdict) {
      if (done) return;
      done = true;
      delete pending[id];
      then(verdict);
    }
    pending[id] = answer;
    send({ type: 'approve', id: id, url: url });
    setTimeout(function () {
      answer('allow');
    }, 250);
  }

  // Where the next document stands against this one in the frame's history
  // (+1 a new entry, 0 in place, -1 back...): the app keeps the frame's place
  // in its history from these, pages without the agent in between included.
  function step(event) {
    if (event.navigationType === 'push') return 1;
    if (event.navigationType !== 'traverse') return 0;
    var to = event.destination.index;
    return to >= 0 ? to - navigation.currentEntry.index : -1;
  }
  function leaving(event) {
    send({ type: 'leaving', step: step(event) });
  }

  if (typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', function (event) {
      // The device's progress starts with the navigation, before any document comes.
      if (
        !event.destination.sameDocument &&
        event.downloadRequest === null &&
        approved !== event.destination.url
      )
        send({ type: 'progress', percent: 10 });
      if (event.destination.sameDocument || event.downloadRequest !== null) return;
      if (
        event.navigationType === 'reload' ||
        event.navigationType === 'traverse' ||
        event.formData ||
        !event.cancelable
      ) {
        leaving(event);
        return;
      }
      var url = event.destination.url;
      if (approved === url) {
        approved = undefined;
        leaving(event);
        return;
      }
      var replace = event.navigationType === 'replace';
      event.preventDefault();
      ask(url, function (verdict) {
        if (verdict !== 'allow') return send({ type: 'progress', percent: 100 });
        approved = url;
        if (replace) location.replace(url);
        else location.assign(url);
      });
    });
    // Same-document moves (pushState, fragments) report a load start too.
    navigation.addEventListener('currententrychange', function (event) {
      if (event.navigationType === 'reload') return;
      var moved = 0;
      if (event.navigationType === 'push') moved = 1;
      else if (event.navigationType === 'traverse' && event.from.index >= 0)
        moved = navigation.currentEntry.index - event.from.index;
      send({ type: 'loadStart', url: location.href, document: false, step: moved });
    });
  }

  // The link a click follows and its target, in lower case; none when the page
  // handled the click itself or the link downloads.
  function followedLink(event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented || link.hasAttribute('download')) return null;
    return { href: link.href, target: (link.getAttribute('target') || '').toLowerCase() };
  }

  // A link to another app's scheme (whatsapp:, intent:) gets no navigate
  // event in a browser; the device offers it for approval like any link.
  document.addEventListener(
    'click',
    function (event) {
      var link = followedLink(event);
      if (!link || !/^(|_self|_top)$/.test(link.target)) return;
      var url = link.href;
      if (/^(https?|blob|data|about|javascript):/i.test(url)) return;
      event.preventDefault();
      ask(url, function (verdict) {
        if (verdict === 'allow') location.assign(url);
      });
    },
    false,
  );

  // New windows load in place, through the app.
  function openWindow(url) {
    send({ type: 'openWindow', url: new URL(String(url), location.href).href });
  }
  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') openWindow(url);
    return null;
  };
  document.addEventListener(
    'click',
    function (event) {
      var link = followedLink(event);
      if (!link || /^(|_self|_top|_parent)$/.test(link.target)) return;
      event.preventDefault();
      openWindow(link.href);
    },
    false,
  );

  // The keyboard comes up for a field that takes typing. When the web view
  // then shrinks for it, the device's web view scrolls that field into view.
  var NOT_TYPED = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/;
  function typing() {
    var element = document.activeElement;
    if (!element || element.readOnly || element.disabled) return false;
    if (element.tagName === 'TEXTAREA') return true;
    if (element.tagName === 'INPUT') return !NOT_TYPED.test(element.type);
    return element.isContentEditable === true;
  }
  document.addEventListener('focusin', function () {
    send({ type: 'keyboard', shown: typing() });
  });
  document.addEventListener('focusout', function () {
    setTimeout(function () {
      send({ type: 'keyboard', shown: typing() });
    }, 0);
  });
  window.addEventListener('resize', function () {
    if (typing()) document.activeElement.scrollIntoView({ block: 'nearest' });
  });

  window.addEventListener('message', function (event) {
    if (event.source !== app) return;
    var message = event.data;
    if (!message || message[MARK] !== 1) return;
    switch (message.type) {
      case 'verdict':
        if (pending[message.id]) pending[message.id](message.verdict);
        break;
      case 'eval': {
        var error;
        try {
          (0, eval)(message.source);
        } catch (thrown) {
          error = String(thrown);
        }
        send({ type: 'evalDone', id: message.id, error: error });
        break;
      }
      case 'assign':
        location.assign(message.url);
        break;
      case 'reload':
        location.reload();
        break;
      case 'stop':
        window.stop();
        break;
      case 'back':
        history.back();
        break;
      case 'exitFullscreen':
        if (document.fullscreenElement) document.exitFullscreen().catch(function () {});
        break;
      case 'print':
        browserPrint();
        break;
      case 'blur':
        if (document.activeElement && document.activeElement.blur) document.activeElement.blur();
        break;
    }
  });
})();
