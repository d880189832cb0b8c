/** The gate every Bluetooth key passes. Stand-in until the Bluetooth link lands. */
export class BleController {
  static initBasicData(_first: number, _second: number, _identity: string | null): boolean {
    return false;
  }

  static async startAdvertising(_code: number): Promise<void> {}
}
