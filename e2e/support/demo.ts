// The dev exam server's demo data (server/README.md) as the tests name it.

export const LANGUAGE_ID = {
  en: "274604b3-0cd6-44cd-89e6-c777f5b42e0c",
  fa: "7c7426ed-2dc8-4204-8da5-07c1be5fac23",
} as const;

export type LanguageCode = keyof typeof LANGUAGE_ID;

export const STUDENT = {
  id: "73bb0ed5-c6ce-450c-a94f-c48e913c29b6",
  number: "40112345",
  nationalCode: "0012345678",
  mobile: "+989123456789",
  qrCode: "LUMENO-STUDENT-40112345",
  firstName: "سارا",
  lastName: "محمدی",
} as const;

export const EXAM_ID = {
  math: "3b343d74-6866-496c-8563-960a092bbdd2",
  physics: "a2fe36eb-665d-4b56-a828-9d725ac4c95b",
  statistics: "24bb4bb5-327f-4f13-b858-84fc6ce35b83",
  drawing: "a96e8270-d792-4475-a83b-00c371e6bc7e",
} as const;

export const CENTRE_ID = {
  mashhad: "94ceb903-f8ae-4c07-8664-5f40b1885e28",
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
