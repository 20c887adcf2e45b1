/*
 * Builds the two HTML pages that run inside an iframe of the app, one collecting a card and one
 * asking the customer to complete or fail an authentication. Each page combines a fixed style, a
 * fixed script and some markup, and is returned with the content security policy that admits
 * exactly those texts. The scripts send requests to this host and report results to the framing
 * page by postMessage. The framing origin is the shared thread: it goes into a meta element for
 * the script to read, and into the policy as the permitted frame ancestor.
 */
import { cspHash } from '../sha256';
import { html, SafeHtml } from '../web/html';

// The card service's own pages: the hosted card field that the app mounts in an iframe, and the
// authentication step. The card number lives only here; the app talks to them by postMessage,
// and each side names the other's origin as the one it sends to and listens to.

const CARD_FIELD_STYLE = `
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:transparent}
:root{--font-size:16px;--invalid:#c5000f}
body{font:var(--font-size)/1.3 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#1f1a17}
form{display:grid;grid-template-columns:1fr;gap:8px;padding:2px}
.split{display:grid;grid-template-columns:minmax(0,1.1fr) minmax(0,.9fr) minmax(0,1fr);gap:8px}
input{width:100%;min-height:48px;padding:10px 12px;font:inherit;color:inherit;background:#fff;border:1px solid #7a6a5f;border-radius:10px;outline:none}
input::placeholder{color:#6b5d53;opacity:1}
input:focus{border-color:#8e5b3a;box-shadow:0 0 0 3px rgba(142,91,58,.35)}
input.invalid{color:var(--invalid);border-color:var(--invalid)}
`;

