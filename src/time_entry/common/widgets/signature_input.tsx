import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useProvided } from '../../../foundation/provider.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { cssColor } from '../../../helpers/themes.ts';
import type { TextClipboard } from '../../../platform/clipboard/index.ts';
import type { DevLog } from '../../../platform/dev_log/index.ts';
import type { SignaturePadController, SignaturePads } from '../../../platform/signature_pad/index.ts';
import { ClipboardToken, DevLogToken, SignaturePadsToken } from '../../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import type { FieldState } from '../model/field_state.ts';
import { AppIcon } from './app_icon.tsx';
import { errorRed } from './field_container_style.ts';
import './signature_input.css';

/** The size of a stored signature image, whatever the size of the pad on screen. */
export const SIGNATURE_IMAGE_SIZE = { width: 512, height: 256 } as const;

/** The standard base64 text (RFC 4648 alphabet, padded) of some bytes. */
export function base64Text(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The drawing as base64 text of a 512 × 256 PNG with black strokes, or the
 * empty text (with a line in the developer log) when the pad gives no image.
 */
export async function signatureBase64(pads: SignaturePads, controller: SignaturePadController, devLog: DevLog): Promise<string> {
  const png = await pads.exportPng(controller, SIGNATURE_IMAGE_SIZE, '#000000');
  if (png === null) {
    devLog.log('Failed to copy signature to clipboard, image is null');
    return '';
  }
  return base64Text(png);
}

export interface SignatureInputProps {
  /** The signature as base64 text. */
  readonly state: FieldState<string>;
  readonly onChanged: (signature: string) => void;
  /** Made and kept by the form, one per signature. */
  readonly controller: SignaturePadController;
  readonly label: string;
  readonly instructions: string;
}

/** The pad with its title, copy button, "Clear" and instructions. */
function SignatureArea({ onChanged, controller, label, instructions, hasErrors }: Omit<SignatureInputProps, 'state'> & { hasErrors: boolean }) {
  const pads = useProvided(SignaturePadsToken);
  const devLog = useProvided(DevLogToken);
  const clipboard: TextClipboard = useProvided(ClipboardToken);
  const colors = useSemanticColors();
  const brightness = useTheme().brightness;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Exports finish in any order: only the newest one is reported, through the latest callback.
  const sequence = useRef(0);
  const report = useRef(async () => {});
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
    report.current = async () => {
      const mine = ++sequence.current;
      const text = await signatureBase64(pads, controller, devLog);
      if (mine === sequence.current) latest.current(text);
    };
  });
  const penColor = cssColor(colors.label);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return undefined;
    return pads.attach(element, controller, { penColor, minWidth: 1, maxWidth: 10, onStrokeEnd: () => void report.current() });
  }, [pads, controller, penColor]);

  return (
    <div className="quillet-signature">
      <div className="quillet-signature-title">
        <span className="quillet-signature-label" style={{ color: cssColor(hasErrors ? errorRed(brightness) : colors.secondaryLabel) }}>
          {label}
        </span>
        <button
          type="button"
          className="quillet-signature-copy"
          aria-label="Copy signature"
          onClick={() => void signatureBase64(pads, controller, devLog).then((text) => clipboard.setText(text))}
        >
          <AppIcon name="copy" size={20} color={colors.systemGrey} />
        </button>
        <IonButton
          fill="clear"
          className="quillet-signature-clear"
          style={{ '--color': cssColor(brightness === 'dark' ? colors.systemCyan : colors.systemBlue) }}
          onClick={() => {
            controller.clear();
            sequence.current++;
            latest.current('');
          }}
        >
          Clear
        </IonButton>
      </div>
      <p className="quillet-signature-instructions" style={{ color: cssColor(colors.tertiaryLabel) }}>
        {instructions}
      </p>
      <div className="quillet-signature-frame" style={{ borderColor: cssColor(colors.systemGrey5) }}>
        <canvas ref={canvas} className="quillet-signature-pad" aria-label={`${label} pad`} />
      </div>
    </div>
  );
}

/**
 * The hand-signature input: each lift of the pointer reports the drawing as
 * base64 PNG text (the empty text for no drawing); "Clear" wipes the pad and
 * reports the empty text. It works whatever the field's enabled flag; a
 * hidden field shows nothing.
 */
export function SignatureInput({ state, ...props }: SignatureInputProps) {
  return <AnimatedSizeAndFade>{state.visible ? <SignatureArea {...props} hasErrors={state.errors.length > 0} /> : null}</AnimatedSizeAndFade>;
}
