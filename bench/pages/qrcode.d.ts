// The one call of the qrcode package the bench makes (the package ships no types).
declare module "qrcode" {
  const QRCode: {
    create(text: string, options?: { errorCorrectionLevel?: "L" | "M" | "Q" | "H" }): { modules: { size: number; data: Uint8Array } };
  };
  export default QRCode;
}
