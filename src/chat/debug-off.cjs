// The chat client's logging module, switched off in the app's build: the client logs nothing in a web
// view, and the released logger and its time formatter carry advisories that this way never ship.
module.exports = function debug() {
  function log() {}
  log.enabled = false;
  return log;
};
