/*
 * Checks the byte encoder alone, then the export that feeds it, taking one controller from empty
 * to drawn to cleared, so the order of those steps matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../../../platform/dev_log/memory.ts';
import { SignaturePadController } from '../../../platform/signature_pad/index.ts';
import { MemorySignaturePads } from '../../../platform/signature_pad/memory.ts';
import { base64Text, signatureBase64 } from './signature_input.tsx';

describe('the signature text', () => {
  it('is standard padded base64', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    // Lengths 0 to 6 cover each remainder modulo 3, hence two, one or no padding signs.
    expect(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'].map((text) => base64Text(bytes(text)))).toEqual(['', 'Zg==', 'Zm8=', 'Zm9v', 'Zm9vYg==', 'Zm9vYmE=', 'Zm9vYmFy']);
    // These 24 bits split into 62, 63, 62, 63, the two values where the URL-safe alphabet differs.
    expect(base64Text(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('is empty, with a line in the log, while nothing is drawn; else a 512 × 256 PNG', async () => {
    const pads = new MemorySignaturePads();
    const devLog = new MemoryDevLog();
    const controller = new SignaturePadController();
    expect(await signatureBase64(pads, controller, devLog)).toBe('');
    expect(devLog.messages).toEqual(['Failed to copy signature to clipboard, image is null']);

    controller.setStrokes([{ points: [{ x: 1, y: 2, pressure: 0.5, time: 0 }] }], { width: 500, height: 200 });
    const png = Buffer.from(await signatureBase64(pads, controller, devLog), 'base64');
    // After the 8-byte signature and the IHDR chunk's length and type, width sits at byte 16 and
    // height at 20, big-endian; the 500 × 200 pad size doesn't carry over.
    expect([png.subarray(1, 4).toString('latin1'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 512, 256]);
    controller.clear();
    expect(await signatureBase64(pads, controller, devLog)).toBe('');
  });
});
