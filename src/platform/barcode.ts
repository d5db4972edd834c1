export interface BarcodeResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  /** Exactly one callback runs. A cancelled scan is a result with an empty text. */
  scan(success: (result: BarcodeResult) => void, error: (reason: unknown) => void): void;
}

/** The device's camera scanner; only the installed app offers it. Loaded on first use. */
export function createCapacitorBarcodeScanner(): BarcodeScanner {
  return {
    scan(success, error) {
      import('@capacitor/barcode-scanner')
        .then(({ CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint }) =>
          CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE }),
        )
        .then((result) => {
          const text = result.ScanResult ?? '';
          success({ text, format: String(result.format ?? ''), cancelled: !text });
        }, error);
    },
  };
}