// Plain ES2017 for the card field's own page; the same rules the server checks again.
const CARD_FIELD_SCRIPT = `(function () {
  'use strict';
  var parentOrigin = document.querySelector('meta[name="parent-origin"]').getAttribute('content');
  var form = document.getElementById('card');
  var inputs = { number: document.getElementById('number'), expiry: document.getElementById('expiry'), cvc: document.getElementById('cvc'), zip: document.getElementById('zip') };
  var order = ['number', 'expiry', 'cvc', 'zip'];
  var touched = {};
  var MESSAGES = {
    incomplete_number: 'El número de la tarjeta está incompleto.',
    invalid_number: 'El número de la tarjeta no es válido.',
    incomplete_expiry: 'La fecha de caducidad está incompleta.',
    invalid_expiry_month: 'El mes de caducidad no es válido.',
    invalid_expiry_year_past: 'El año de caducidad ya ha pasado.',
    invalid_expiry_month_past: 'La fecha de caducidad ya ha pasado.',
    incomplete_cvc: 'El código de seguridad está incompleto.',
    incomplete_zip: 'El código postal está incompleto.'
  };
  function post(message) {
    message.source = 'card-field';
    window.parent.postMessage(message, parentOrigin);
  }
  function digits(text) { return String(text).replace(/[^0-9]/g, ''); }
  function brand(n) {
    if (/^4/.test(n)) return 'visa';
    if (/^(5[1-5]|2[2-7])/.test(n)) return 'mastercard';
    if (/^3[47]/.test(n)) return 'amex';
    if (/^(6011|65)/.test(n)) return 'discover';
    return 'unknown';
  }
  function numberLength(n) { return brand(n) === 'amex' ? 15 : 16; }
  function luhn(n) {
    var sum = 0, double = false;
    for (var i = n.length - 1; i >= 0; i--) {
      var d = n.charCodeAt(i) - 48;
      if (double) { d *= 2; if (d > 9) d -= 9; }
      sum += d; double = !double;
    }
    return sum % 10 === 0;
  }
  function formatNumber(n) {
    var groups = brand(n) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4], out = [], at = 0;
    for (var i = 0; i < groups.length && at < n.length; i++) { out.push(n.slice(at, at + groups[i])); at += groups[i]; }
    return out.join(' ');
  }
  function expiryParts() {
    var d = digits(inputs.expiry.value);
    return { month: Number(d.slice(0, 2)), year: 2000 + Number(d.slice(2, 4)), length: d.length };
  }
  /** Each part: 'empty', 'incomplete', 'invalid' or 'complete', with the code of what is wrong. */
  function states() {
    var n = digits(inputs.number.value), e = expiryParts(), c = digits(inputs.cvc.value), z = digits(inputs.zip.value);
    var now = new Date(), s = {};
    if (!n) s.number = ['empty'];
    else if (n.length < numberLength(n)) s.number = ['incomplete', 'incomplete_number'];
    else if (!luhn(n)) s.number = ['invalid', 'invalid_number'];
    else s.number = ['complete'];
    if (!e.length) s.expiry = ['empty'];
    else if (e.length >= 2 && (e.month < 1 || e.month > 12)) s.expiry = ['invalid', 'invalid_expiry_month'];
    else if (e.length < 4) s.expiry = ['incomplete', 'incomplete_expiry'];
    else if (e.year < now.getFullYear()) s.expiry = ['invalid', 'invalid_expiry_year_past'];
    else if (e.year === now.getFullYear() && e.month < now.getMonth() + 1) s.expiry = ['invalid', 'invalid_expiry_month_past'];
    else s.expiry = ['complete'];
    if (!c) s.cvc = ['empty'];
    else if (c.length < 3) s.cvc = ['incomplete', 'incomplete_cvc'];
    else s.cvc = ['complete'];
    if (!z) s.zip = ['empty'];
    else if (z.length < 5) s.zip = ['incomplete', 'incomplete_zip'];
    else s.zip = ['complete'];
    return s;
  }
  function codeOf(state, name, strict) {
    if (state[0] === 'invalid') return state[1];
    if (state[0] === 'incomplete' && (strict || touched[name])) return state[1];
    if (state[0] === 'empty' && strict) return name === 'expiry' ? 'incomplete_expiry' : 'incomplete_' + name;
    return undefined;
  }
  /** The first thing wrong, as the field reports it; strict also counts what is still missing. */
  function firstError(strict) {
    var s = states();
    for (var i = 0; i < order.length; i++) {
      var code = codeOf(s[order[i]], order[i], strict);
      if (code) return { field: order[i], code: code, message: MESSAGES[code] };
    }
    return undefined;
  }
  function report(strict) {
    var s = states(), error = firstError(strict);
    order.forEach(function (name) {
      var bad = !!codeOf(s[name], name, strict);
      inputs[name].classList.toggle('invalid', bad);
      inputs[name].setAttribute('aria-invalid', bad ? 'true' : 'false');
    });
    post({
      type: 'change',
      complete: order.every(function (name) { return s[name][0] === 'complete'; }),
      empty: order.every(function (name) { return s[name][0] === 'empty'; }),
      brand: brand(digits(inputs.number.value)),
      error: error ? { type: 'validation_error', code: error.code, message: error.message } : null
    });
    return error;
  }
  inputs.number.addEventListener('input', function () {
    var n = digits(inputs.number.value);
    inputs.number.value = formatNumber(n.slice(0, numberLength(n)));
  });
  inputs.expiry.addEventListener('input', function (event) {
    var d = digits(inputs.expiry.value).slice(0, 4);
    if (d.length === 1 && d > '1') d = '0' + d;
    var deleting = event.inputType && event.inputType.indexOf('delete') === 0;
    inputs.expiry.value = d.length > 2 || (d.length === 2 && !deleting) ? d.slice(0, 2) + '/' + d.slice(2) : d;
  });
  inputs.cvc.addEventListener('input', function () { inputs.cvc.value = digits(inputs.cvc.value).slice(0, 4); });
  inputs.zip.addEventListener('input', function () { inputs.zip.value = digits(inputs.zip.value).slice(0, 5); });
  order.forEach(function (name) {
    inputs[name].addEventListener('input', function () { report(false); });
    inputs[name].addEventListener('focus', function () { post({ type: 'focus' }); });
    inputs[name].addEventListener('keydown', function (event) {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      post({ type: 'submit' });
    });
    inputs[name].addEventListener('blur', function () { touched[name] = true; report(false); post({ type: 'blur' }); });
  });
  form.addEventListener('submit', function (event) { event.preventDefault(); });
  function card() {
    var e = expiryParts();
    return { number: digits(inputs.number.value), expMonth: e.month, expYear: e.year, cvc: digits(inputs.cvc.value), postalCode: digits(inputs.zip.value) };
  }
  function send(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit', cache: 'no-store' })
      .then(function (response) {
        return response.json().then(function (answer) { return { ok: response.ok, answer: answer || {} }; });
      });
  }
  function failed(id) { post({ type: 'result', id: id, failure: true }); }
  function confirm(id, message) {
    var error = report(true);
    if (error) return post({ type: 'result', id: id, error: { type: 'validation_error', code: error.code, message: error.message } });
    var billing = message.billingDetails && typeof message.billingDetails === 'object' ? message.billingDetails : {};
    send('/api/payments/confirm', {
      clientSecret: String(message.clientSecret || ''),
      card: card(),
      billingDetails: { name: String(billing.name || ''), phone: String(billing.phone || '') }
    }).then(function (r) {
      if (r.ok && r.answer.data && r.answer.data.status === 'succeeded') return post({ type: 'result', id: id, paymentIntent: { status: 'succeeded' } });
      if (r.ok && r.answer.data && r.answer.data.status === 'requires_action') return post({ type: 'result', id: id, action: { url: String(r.answer.data.authUrl) } });
      post({ type: 'result', id: id, error: { type: 'card_error', code: String(r.answer.code || 'processing_error'), message: String(r.answer.error || '') } });
    }, function () { failed(id); });
  }
  function token(id) {
    var error = report(true);
    if (error) return post({ type: 'result', id: id, error: { type: 'validation_error', code: error.code, message: error.message } });
    send('/api/payments/tokens', { card: card() }).then(function (r) {
      if (r.ok && r.answer.data) return post({ type: 'result', id: id, token: { id: String(r.answer.data.id) } });
      post({ type: 'result', id: id, error: { type: 'card_error', code: String(r.answer.code || 'processing_error'), message: String(r.answer.error || '') } });
    }, function () { failed(id); });
  }
  function clear() {
    order.forEach(function (name) { inputs[name].value = ''; });
    touched = {};
    report(false);
  }
  function style(given) {
    var root = document.documentElement.style;
    if (given && /^[0-9]{1,2}px$/.test(given.fontSize)) root.setProperty('--font-size', given.fontSize);
    if (given && /^#[0-9a-fA-F]{3,8}$/.test(given.invalidColor)) root.setProperty('--invalid', given.invalidColor);
    resize();
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== parentOrigin || event.source !== window.parent) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || typeof m.type !== 'string') return;
    if (m.type === 'style') style(m.style);
    else if (m.type === 'confirm') confirm(m.id, m);
    else if (m.type === 'token') token(m.id);
    else if (m.type === 'clear') clear();
    else if (m.type === 'focus') inputs.number.focus();
  });
  function resize() { post({ type: 'resize', height: Math.ceil(form.getBoundingClientRect().height) + 4 }); }
  if (window.ResizeObserver) new ResizeObserver(resize).observe(form);
  post({ type: 'ready' });
  resize();
})();`;

