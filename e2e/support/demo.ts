// The dev exam server's demo data (server/README.md) as the tests name it.

export const LANGUAGE_ID = {
  en: "10000000-0000-4000-8000-000000000001",
  fa: "10000000-0000-4000-8000-000000000002",
} as const;

export type LanguageCode = keyof typeof LANGUAGE_ID;

export const STUDENT = {
  id: "20000000-0000-4000-8000-000000000001",
  number: "40112345",
  nationalCode: "0012345678",
  mobile: "+989123456789",
  qrCode: "LUMENO-STUDENT-40112345",
  firstName: "سارا",
  lastName: "محمدی",
} as const;

export const EXAM_ID = {
  math: "30000000-0000-4000-8000-000000000001",
  physics: "30000000-0000-4000-8000-000000000002",
  statistics: "30000000-0000-4000-8000-000000000005",
} as const;

export const EXAM_QR = {
  math: "LUMENO-EXAM-MATH1",
} as const;

/** The LMS start link that signs the demo student in and opens General Mathematics 1. */
export const START_LINK = `/mod/quiz/?user=${STUDENT.qrCode}&exam=${EXAM_QR.math}`;

/** The four stored preferences that make a sign-in (in English), as a previous start left them. */
export const SIGNED_IN = {
  studentNumber: STUDENT.number,
  nationalCode: STUDENT.nationalCode,
  langId: LANGUAGE_ID.en,
  confirmedUserPhoneNumber: STUDENT.mobile,
};
