/** The file type identifiers that label every uploaded file, as the server knows them. */
export const FileTypes = {
  /** Camera photo taken during the exam while the app is in the foreground. */
  selfie: "db3d5da1-0952-4114-8680-0d3a3a739a82",
  /** Screen image taken during the exam. */
  screenshot: "db3d5da1-0952-4114-8680-0d3a3a739a81",
  /** Screen image taken while the app is in the background. */
  backgroundScreenshot: "1178753a-6f12-4c89-bc69-5cf84f924de2",
  /** Proctoring images stored while offline and sent later. */
  offlineSelfie: "db3d5da1-0952-4114-8680-0d3a3a739a84",
  offlineScreenshot: "DB3D5DA1-0952-4114-8680-013A3A739A81",
  /** The voice upload always sends this one. */
  voice: "ac95692c-43fd-489e-bef8-ba2fdfc54a69",
  answerSheet: "89F13E11-5105-4ECC-B595-AAFAA58CF889",
  /** The face photo that closes an exam. */
  face: "5173f274-75e9-4beb-8969-00537d5ecbcb",
} as const;
