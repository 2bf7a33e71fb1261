// The staff console's page and script: plain HTML and JavaScript, no outside
// resources. Everything the script shows from the server is put in with
// textContent, never as markup.

export const CONSOLE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Salon console</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f1f0; color: #2d2d37; }
  header { background: #785a52; color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(340px, 1fr)); gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
  h2 { margin-top: 0; font-size: 18px; }
  label { display: block; margin: 6px 0; }
  input[type=text], input[type=number], select { padding: 4px; }
  button { background: #ea4335; color: #fff; border: 0; border-radius: 4px; padding: 6px 12px; cursor: pointer; }
  button.secondary { background: #999; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td, th { border-bottom: 1px solid #ddd; padding: 4px; text-align: left; vertical-align: top; }
  #status { min-height: 1.2em; }
  .cancelled { color: #999; text-decoration: line-through; }
</style>
</head>
<body>
<header>
  <strong>Salon console</strong>
  <label>Salon <select id="salon"></select></label>
  <span id="status" role="status"></span>
</header>
<main>
  <section id="settings">
    <h2>Check-in settings</h2>
    <form id="settings-form">
      <label><input type="checkbox" name="checkin_birthday_on_off"> Birthday step</label>
      <label><input type="checkbox" name="checkin_service_on_off"> Services step</label>
      <label><input type="checkbox" name="checkin_stylist_on_off"> Stylists step</label>
      <label><input type="checkbox" name="checkin_survey_on_off"> Survey step</label>
      <label><input type="checkbox" name="checkin_internal_service_only_on_off"> Internal services only</label>
      <label><input type="checkbox" name="checkin_drink_service_on_off"> Complimentary drinks</label>
      <label>Maximum services <input type="number" name="checkin_maximum_service" min="1" max="20"></label>
      <label>Loyalty <select name="loyalty_on_off">
        <option value="0">Off</option><option value="1">Points</option><option value="2">Visits</option>
      </select></label>
      <button type="submit">Save settings</button>
    </form>
  </section>
  <section id="force-update">
    <h2>Forced update</h2>
    <p id="force-current"></p>
    <form id="force-form">
      <label>Version <input type="text" name="version" placeholder="1.2.0"></label>
      <label>Message <input type="text" name="message" size="40" placeholder="Please update the check-in app."></label>
      <button type="submit">Publish forced update</button>
      <button type="button" class="secondary" id="force-clear">Clear</button>
    </form>
  </section>
  <section id="queue">
    <h2>Today's queue</h2>
    <table><thead><tr><th>Code</th><th>Client</th><th>Services</th><th>State</th><th></th></tr></thead>
      <tbody id="queue-rows"></tbody></table>
  </section>
  <section>
    <h2>Printed tickets</h2>
    <div id="printer-tickets"></div>
  </section>
</main>
<script src="/console/console.js"></script>
<!--printer-script-->
</body>
</html>
`;

/**
 * Runs once the page's elements exist. Salons load first, then `refresh` loads settings, forced
 * update and queue together. `call` throws unless the envelope's status is true, and `guard` puts
 * the error's message in the status line, so new actions should go through `guard` too. The
 * queue's rows are cleared only after the answer arrives, so a failed reload leaves the old ones
 * standing. With `exactIds`, 9007199254740993 stays the text "9007199254740993" instead of being
 * rounded. As this is a template literal, a backslash for the browser is written twice, and a
 * backtick or dollar-brace inside needs escaping.
 */
export const CONSOLE_SCRIPT = `'use strict';
(function () {
  const $ = (id) => document.getElementById(id);
  const SWITCHES = ['checkin_birthday_on_off', 'checkin_service_on_off', 'checkin_stylist_on_off',
    'checkin_survey_on_off', 'checkin_internal_service_only_on_off', 'checkin_drink_service_on_off'];
  let salonId = 1;

  // An id beyond 2^53 is kept as its digits, where the browser tells a number's source text, so that
  // a cancel names the check-in shown (the console's API takes an id as a number or as text).
  function exactIds(_key, value, context) {
    return typeof value === 'number' && !Number.isSafeInteger(value) && context && /^\\d+$/.test(context.source) ? context.source : value;
  }

  async function call(method, path, body) {
    const res = await fetch(path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = JSON.parse(await res.text(), exactIds);
    if (envelope.status !== true) throw new Error(envelope.message || 'Request failed');
    if (method === 'POST') say(envelope.message);
    return envelope.data;
  }

  function say(text) { $('status').textContent = text || ''; }
  function cell(row, text) { const td = document.createElement('td'); td.textContent = text; row.appendChild(td); return td; }

  async function loadSalons() {
    const select = $('salon');
    for (const s of await call('GET', '/console/api/salons')) {
      const option = document.createElement('option');
      option.value = String(s.id);
      option.textContent = s.business_name;
      select.appendChild(option);
    }
    select.addEventListener('change', () => { salonId = select.value; refresh(); });
  }

  async function loadSettings() {
    const s = await call('GET', '/console/api/settings/' + salonId);
    const form = $('settings-form');
    for (const k of SWITCHES) form.elements[k].checked = s[k] === 1;
    form.elements.checkin_maximum_service.value = String(s.checkin_maximum_service);
    form.elements.loyalty_on_off.value = String(s.loyalty_on_off);
  }

  async function saveSettings(event) {
    event.preventDefault();
    const form = $('settings-form');
    const body = {};
    for (const k of SWITCHES) body[k] = form.elements[k].checked ? 1 : 0;
    body.checkin_maximum_service = Number(form.elements.checkin_maximum_service.value);
    body.loyalty_on_off = Number(form.elements.loyalty_on_off.value);
    await call('POST', '/console/api/settings/' + salonId, body);
  }

  async function loadForceUpdate() {
    const r = await call('GET', '/console/api/force-update');
    $('force-current').textContent = r.is_force_update_app === 1
      ? 'Kiosks older than ' + r.version + ' must update: ' + r.message
      : 'No forced update.';
  }

  async function publishForceUpdate(event) {
    event.preventDefault();
    const form = $('force-form');
    await call('POST', '/console/api/force-update', {
      is_force_update_app: 1, version: form.elements.version.value, message: form.elements.message.value,
    });
    await loadForceUpdate();
  }

  async function clearForceUpdate() {
    await call('POST', '/console/api/force-update', { is_force_update_app: 0 });
    await loadForceUpdate();
  }

  async function loadQueue() {
    const rows = $('queue-rows');
    const queue = await call('GET', '/console/api/queue/' + salonId);
    rows.replaceChildren();
    for (const c of queue) {
      const row = document.createElement('tr');
      if (c.state === 'cancelled') row.className = 'cancelled';
      cell(row, c.check_in_code);
      cell(row, (c.customer_name || 'Guest') + ' ' + c.phone_number);
      cell(row, c.entries.map((e) => e.services.map((s) => s.name).join(', ') + ' (' + e.stylist_name + ')').join('; '));
      cell(row, c.state.replace('_', ' '));
      const actions = cell(row, '');
      if (c.state !== 'cancelled') {
        const button = document.createElement('button');
        button.textContent = 'Cancel';
        button.addEventListener('click', () => guard(async () => {
          await call('POST', '/console/api/cancel', { checkin_id: c.checkin_id });
          await loadQueue();
        }));
        actions.appendChild(button);
      }
      rows.appendChild(row);
    }
  }

  function guard(work) { return work().catch((e) => say(e.message)); }
  function refresh() { return guard(() => Promise.all([loadSettings(), loadForceUpdate(), loadQueue()])); }

  $('settings-form').addEventListener('submit', (e) => guard(() => saveSettings(e)));
  $('force-form').addEventListener('submit', (e) => guard(() => publishForceUpdate(e)));
  $('force-clear').addEventListener('click', () => guard(clearForceUpdate));
  guard(loadSalons).then(refresh);
  setInterval(() => guard(loadQueue), 5000);
})();
`;