/**
 * The policy admits this text by its hash alone, so style attributes in the markup would be
 * blocked and any new styling belongs here. The translucent background of `main` fills the frame,
 * which makes the box look like a dialog over whatever the frame covers.
 */
const AUTH_STYLE = `
*{box-sizing:border-box}
html,body{margin:0;height:100%}
body{font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#1f1a17}
main{display:flex;align-items:center;justify-content:center;min-height:100%;padding:16px;background:rgba(31,26,23,.55)}
.box{width:100%;max-width:360px;background:#fff;border-radius:16px;padding:22px 20px;box-shadow:0 8px 30px rgba(0,0,0,.25)}
h1{margin:0 0 8px;font-size:20px}
p{margin:0 0 16px}
.amount{font-weight:700}
.actions{display:grid;grid-template-columns:1fr 1fr;gap:10px}
button{min-height:48px;font:inherit;font-weight:600;border-radius:12px;border:2px solid #7a4a2c;cursor:pointer}
button.complete{background:#7a4a2c;color:#fff}
button.fail{background:#fff;color:#7a4a2c}
button:focus-visible{outline:3px solid #1f1a17;outline-offset:2px}
button[disabled]{opacity:.6;cursor:default}
`;

/**
 * A click disables both buttons and posts the chosen outcome to the page's own path, which carries
 * the token. They are not enabled again, in keeping with an address that works once. An answer
 * with status succeeded is reported as a paid intent and any other readable answer as a
 * card_error. A failed request, or a body that is not JSON, ends in the last handler and is
 * reported as `failure: true`, so the app can tell a refusal from a lost connection.
 */
