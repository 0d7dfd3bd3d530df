import type { Exam } from "../model/exam";
import { maxShotWidth, type SettingList } from "../model/settings";
import { PersianToEnglish } from "../utils/persian_to_english";
import type { ExamPlan } from "./storage_check";

/** The preference that holds the day of the last device check, as `dayKey` writes it. */
export const LAST_CHECK_DAY_KEY = "deviceCheckDay";

/** What the storage check assumes when no exam of today says otherwise: the demo's and the server's usual values. */
export const DEFAULT_PLAN: ExamPlan = { shotIntervalSeconds: 30, maxShotWidth: 800 };

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local day as "YYYY-MM-DD". */
export function dayKey(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// Day of the solar hijri year each month starts on, counted from 0.
const MONTH_STARTS = [0, 31, 62, 93, 124, 155, 186, 216, 246, 276, 306, 336];
// The Julian day number of 1 Farvardin 1, and of 1 January 1970.
const FARVARDIN_1 = 1_948_320;
const UNIX_EPOCH = 2_440_588;

/**
 * The local day as solar hijri year, month and day, by the 33-year cycle of leap years that the
 * browsers' own Persian calendar follows for this century. Worked out here because asking the
 * browser for that calendar keeps some 2 MB of its locale data in memory for the rest of the day.
 */
export function persianDay(now: Date): [number, number, number] {
  const days = Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000) + UNIX_EPOCH - FARVARDIN_1;
  const year = 1 + Math.floor((33 * days + 3) / 12_053);
  const dayOfYear = days - (365 * (year - 1) + Math.floor((8 * year + 21) / 33));
  const month = dayOfYear < 216 ? Math.floor(dayOfYear / 31) : Math.floor((dayOfYear - 6) / 30);
  return [year, month + 1, dayOfYear - MONTH_STARTS[month]! + 1];
}

/**
 * Whether an exam's `StartDate` is today. Servers send a year, month and day in either calendar:
 * "1403/09/28" (solar hijri, in either digits) or "2024-12-18".
 */
export function isToday(startDate: string | undefined, now: Date): boolean {
  const match = /(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(new PersianToEnglish(startDate ?? "").result);
  if (!match) return false;
  const date = [Number(match[1]), Number(match[2]), Number(match[3])];
  const today = date[0]! >= 1800 ? [now.getFullYear(), now.getMonth() + 1, now.getDate()] : persianDay(now);
  return date.every((n, i) => n === today[i]);
}

/** Minutes after midnight of "HH:mm"; undefined when unreadable. */
function minutesOf(time: string | undefined): number | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(new PersianToEnglish(time ?? "").result.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** An exam of today, open or still to open, whose end has not passed. */
function liesAheadToday(exam: Exam, now: Date): boolean {
  if (exam.State !== 1 && exam.State !== 3) return false;
  if (!isToday(exam.StartDate, now)) return false;
  const end = minutesOf(exam.EndTime);
  return end === undefined || end > now.getHours() * 60 + now.getMinutes();
}

export function todaysExam(exams: readonly (Exam | null)[] | undefined, now: Date): Exam | undefined {
  return exams?.find((exam): exam is Exam => exam !== null && liesAheadToday(exam, now));
}

/** The dashboard suggests the check while an exam of today lies ahead and no check has run today. */
export function suggestDeviceCheck(exams: readonly (Exam | null)[] | undefined, lastCheckDay: string | undefined, now: Date): boolean {
  return lastCheckDay !== dayKey(now) && todaysExam(exams, now) !== undefined;
}

/** The storage the check asks for follows today's exam and the server's image width. */
export function examPlan(exams: readonly (Exam | null)[] | undefined, settings: SettingList, now: Date): ExamPlan {
  const interval = todaysExam(exams, now)?.ShotInterval;
  return {
    shotIntervalSeconds: interval !== undefined && interval > 0 ? interval : DEFAULT_PLAN.shotIntervalSeconds,
    maxShotWidth: maxShotWidth(settings) ?? DEFAULT_PLAN.maxShotWidth,
  };
}
