/** What the QR code scanner page pops with when it has read a code. */
export interface ScannedCode {
  /** The text of the code. */
  readonly code: string;
  /** The code's format; the scanner reads QR codes only. */
  readonly format: 'qrcode';
}
