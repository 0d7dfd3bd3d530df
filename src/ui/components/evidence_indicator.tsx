import { useEffect, useState, useSyncExternalStore } from "react";
import type { Exam } from "../../model/exam";
import { languageOf } from "../../device_check/language";
import { evidenceTone, type EvidenceState } from "../../proctoring/evidence_state";
import { preciseNow } from "../../utils/date_time_text";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../utils/global";
import "./evidence_indicator.css";

const TEXTS = {
  en: {
    label: "Evidence sent",
    received: (time: string) => `Last image received ${time}`,
    none: "No image received yet",
    waiting: (count: number) => `${count} waiting offline`,
    failing: "Not getting through",
    offline: "Offline",
    notStoring: "Evidence cannot be kept: the phone's storage is full",
  },
  fa: {
    label: "ارسال مدارک",
    received: (time: string) => `آخرین تصویر دریافت‌شده ${time}`,
    none: "هنوز تصویری دریافت نشده",
    waiting: (count: number) => `${count} در انتظار ارسال`,
    failing: "ارسال نمی‌شود",
    offline: "بدون اینترنت",
    notStoring: "مدارک ذخیره نمی‌شود: حافظه گوشی پر است",
  },
} as const;

function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** The current time, ticking each second while `ticking`: a failure turns into a warning without a new upload. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(preciseNow);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(preciseNow()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return ticking ? now : preciseNow();
}

/**
 * Whether the exam's photos and screen images get through: the last accepted upload, whether the
 * phone is offline, the captures waiting offline, and a warning once uploads have failed for
 * longer than two photo periods or captures cannot be stored. It only reads the proctoring session's state; an exam without captures shows nothing.
 */
export function EvidenceIndicator({ state, exam }: { state: EvidenceState; exam: Exam }) {
  const snapshot = useSyncExternalStore(state.subscribe, () => state.snapshot);
  const now = useNow(snapshot.failingSince !== undefined);
  if (exam.IsShotCaptureActive !== true) return null;
  const tone = evidenceTone(snapshot, exam.ShotInterval, now);
  const texts = TEXTS[languageOf(Global.selectedLang)];
  // Every number of the exam screen is shown in Persian digits.
  return (
    <div className="evidence-indicator" data-tone={tone} role="status" aria-label={texts.label}>
      <span className="evidence-indicator-dot" aria-hidden="true" />
      <span className="evidence-indicator-received">
        {snapshot.lastAcceptedAt === undefined ? texts.none : persian(texts.received(clockTime(snapshot.lastAcceptedAt)))}
      </span>
      {snapshot.offline === true && <span className="evidence-indicator-offline">{texts.offline}</span>}
      {snapshot.offlineWaiting > 0 && <span className="evidence-indicator-waiting">{persian(texts.waiting(snapshot.offlineWaiting))}</span>}
      {tone === "warning" && <span className="evidence-indicator-failing">{snapshot.notStoring === true ? texts.notStoring : texts.failing}</span>}
    </div>
  );
}
