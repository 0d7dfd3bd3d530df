// The dev server's stand-in for a meeting server: `/external_api.js` defines a small
// `JitsiMeetExternalAPI` that frames `/meeting/<room>`, a panel with the room, whether a token
// came and a hang-up button. There is no audio or video: it shows that a call reached the room.

/** Where the demo rooms live on this server; the call reply names its room here. */
export function meetingPath(room: string): string {
  return `/meeting/${encodeURIComponent(room)}`;
}

// Settings whose value is an address; one given from the server's root ("/") names this server.
export const ADDRESS_SETTINGS: ReadonlySet<string> = new Set(["VideoCallDomain"]);

const HANG_UP = "lumeno-dev-meeting:hangup";

const EXTERNAL_API_JS = `// Lumeno dev exam server: a stand-in for a meeting server's IFrame API.
(function () {
  var origin = new URL(document.currentScript.src).origin;

  function JitsiMeetExternalAPI(domain, options) {
    var api = this;
    options = options || {};
    api._room = options.roomName || "";
    api._listeners = {};
    api._left = false;
    var frame = document.createElement("iframe");
    frame.title = "Lumeno dev meeting";
    frame.src = origin + "/meeting/" + encodeURIComponent(api._room) + "?token=" + (options.jwt ? "present" : "absent");
    frame.allow = "camera; microphone; fullscreen";
    frame.style.cssText = "display:block;width:100%;height:100%;border:0";
    api._frame = frame;
    api._onMessage = function (event) {
      if (event.source === frame.contentWindow && event.data === ${JSON.stringify(HANG_UP)}) api.executeCommand("hangup");
    };
    window.addEventListener("message", api._onMessage);
    frame.addEventListener("load", function () {
      api._emit("videoConferenceJoined", { roomName: api._room });
    }, { once: true });
    (options.parentNode || document.body).appendChild(frame);
  }

  JitsiMeetExternalAPI.prototype.addListener = function (event, listener) {
    (this._listeners[event] = this._listeners[event] || []).push(listener);
  };
  JitsiMeetExternalAPI.prototype.on = JitsiMeetExternalAPI.prototype.addListener;

  JitsiMeetExternalAPI.prototype._emit = function (event, message) {
    (this._listeners[event] || []).slice().forEach(function (listener) { listener(message); });
  };

  JitsiMeetExternalAPI.prototype.executeCommand = function (command) {
    if (command !== "hangup" || this._left) return;
    this._left = true;
    this._emit("videoConferenceLeft", { roomName: this._room });
    this._emit("readyToClose", {});
  };

  JitsiMeetExternalAPI.prototype.dispose = function () {
    window.removeEventListener("message", this._onMessage);
    this._frame.remove();
  };

  window.JitsiMeetExternalAPI = JitsiMeetExternalAPI;
})();
`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

function meetingPage(room: string, token: string): string {
  const tokenText = token === "present" ? "present" : "absent";
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumeno dev meeting</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #1f2430; color: #fff; font: 16px system-ui, sans-serif; }
  main { display: grid; gap: 12px; justify-items: center; text-align: center; padding: 24px; }
  h1 { margin: 0; font-size: 20px; }
  p { margin: 0; }
  button { margin-top: 12px; padding: 12px 28px; border: 0; border-radius: 24px; background: #e53935; color: #fff; font-size: 16px; cursor: pointer; }
</style>
<main>
  <h1>Lumeno dev meeting</h1>
  <p>Room: <strong data-room>${escapeHtml(room)}</strong></p>
  <p>Token: <strong data-token>${tokenText}</strong></p>
  <p>There is no sound or picture: this stand-in only shows that the call reached its room.</p>
  <button type="button">Hang up</button>
</main>
<script>
  document.querySelector("button").addEventListener("click", function () { parent.postMessage(${JSON.stringify(HANG_UP)}, "*"); });
</script>
</html>
`;
}

/** The stand-in's files: the IFrame API script and a room's panel. */
export function meetingFile(pathname: string, query: URLSearchParams): { type: string; body: string } | undefined {
  if (pathname === "/external_api.js") return { type: "text/javascript; charset=utf-8", body: EXTERNAL_API_JS };
  const room = /^\/meeting\/([^/]+)$/.exec(pathname);
  if (!room) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(room[1]);
  } catch {
    return undefined;
  }
  return { type: "text/html; charset=utf-8", body: meetingPage(name, query.get("token") ?? "") };
}
