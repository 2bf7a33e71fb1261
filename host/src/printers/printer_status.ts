// The real-time status of an ESC/POS printer: DLE EOT n asks, one byte answers.
//   n = 1 printer status   bit 3: offline
//   n = 2 offline cause    bit 2: cover open, bit 5: stopped at paper end
//   n = 4 roll paper       bits 2-3: paper near end, bits 5-6: paper end
// Every answer has bit 1 and bit 4 on and bit 0 and bit 7 off, which tells a
// status byte from anything else the printer may send.

export const DLE_EOT = [0x10, 0x04] as const;

/** What a print asks before it sends anything, and after the ticket. */
export const FULL_STATUS = [1, 2, 4] as const;
export const PAPER_STATUS = [4] as const;

export interface PrinterStatus {
  /** False when the printer answered no question at all (many do not). */
  answered: boolean;
  online: boolean;
  coverOpen: boolean;
  paperEnd: boolean;
  paperNearEnd: boolean;
}

/** Whether the printer can take a ticket, in order of what staff must fix first. */
export type Readiness = 'ready' | 'near-end' | 'paper-out' | 'cover-open' | 'offline' | 'no-status';

export const NO_STATUS: PrinterStatus = { answered: false, online: true, coverOpen: false, paperEnd: false, paperNearEnd: false };

export function statusRequest(n: number): Uint8Array {
  return Uint8Array.of(...DLE_EOT, n);
}

export function isStatusByte(b: number): boolean {
  return (b & 0x93) === 0x12;
}

/** The status with the answer to DLE EOT n taken in. */
export function withReply(status: PrinterStatus, n: number, b: number): PrinterStatus {
  const next = { ...status, answered: true };
  if (n === 1) next.online = (b & 0x08) === 0;
  if (n === 2) {
    next.coverOpen = (b & 0x04) !== 0;
    next.paperEnd ||= (b & 0x20) !== 0;
  }
  if (n === 4) {
    next.paperNearEnd = (b & 0x0c) !== 0;
    next.paperEnd ||= (b & 0x60) !== 0;
  }
  return next;
}

export function readinessOf(status: PrinterStatus): Readiness {
  if (!status.answered) return 'no-status';
  if (status.coverOpen) return 'cover-open';
  if (status.paperEnd) return 'paper-out';
  if (!status.online) return 'offline';
  if (status.paperNearEnd) return 'near-end';
  return 'ready';
}