const AUTH_SCRIPT = `(function () {
  'use strict';
  var parentOrigin = document.querySelector('meta[name="parent-origin"]').getAttribute('content');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-outcome]'));
  function post(message) {
    message.source = 'card-authentication';
    window.parent.postMessage(message, parentOrigin);
  }
  function answer(outcome) {
    buttons.forEach(function (b) { b.disabled = true; });
    fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ outcome: outcome }), credentials: 'omit', cache: 'no-store' })
      .then(function (response) { return response.json().then(function (body) { return { ok: response.ok, body: body || {} }; }); })
      .then(function (r) {
        if (r.ok && r.body.data && r.body.data.status === 'succeeded') return post({ type: 'authentication', paymentIntent: { status: 'succeeded' } });
        post({ type: 'authentication', error: { type: 'card_error', code: String(r.body.code || 'payment_intent_authentication_failure'), message: String(r.body.error || '') } });
      }, function () { post({ type: 'authentication', failure: true }); });
  }
  buttons.forEach(function (b) { b.addEventListener('click', function () { answer(b.getAttribute('data-outcome')); }); });
  if (buttons[0]) buttons[0].focus();
})();`;

/** Only our own script and style, requests to this host, and framing by the one origin the page talks to. */
function policy(script: string, style: string, frameAncestor: string): string {
  // Starting from 'none' blocks whatever is not listed, such as images, fonts and nested frames.
  // base-uri, form-action and frame-ancestors do not fall back to default-src, so they need their
  // own entries. The hashes must be taken over the same characters that stand between the script
  // and style tags; one added space there would make the browser refuse the block. connect-src
  // 'self' is what lets the scripts' fetch calls reach this host.
  return [
    "default-src 'none'",
    `script-src ${cspHash(script)}`,
    `style-src ${cspHash(style)}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestor}`,
  ].join('; ');
}

/**
 * The two values belong together: the policy holds hashes of the script and style inside this very
 * body, so it does not fit the other page.
 */
export interface PaymentPage {
  body: string;
  /**
   * Meant for the response header, since browsers ignore frame-ancestors in a meta element.
   */
  contentSecurityPolicy: string;
}

/** The app page that frames ours: its origin, and whether it is this host's own. */
export interface Parent {
  /**
   * Scheme, host and any non-default port, with no trailing slash. The card field script compares
   * it with `event.origin` by strict equality, so any other spelling makes it drop the app's
   * messages without an error.
   */
  origin: string;
  /**
   * Affects only the frame-ancestors entry; the scripts still get the full `origin` for
   * postMessage.
   */
  sameOrigin: boolean;
}

