// Served in place of Google's iframe loader (apis.google.com/js/api.js) in the browser tests,
// which run offline. The Firebase SDK's popup sign-in and the Auth emulator's helper iframe
// use only its `gapi.iframes` messaging: the page opens the helper iframe, pings it, and the
// two call named handlers on each other. Calls are plain postMessage frames between exactly
// that page and that iframe; a call to a handler not registered yet waits for it.
(() => {
  'use strict';
  const TAG = '__cortavexGapiStandIn';
  let nextCallId = 1;

  /** One end of the channel to another window: named handlers, calls with replies. */
  class Channel {
    constructor(peer, origin) {
      this.peer = peer;
      this.origin = origin;
      this.handlers = new Map();
      this.waiting = new Map();
      this.replies = new Map();
    }

    post(frame) {
      this.peer.postMessage({ ...frame, [TAG]: true }, this.origin);
    }

    register(name, handler) {
      this.handlers.set(name, handler);
      const queued = this.waiting.get(name) ?? [];
      this.waiting.delete(name);
      for (const frame of queued) this.answer(frame);
    }

    send(name, data, callback) {
      const id = nextCallId++;
      if (callback) this.replies.set(id, callback);
      this.post({ kind: 'call', id, name, data });
    }

    answer(frame) {
      const handler = this.handlers.get(frame.name);
      if (!handler) {
        this.waiting.set(frame.name, [...(this.waiting.get(frame.name) ?? []), frame]);
        return;
      }
      let result;
      try {
        result = handler(frame.data);
      } catch (error) {
        result = { status: 'ERROR', error: String(error) };
      }
      this.post({ kind: 'reply', id: frame.id, responses: [result] });
    }

    receive(frame) {
      if (frame.kind === 'call') {
        this.answer(frame);
        return;
      }
      const callback = frame.kind === 'reply' ? this.replies.get(frame.id) : undefined;
      if (!callback) return;
      this.replies.delete(frame.id);
      try {
        callback(frame.responses);
      } catch (error) {
        // The SDK's own callbacks may throw after they have their answer; the channel goes on.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  function listen(peer, onFrame) {
    window.addEventListener('message', (event) => {
      const frame = event.data;
      if (event.source === peer && frame && typeof frame === 'object' && frame[TAG]) {
        onFrame(frame);
      }
    });
  }

  /** The page's side: an iframe it opened, as gapi.iframes.Iframe. */
  class Iframe {
    constructor(element, origin) {
      this.element = element;
      this.channel = new Channel(element.contentWindow, origin);
      this.ready = new Promise((resolve) => {
        this.markReady = resolve;
      });
    }

    restyle() {
      return Promise.resolve();
    }

    ping(callback) {
      return this.ready.then(() => callback?.());
    }

    register(name, handler) {
      this.channel.register(name, handler);
    }

    send(name, data, callback) {
      this.channel.send(name, data, callback);
    }
  }

  let parentChannel = null;

  const context = {
    open(options, onOpened) {
      const element = document.createElement('iframe');
      for (const [name, value] of Object.entries(options.attributes ?? {})) {
        if (name === 'style') Object.assign(element.style, value);
        else element.setAttribute(name, value);
      }
      element.src = options.url;
      (options.where ?? document.body).appendChild(element);
      const iframe = new Iframe(element, new URL(options.url, location.href).origin);
      listen(element.contentWindow, (frame) => {
        if (frame.kind === 'ready') iframe.markReady();
        else iframe.channel.receive(frame);
      });
      return Promise.resolve(onOpened ? onOpened(iframe) : iframe);
    },

    /** The helper iframe's side: the page that opened it. */
    getParentIframe() {
      if (!parentChannel) {
        const parentOrigin = location.ancestorOrigins?.[0] ?? '*';
        parentChannel = new Channel(window.parent, parentOrigin);
        listen(window.parent, (frame) => parentChannel.receive(frame));
        parentChannel.post({ kind: 'ready' });
      }
      return parentChannel;
    },
  };

  window.gapi = window.gapi ?? {};
  window.gapi.iframes = {
    Iframe,
    CROSS_ORIGIN_IFRAMES_FILTER: () => true,
    getContext: () => context,
  };
  window.gapi.load = (_modules, options) => {
    const callback = typeof options === 'function' ? options : options?.callback;
    if (callback) setTimeout(callback);
  };

  // Loaded as "api.js?onload=name", or with a gapi_onload hook set beforehand.
  const script = document.currentScript;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  if (onload && typeof window[onload] === 'function') setTimeout(window[onload]);
  if (typeof window.gapi_onload === 'function') setTimeout(window.gapi_onload);
})();
