import { bool, record, text, whole, type Decoded } from "./decode";

const versionDataFields = { VersionNumber: text, VersionPath: text, IsForceUpdate: bool };

/** The version the server calls current, and where to get it. */
export type VersionData = Decoded<typeof versionDataFields>;
export type { VersionData as Data };
export const versionDataDecoder = record(versionDataFields, { Id: whole });

const customResponseFields = { Success: bool, Exception: text, Data: versionDataDecoder };

/** The version check reply. */
export type CustomResponse = Decoded<typeof customResponseFields>;
export const customResponseDecoder = record(customResponseFields);