/** One page of the card service: our own style and script only, told which origin it talks to. */
function page(title: string, parent: Parent, style: string, script: string, content: SafeHtml): PaymentPage {
  // Reaches the script through a meta element and not by being written into the script text, which
  // stays constant, and so does its hash, whichever app frames the page.
  const parentOrigin = parent.origin;
  // The style and script are wrapped in SafeHtml because they must arrive character for character:
  // escaping the quotes, && and < in the script would break it and its hash. The script stands
  // after the content because it looks up its elements as soon as it runs. The no-referrer meta
  // keeps the page's address, which holds the token at the authentication step, out of the
  // requests it makes.
  const body = html`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="parent-origin" content="${parentOrigin}">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${new SafeHtml(style)}</style>
</head>
<body>
${content}
<script>${new SafeHtml(script)}</script>
</body>
</html>`;
  // A page framed by this host's own app names 'self'; otherwise the parent's origin is the one
  // permitted ancestor.
  return { body: body.text, contentSecurityPolicy: policy(script, style, parent.sameOrigin ? "'self'" : parentOrigin) };
}

/**
 * The script posts 'ready' once its listeners are in place, then acts on style, confirm, token,
 * clear and focus messages from the parent. Confirm and token validate strictly first, so an empty
 * part counts as an error and nothing is sent. Their result repeats the message's id, which lets
 * the app match answers to requests. It carries a payment or token, an action address when
 * authentication is needed, an error, or `failure: true` when no readable answer came. While
 * typing, an incomplete part is flagged only once it has lost focus.
 */
export function cardFieldPage(parent: Parent): PaymentPage {
  // The script finds the inputs by these ids, so the two must change together. The maxlength
  // values fit the formatted text: 16 digits and 3 spaces make 19, and MM/AA makes 5. In the
  // expiry, typing 5 becomes "05/" and 12 becomes "12/"; when deleting, the slash is not put back
  // after two digits, or it could not be removed. "12/27" is sent as month 12 and year 2027. The
  // form is also what the script measures to report its height, so fields placed outside it would
  // not count.
  return page('Datos de la tarjeta', parent, CARD_FIELD_STYLE, CARD_FIELD_SCRIPT, html`<main>
<form id="card" novalidate>
<input id="number" aria-label="Número de la tarjeta" placeholder="Número de la tarjeta" inputmode="numeric" autocomplete="cc-number" maxlength="19" spellcheck="false">
<div class="split">
<input id="expiry" aria-label="Caducidad, mes y año (MM/AA)" placeholder="MM/AA" inputmode="numeric" autocomplete="cc-exp" maxlength="5">
<input id="cvc" aria-label="Código de seguridad (CVC)" placeholder="CVC" inputmode="numeric" autocomplete="cc-csc" maxlength="4">
<input id="zip" aria-label="Código postal (CP)" placeholder="CP" inputmode="numeric" autocomplete="postal-code" maxlength="5">
</div>
</form>
</main>`);
}

/**
 * `amount` is shown as given, so the caller formats it with its currency. Undefined stands for a
 * verification that can no longer be answered.
 */
export function authenticationPage(parent: Parent, amount: string | undefined): PaymentPage {
  // Compared with undefined and not by truthiness, so any string counts as a pending payment.
  const message =
    amount === undefined
      ? html`<p>Esta verificación ya no es válida.</p>`
      : html`<p>Tu banco pide que confirmes el pago de <span class="amount">${amount}</span>.</p>`;
  // AUTH_SCRIPT picks up buttons by their data-outcome attribute and sends its value, "complete"
  // or "fail", as the outcome. It also focuses the first one, so their order decides what the
  // Enter key does when the page opens. The heading's id gives the dialog its accessible name.
  return page('Verificación del pago', parent, AUTH_STYLE, AUTH_SCRIPT, html`<main>
<div class="box" role="dialog" aria-modal="true" aria-labelledby="title">
<h1 id="title">Verificación del pago</h1>
${message}
<div class="actions">
<button type="button" class="complete" data-outcome="complete">Completar</button>
<button type="button" class="fail" data-outcome="fail">Fallar</button>
</div>
</div>
</main>`);
}
