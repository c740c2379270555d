// Start-time settings; the server may serve its own version of this file.
window.__PELORIN_CONFIG__ = window.__PELORIN_CONFIG__ || {};
