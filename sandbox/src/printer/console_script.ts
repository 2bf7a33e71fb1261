// The staff console's printer view: a script that fetches the printed jobs and
// draws each ticket into <div id="printer-tickets">, on a 48-column monospace
// grid with sizes, boldness and alignment kept. A QR code is drawn as a
// labelled box carrying its payload.

export const PRINTER_CONSOLE_SCRIPT = String.raw`(function () {
  'use strict';
  var COLS = 48, DOTS = 576;
  function el(tag, css, text) {
    var e = document.createElement(tag);
    if (css) e.style.cssText = css;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function line(item) {
    var row = el('div', 'position:relative;white-space:pre;min-height:1.2em;text-align:' + item.align);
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
  function qr(item) {
    var box = el('div', 'margin:4px auto;width:' + (item.moduleSize * 4) + 'ch;max-width:100%;aspect-ratio:1;' +
      'border:3px double #000;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:80%');
    box.appendChild(el('b', '', 'QR'));
    box.appendChild(el('span', 'word-break:break-all;text-align:center', item.data));
    return box;
  }
  function ticket(job) {
    var paper = el('div', 'font-family:monospace;width:' + COLS + 'ch;background:#fff;color:#000;padding:8px;' +
      'margin:8px;box-shadow:0 1px 4px rgba(0,0,0,.3);display:inline-block;vertical-align:top');
    paper.appendChild(el('div', 'color:#888;font-size:80%', '#' + job.id + ' ' + job.source + ' ' + job.time));
    job.decoded.forEach(function (item) {
      if (item.kind === 'text') paper.appendChild(line(item));
      else if (item.kind === 'blank') paper.appendChild(el('div', 'height:1.2em'));
      else if (item.kind === 'feed') paper.appendChild(el('div', 'height:' + (1.2 * item.lines) + 'em'));
      else if (item.kind === 'qr') paper.appendChild(qr(item));
      else if (item.kind === 'cut') paper.appendChild(el('div', 'border-top:2px dashed #999;margin:4px 0', ''));
    });
    return paper;
  }
  var shown = '';
  function refresh() {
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
