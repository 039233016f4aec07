import { useObservedValue } from '../../../foundation/observed_value.ts';
import type { ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { colorVars } from './css_vars.ts';
import type { SheetHandle, SheetPresenter } from './sheets.tsx';

/** The content of one step, made when the step is shown. */
export type StepBuilder = () => ReactNode;

/** The builders of a sheet's steps; every step the sheet switches to needs one. */
export type StepBuilders<S extends string> = Readonly<Partial<Record<S, StepBuilder>>>;

/** The visible frame of a sheet around its content. */
export type SheetFrame = (content: ReactNode) => ReactNode;

function useStep<S extends string>(step: BehaviorSubject<S>): S {
  return useObservedValue(step, () => step.value);
}

function build<S extends string>(builders: StepBuilders<S>, step: S, what: string): ReactNode {
  const builder = builders[step];
  if (builder === undefined) throw new Error(`The multi-step sheet has no ${what} for the step "${step}"`);
  return builder();
}

function StepContent<S extends string>({ step, frame, pages, headers }: { step: BehaviorSubject<S>; frame: SheetFrame; pages: StepBuilders<S>; headers?: StepBuilders<S> }) {
  const current = useStep(step);
  const page = (
    <AnimatedSizeAndFade alignment="bottom" sizeDuration={200} fadeDuration={200} fadeInCurve="ease-in-out" sizeCurve="ease-in-out" className="quillet-step-page">
      <div key={current} data-step={current}>
        {build(pages, current, 'page')}
      </div>
    </AnimatedSizeAndFade>
  );
  if (headers === undefined) return <>{frame(page)}</>;
  return (
    <>
      {frame(
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <AnimatedSizeAndFade sizeDuration={0} fadeDuration={150} fadeInCurve="linear" fadeOutCurve="linear" className="quillet-step-header">
            <div key={current} data-step-header={current}>
              {build(headers, current, 'header')}
            </div>
          </AnimatedSizeAndFade>
          {page}
        </div>,
      )}
    </>
  );
}

/**
 * Shows a sheet whose content follows `step`: the page built for the current
 * step inside `frame`; a new step cross-fades with the old one while the sheet's
 * height follows, growing or shrinking from the bottom (200 ms). The sheet is
 * as tall as its content and may take more than half the screen.
 */
export function showMultiStepModalBottomSheet<S extends string>(
  presenter: SheetPresenter,
  step: BehaviorSubject<S>,
  frame: SheetFrame,
  pages: StepBuilders<S>,
): SheetHandle {
  return presenter.present(<StepContent step={step} frame={frame} pages={pages} />, { transparent: true });
}

/** The same sheet with a header per step above its page; a new header replaces the old one with a 150 ms fade. */
export function showMultiStepModalBottomSheett<S extends string>(
  presenter: SheetPresenter,
  step: BehaviorSubject<S>,
  frame: SheetFrame,
  headers: StepBuilders<S>,
  pages: StepBuilders<S>,
): SheetHandle {
  return presenter.present(<StepContent step={step} frame={frame} headers={headers} pages={pages} />, { transparent: true });
}

/** The rounded card of the calendar, start timer and break sheets. */
export function CardSheetFrame({ children }: { children?: ReactNode }) {
  const isDark = useTheme().brightness === 'dark';
  const colors = useSemanticColors();
  return (
    <div className="quillet-card-sheet" style={colorVars({ '--card-sheet-background': isDark ? 0xff1c1c1c : colors.systemBackground })}>
      {children}
    </div>
  );
}

/** The card frame as a sheet frame. */
export const cardSheetFrame: SheetFrame = (content) => <CardSheetFrame>{content}</CardSheetFrame>;
