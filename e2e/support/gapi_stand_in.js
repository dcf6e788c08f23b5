// A stand-in for Google's iframe messaging library (gapi.iframes), served to
// the test browser in place of https://apis.google.com/js/api.js, which the
// test machine cannot reach. Both the Firebase Auth SDK in the page and the
// Auth emulator's helper iframe load that script to pass the Google popup's
// result back to the page; this file implements only what the two use:
// opening the helper iframe, ping, register and send, over postMessage.
(function () {
  var TAG = '__gapiStandIn';
  var FILTER = 'cross-origin-iframes';
  var channels = [];
  var ready = [];
  var waitingForReady = [];
  var replies = {};
  var nextId = 1;

  /** One side of a parent/iframe pair of windows. */
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.queued = [];
    channels.push(this);
  }
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var later = this.queued.filter(function (call) {
      return call.name === name;
    });
    this.queued = this.queued.filter(function (call) {
      return call.name !== name;
    });
    later.forEach(this.answer, this);
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = TAG + nextId++;
    if (callback) replies[id] = callback;
    this.target.postMessage({ tag: TAG, kind: 'call', id: id, name: name, data: data }, '*');
  };
  /** Answers a call, or keeps it until its handler is registered. */
  Channel.prototype.answer = function (call) {
    var handler = this.handlers[call.name];
    if (!handler) return void this.queued.push(call);
    var target = this.target;
    Promise.resolve(handler(call.data)).then(function (result) {
      target.postMessage({ tag: TAG, kind: 'reply', id: call.id, results: [result] }, '*');
    });
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };
  Channel.prototype.ping = function (callback) {
    var target = this.target;
    return new Promise(function (resolve) {
      var done = function () {
        if (callback) callback();
        resolve([]);
      };
      if (ready.indexOf(target) >= 0) done();
      else waitingForReady.push({ target: target, done: done });
    });
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message.tag !== TAG) return;
    if (message.kind === 'ready') {
      ready.push(event.source);
      waitingForReady = waitingForReady.filter(function (wait) {
        if (wait.target !== event.source) return true;
        wait.done();
        return false;
      });
    } else if (message.kind === 'reply') {
      var callback = replies[message.id];
      delete replies[message.id];
      if (callback) callback(message.results);
    } else if (message.kind === 'call') {
      var channel = channels.filter(function (c) {
        return c.target === event.source;
      })[0];
      if (channel) channel.answer(message);
    }
  });

  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      return Promise.resolve(onOpen ? onOpen(channel) : channel);
    },
    getParentIframe: function () {
      var channel = new Channel(window.parent);
      window.parent.postMessage({ tag: TAG, kind: 'ready' }, '*');
      return channel;
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = {
    Iframe: Channel,
    CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
    getContext: function () {
      return context;
    },
  };
  window.gapi.load = function (_name, options) {
    var callback = typeof options === 'function' ? options : options && options.callback;
    setTimeout(function () {
      if (callback) callback();
    }, 0);
  };

  // The loader's two ways of saying it is there: ?onload=<name> and gapi_onload.
  var script = document.currentScript;
  var onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
