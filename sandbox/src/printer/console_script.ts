// The staff console's printer view: a script that fetches the printed jobs and
// draws each ticket into <div id="printer-tickets">, on a 48-column monospace
// grid with sizes, boldness and alignment kept. A QR code is drawn as the real
// code (an inline SVG, at the ticket's module size, with its payload below) at
// the error-correction level its ESC/POS commands set; the printer's model 2 is
// drawn, another model is shown as a labelled box with its payload. A barcode
// is drawn as its type and data under a band of bars.
// Text that nothing printed is shown struck through. Above the tickets, one
// row per printer address sets its simulated paper, cover and online state.
//
// The page's content security policy allows no inline script, so the QR code
// library (qrcode-generator, byte mode, each character one byte as the printer
// received it) travels inside this script: its file is read from the installed
// package once, at start.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The package is resolved from this module's own location, not from the working directory, and
 * read synchronously while the module loads, so a missing package makes the import itself fail.
 * The text is pasted unchanged into a function in the script below, which declares its own module,
 * exports and an undefined define. The library's loader check therefore takes the CommonJS branch
 * and leaves its factory in module.exports, even on a page that has an AMD loader, and adds no
 * global. Without those local names the script would have no encoder to call.
 */
const QR_LIBRARY = readFileSync(createRequire(import.meta.url).resolve('qrcode-generator'), 'utf8');

/**
 * String.raw keeps backslashes as typed, but a backtick or a dollar sign with a brace would still
 * act on the template, so the browser code joins strings with plus. It polls every 2 seconds and
 * redraws only when the job ids or the states differ from those last shown; a POST clears the
 * remembered states to force a redraw. A failed poll is dropped and the next one tries again.
 * Widths rest on 576 dots over 48 columns, 12 dots per ch: a 21-module QR code plus 8 quiet
 * modules at size 6 is 29 * 6 / 12 = 14.5ch wide.
 */
