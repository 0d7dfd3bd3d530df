import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import type { Meeting, MeetingFeature, MeetingListener, MeetingMessage, MeetingOptions, VideoMeeting } from "./video_meeting_port";

const TAG = "video call";

/** The part of the meeting server's `JitsiMeetExternalAPI` that the app uses. */
interface ExternalApi {
  addListener(event: string, listener: (message: MeetingMessage) => void): void;
  executeCommand(command: string, ...args: unknown[]): void;
  dispose(): void;
}

type ExternalApiConstructor = new (domain: string, options: Record<string, unknown>) => ExternalApi;

// Every toolbar button of the web meeting; switched-off features take theirs away.
const TOOLBAR_BUTTONS = [
  "camera", "chat", "closedcaptions", "desktop", "download", "embedmeeting", "etherpad", "feedback", "filmstrip",
  "fullscreen", "hangup", "help", "highlight", "invite", "livestreaming", "microphone", "noisesuppression",
  "participants-pane", "profile", "raisehand", "recording", "security", "select-background", "settings",
  "shareaudio", "sharedvideo", "shortcuts", "stats", "tileview", "toggle-camera", "videoquality", "whiteboard",
] as const;

// The web equivalents of the SDK's feature flags. Calendar, meeting name and welcome page are
// settings of their own below; call integration and picture-in-picture have no web equivalent.
const BUTTONS_OF_FEATURE: Partial<Record<MeetingFeature, readonly string[]>> = {
  "add-people": ["invite"],
  chat: ["chat"],
  "ios.recording": ["recording"],
  "live-streaming": ["livestreaming"],
  "tile-view": ["tileview"],
  "close-captions": ["closedcaptions"],
  "raise-hand": ["raisehand"],
  "meeting-password": ["security"],
};

/** The meeting server's address, split as the IFrame API wants it. */
export function meetingAddress(serverUrl: string): Result<{ base: string; domain: string }> {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    return fail(`no meeting server at "${serverUrl}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return fail(`no meeting server at "${serverUrl}"`);
  const path = url.pathname.replace(/\/+$/, "");
  return ok({ base: `${url.origin}${path}`, domain: `${url.host}${path}` });
}

/** The IFrame API's options for a call, the host element aside. */
export function externalApiOptions(options: MeetingOptions): Record<string, unknown> {
  const off = new Set(options.featuresOff);
  const hidden = new Set(options.featuresOff.flatMap((feature) => BUTTONS_OF_FEATURE[feature] ?? []));
  const toolbarButtons = TOOLBAR_BUTTONS.filter((button) => !hidden.has(button));
  return {
    roomName: options.room,
    ...(options.token === "" ? {} : { jwt: options.token }),
    width: "100%",
    height: "100%",
    configOverwrite: {
      startWithAudioMuted: options.audioMuted,
      startWithVideoMuted: options.videoMuted,
      toolbarButtons,
      hideConferenceSubject: off.has("meeting-name"),
      enableCalendarIntegration: !off.has("calendar"),
      enableWelcomePage: !off.has("welcomepage"),
      // The phone SDK joins straight away; the web meeting would first show its own pre-join page.
      prejoinConfig: { enabled: false },
    },
    // Servers older than `toolbarButtons` read the buttons from here.
    interfaceConfigOverwrite: { TOOLBAR_BUTTONS: toolbarButtons },
  };
}

/** The meeting server's IFrame API in a layer above the whole app. */
export class WebVideoMeeting implements VideoMeeting {
  private readonly apis = new Map<string, Promise<Result<ExternalApiConstructor>>>();
  private current: WebMeeting | undefined;
  // Joins run one after another, so two quick calls never leave two layers open.
  private queue: Promise<unknown> = Promise.resolve();

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  join(options: MeetingOptions, listener: MeetingListener): Promise<Result<Meeting>> {
    const joined = this.queue.then(() => this.joinNow(options, listener));
    this.queue = joined;
    return joined;
  }

  async close(): Promise<void> {
    await this.current?.close();
  }

  private async joinNow(options: MeetingOptions, listener: MeetingListener): Promise<Result<Meeting>> {
    await this.close();
    const address = meetingAddress(options.serverUrl);
    if (!address.ok) return address;
    const { base, domain } = address.value;
    const api = await this.load(`${base}/external_api.js`);
    if (!api.ok) return api;
    listener.willJoin({ url: `${base}/${options.room}` });
    const layer = document.createElement("div");
    layer.className = "video-meeting";
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", "Video call");
    Object.assign(layer.style, { position: "fixed", inset: "0", zIndex: "2147483000", background: "#000" });
    document.body.append(layer);
    let external: ExternalApi;
    try {
      external = new api.value(domain, { ...externalApiOptions(options), parentNode: layer });
    } catch (e) {
      layer.remove();
      return fail(`the meeting did not start: ${e instanceof Error ? e.message : String(e)}`);
    }
    const meeting = new WebMeeting(external, layer, listener, () => {
      if (this.current === meeting) this.current = undefined;
    });
    this.current = meeting;
    return ok(meeting);
  }

  private async load(scriptUrl: string): Promise<Result<ExternalApiConstructor>> {
    let loading = this.apis.get(scriptUrl);
    if (loading === undefined) {
      loading = loadExternalApi(scriptUrl);
      this.apis.set(scriptUrl, loading);
    }
    const api = await loading;
    // A server that could not be reached may answer on the next call.
    if (!api.ok) this.apis.delete(scriptUrl);
    return api;
  }
}

class WebMeeting implements Meeting {
  private ended = false;

  constructor(
    private readonly api: ExternalApi,
    private readonly layer: HTMLElement,
    private readonly listener: MeetingListener,
    private readonly onEnd: () => void,
  ) {
    api.addListener("videoConferenceJoined", (message) => listener.joined(message));
    api.addListener("videoConferenceLeft", (message) => this.end(message));
    api.addListener("readyToClose", (message) => this.end(message));
  }

  async close(): Promise<void> {
    if (this.ended) return;
    try {
      this.api.executeCommand("hangup");
    } catch (e) {
      log(TAG, "hang-up refused", e);
    }
    this.end({});
  }

  private end(message: MeetingMessage): void {
    if (this.ended) return;
    this.ended = true;
    try {
      this.api.dispose();
    } catch (e) {
      log(TAG, "meeting not disposed", e);
    }
    this.layer.remove();
    this.onEnd();
    this.listener.terminated(message ?? {});
  }
}

function loadExternalApi(src: string): Promise<Result<ExternalApiConstructor>> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.onload = () => {
      const api = (window as unknown as { JitsiMeetExternalAPI?: unknown }).JitsiMeetExternalAPI;
      resolve(typeof api === "function" ? ok(api as ExternalApiConstructor) : fail(`${src} defines no JitsiMeetExternalAPI`));
    };
    script.onerror = () => {
      script.remove();
      resolve(fail(`the meeting API did not load from ${src}`));
    };
    document.head.append(script);
  });
}
