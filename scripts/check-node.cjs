// Runs before `npm install`, `npm start` and `npm test` on whatever Node the machine has,
// so a Node too old gets one line saying what to do instead of a crash mid-build.
// Plain old JavaScript on purpose: no syntax a Node of any age cannot parse.
var MINIMUM = [22, 12];
var found = process.versions.node.split(".").map(Number);
var recent = found[0] > MINIMUM[0] || (found[0] === MINIMUM[0] && found[1] >= MINIMUM[1]);
if (!recent) {
  var command = String(process.env.npm_lifecycle_event || "").replace(/^pre/, "");
  var then = command === "start" || command === "test" ? "npm install && npm " + command : "npm install";
  var line = "Velora Money needs Node " + MINIMUM.join(".") + " or newer (this is " + process.version + "): ";
  line += 'run `eval "$(bash scripts/node24.sh --env)"` (Node 24 for this shell), then `' + then + "`";
  process.stderr.write(line + "\n");
  process.exit(1);
}