export const PRINTER_CONSOLE_SCRIPT = String.raw`(function () {
  'use strict';
  var COLS = 48, DOTS = 576, QUIET = 4, SVG_NS = 'http://www.w3.org/2000/svg';
  var QR_LEVELS = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
  var qrcode = (function () {
    var module = { exports: {} }, exports = module.exports, define;
    ${QR_LIBRARY}
    return module.exports;
  })();
  // The modules, row by row (true = dark), without the quiet zone, in the
  // smallest version that holds the data; throws when none does.
  function encodeQr(text, level) {
    var code = qrcode(0, level);
    code.addData(text, 'Byte');
    code.make();
    var n = code.getModuleCount(), matrix = [];
    for (var r = 0; r < n; r++) {
      var row = [];
      for (var c = 0; c < n; c++) row.push(code.isDark(r, c));
      matrix.push(row);
    }
    return matrix;
  }
  function el(tag, css, text) {
    var e = document.createElement(tag);
    if (css) e.style.cssText = css;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function line(item) {
    var row = el('div', 'position:relative;white-space:pre;min-height:1.2em;text-align:' + item.align +
      (item.unprinted ? ';color:#b00;text-decoration:line-through;opacity:.7' : ''));
    if (item.unprinted) row.title = 'Not printed: no line feed ended this text';
    var positioned = item.segments.some(function (s) { return s.x !== null; });
    var col = 0, tall = 1;
    item.segments.forEach(function (s) {
      var cellW = s.font === 'B' ? 0.75 : 1;
      var span = el('span', 'display:inline-block;font-weight:' + (s.bold ? '700' : '400') +
        ';transform:scale(' + s.width + ',' + s.height + ');transform-origin:left top;' +
        'width:' + (s.text.length * cellW) + 'ch;font-size:' + (cellW * 100) + '%', s.text);
      if (positioned) {
        if (s.x !== null) col = Math.round((s.x / DOTS) * COLS);
        span.style.position = 'absolute';
        span.style.left = col + 'ch';
        col += s.text.length * s.width * cellW;
      }
      tall = Math.max(tall, s.height);
      row.appendChild(span);
    });
    row.style.height = (1.2 * tall) + 'em';
    return row;
  }
  function qrBox(item, note) {
    var box = el('div', 'margin:4px auto;width:' + (item.moduleSize * 4) + 'ch;max-width:100%;aspect-ratio:1;' +
      'border:3px double #000;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:80%');
    box.appendChild(el('b', '', note));
    box.appendChild(el('span', 'word-break:break-all;text-align:center', item.data));
    return box;
  }
  // The modules as one square per dark module, in module units, inside a
  // light quiet zone; one module is moduleSize printer dots wide.
  function qrSvg(matrix, moduleSize) {
    var n = matrix.length + 2 * QUIET;
    var svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 ' + n + ' ' + n);
    svg.setAttribute('shape-rendering', 'crispEdges');
    svg.setAttribute('fill', '#000');
    svg.style.cssText = 'display:inline-block;background:#fff;max-width:100%;width:' + (n * moduleSize * COLS / DOTS) + 'ch';
    matrix.forEach(function (row, r) {
      row.forEach(function (dark, c) {
        if (!dark) return;
        var square = document.createElementNS(SVG_NS, 'rect');
        square.setAttribute('x', String(c + QUIET));
        square.setAttribute('y', String(r + QUIET));
        square.setAttribute('width', '1');
        square.setAttribute('height', '1');
        svg.appendChild(square);
      });
    });
    return svg;
  }
  function qr(item) {
    if (item.model !== 2) return qrBox(item, 'QR model ' + item.model + ' (only model 2 is drawn)');
    var matrix;
    try {
      matrix = encodeQr(item.data, QR_LEVELS[item.errorLevel] || 'L');
    } catch (e) {
      return qrBox(item, 'QR too long to draw');
    }
    var moduleSize = Math.min(16, Math.max(1, item.moduleSize || 3));
    var figure = el('div', 'margin:4px 0;text-align:' + item.align);
    figure.appendChild(qrSvg(matrix, moduleSize));
    figure.appendChild(el('div', 'word-break:break-all;font-size:80%', item.data));
    return figure;
  }
  // A barcode as a band of bars about as wide and high as printed (the bars stand for the code,
  // they are not its pattern), its human-readable text where GS H put it, and below it the type
  // and the data it holds.
  function barcode(item) {
    var figure = el('div', 'margin:4px 0;text-align:' + item.align);
    figure.setAttribute('data-barcode', item.type);
    var hri = function () { return el('div', 'font-size:80%', item.data); };
    if (item.hri === 'above' || item.hri === 'both') figure.appendChild(hri());
    var width = Math.min(COLS, Math.max(6, (item.data.length + 3) * 11 * Math.max(1, item.moduleWidth) * COLS / DOTS));
    var bars = el('div', 'display:inline-block;max-width:100%;width:' + width + 'ch;height:' + Math.max(1, item.height) / 30 * 1.2 + 'em;' +
      'background:repeating-linear-gradient(90deg,#000 0 2px,#fff 2px 3px,#000 3px 4px,#fff 4px 7px,#000 7px 10px,#fff 10px 11px)');
    bars.title = item.type + ' barcode';
    figure.appendChild(bars);
    if (item.hri === 'below' || item.hri === 'both') figure.appendChild(hri());
    figure.appendChild(el('div', 'color:#555;font-size:80%;word-break:break-all', item.type + ' barcode: ' + item.data));
    return figure;
  }
  function ticket(job) {
    var paper = el('div', 'font-family:monospace;width:' + COLS + 'ch;background:#fff;color:#000;padding:8px;' +
      'margin:8px;box-shadow:0 1px 4px rgba(0,0,0,.3);display:inline-block;vertical-align:top');
    paper.appendChild(el('div', 'color:#888;font-size:80%', '#' + job.id + ' ' + job.source + ' ' + job.time));
    job.decoded.forEach(function (item) {
      if (item.kind === 'text') paper.appendChild(line(item));
      else if (item.kind === 'blank') paper.appendChild(el('div', 'height:1.2em'));
      else if (item.kind === 'feed') paper.appendChild(el('div', 'height:' + (1.2 * item.lines) + 'em'));
      // One line is 30 dots at the default spacing.
      else if (item.kind === 'dotFeed') paper.appendChild(el('div', 'height:' + (1.2 * item.dots / 30) + 'em'));
      else if (item.kind === 'qr') paper.appendChild(qr(item));
      else if (item.kind === 'barcode') paper.appendChild(barcode(item));
      else if (item.kind === 'cut' && item.skipped) paper.appendChild(el('div', 'color:#b00;font-size:80%', '(cut ignored: not at the start of a line)'));
      else if (item.kind === 'cut') paper.appendChild(el('div', 'border-top:2px dashed #999;margin:4px 0', ''));
    });
    return paper;
  }
  var OPTIONS = { paper: ['ok', 'near-end', 'out'], cover: ['closed', 'open'] };
  function setState(address, patch) {
    var body = { address: address };
    Object.keys(patch).forEach(function (k) { body[k] = patch[k]; });
    return fetch('/printer/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function () { shownStates = ''; refreshStates(); });
  }
  function stateRow(s) {
    var row = el('div', 'display:flex;gap:12px;align-items:center;margin:4px 0');
    row.setAttribute('data-address', s.address);
    row.appendChild(el('b', 'min-width:7em', s.address));
    ['paper', 'cover'].forEach(function (name) {
      var label = el('label', 'margin:0', name + ' ');
      var select = el('select');
      select.name = name;
      OPTIONS[name].forEach(function (v) {
        var option = el('option', '', v);
        option.value = v;
        option.selected = s[name] === v;
        select.appendChild(option);
      });
      select.addEventListener('change', function () { var p = {}; p[name] = select.value; setState(s.address, p); });
      label.appendChild(select);
      row.appendChild(label);
    });
    var online = el('label', 'margin:0');
    var box = el('input');
    box.type = 'checkbox';
    box.name = 'online';
    box.checked = s.online;
    box.addEventListener('change', function () { setState(s.address, { online: box.checked }); });
    online.appendChild(box);
    online.appendChild(document.createTextNode(' online'));
    row.appendChild(online);
    return row;
  }
  var shownStates = '';
  function refreshStates() {
    var tickets = document.getElementById('printer-tickets');
    if (!tickets) return;
    var host = document.getElementById('printer-states');
    if (!host) {
      host = el('div');
      host.id = 'printer-states';
      tickets.parentNode.insertBefore(host, tickets);
    }
    fetch('/printer/state').then(function (r) { return r.json(); }).then(function (envelope) {
      var key = JSON.stringify(envelope.data);
      if (key === shownStates || !Array.isArray(envelope.data)) return;
      shownStates = key;
      host.replaceChildren.apply(host, envelope.data.map(stateRow));
    }).catch(function () {});
  }
  var shown = '';
  function refresh() {
    refreshStates();
    var host = document.getElementById('printer-tickets');
    if (!host) return;
    fetch('/printer/jobs').then(function (r) { return r.json(); }).then(function (jobs) {
      var key = jobs.map(function (j) { return j.id; }).join(',');
      if (key === shown) return;
      shown = key;
      host.replaceChildren.apply(host, jobs.slice().reverse().map(ticket));
      if (jobs.length === 0) host.appendChild(el('p', 'color:#888', 'No tickets printed yet.'));
    }).catch(function () {});
  }
  refresh();
  setInterval(refresh, 2000);
})();
`;
