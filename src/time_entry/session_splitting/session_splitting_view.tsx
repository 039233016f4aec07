/**
 * `SessionSplitting`: the screen "Billing Code Splitting". Its two steps
 * are stacked vertically and moved only by the blocks state holder's pager:
 * forward by the confirmation of the blocks, back by "Edit billing codes".
 * The bar at the bottom adds a billing code on the blocks step and submits
 * on the form step.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/toolbar.ts';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useCubitState } from '../../foundation/cubit.ts';
import { ProvideAll, provide, useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor, withOpacity } from '../../helpers/themes.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { ErrorMessage } from '../common/widgets/error_message.tsx';
import { showServicePicker } from '../common/widgets/pickers.tsx';
import { Shake, ShakeController } from '../common/widgets/shake.tsx';
import { useSheetPresenter } from '../common/widgets/sheets.tsx';
import { SubmitButton } from '../common/widgets/submit_button.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { AuthService } from '../model/time_entry_rows.ts';
import { BlocksStep } from './blocks_step.tsx';
import { KeyboardToolbarHost } from '../common/widgets/keyboard_toolbar.tsx';
import { Easing, type PageMove } from './page_switcher.ts';
import { SessionSplittingCubit } from './session_splitting_cubit.ts';
import { SessionSplittingFormCubit, formLevelErrors } from './session_splitting_form_cubit.ts';
import { SessionSplittingFormPage } from './session_splitting_form_page.tsx';
import { type SplittingClinicalNotes, SplittingClinicalNotesToken } from './splitting_ports.ts';
import './session_splitting.css';

/**
 * What the screen needs from its owner. The state holders are made and owned outside; the screen
 * reads them, calls them and asks to be closed through `onClose`.
 */
export interface SessionSplittingProps {
  readonly blocks: SessionSplittingCubit;
  readonly form: SessionSplittingFormCubit;
  readonly notes: SplittingClinicalNotes;
  /** Whether the navigator can go back (the back button shows then). */
  readonly canGoBack: boolean;
  /** Closes the page: after a submit, or by the back button without saving. */
  readonly onClose: () => void;
}

/** Provides both state holders and the notes below it, and draws the screen. */
export function SessionSplitting({ blocks, form, notes, canGoBack, onClose }: SessionSplittingProps) {
  // The list is memoised so that a redraw with the same three objects passes the same array to
  // `ProvideAll`, not a new one each time.
  const values = useMemo(
    () => [provide(SessionSplittingCubit, blocks), provide(SessionSplittingFormCubit, form), provide(SplittingClinicalNotesToken, notes)],
    [blocks, form, notes],
  );
  return (
    <ProvideAll values={values}>
      <SplittingScreen canGoBack={canGoBack} onClose={onClose} />
    </ProvideAll>
  );
}

/**
 * Turns the pager's stream of moves into React state. The first value is built from the page the
 * pager is on, with a duration of 0, so the screen starts there without an animation; later moves
 * bring their own duration and easing.
 */
function usePagerMove(blocks: SessionSplittingCubit): PageMove {
  const [move, setMove] = useState<PageMove>(() => ({ page: blocks.pager.page, durationMs: 0, easing: Easing.easeInOut }));
  useEffect(() => {
    const subscription = blocks.pager.moves.subscribe(setMove);
    // Ends the subscription on unmount, or when another state holder is passed in, so that moves
    // of the old pager no longer reach this component.
    return () => subscription.unsubscribe();
  }, [blocks]);
  return move;
}

/**
 * `SubmitButton` is given a controller that nothing in this module triggers. On the form step the
 * shaking is done by the `Shake` around the button, which listens to the form's own controller.
 */
const noShake = new ShakeController();

function SplittingScreen({ canGoBack, onClose }: Pick<SessionSplittingProps, 'canGoBack' | 'onClose'>) {
  const blocks = useProvided(SessionSplittingCubit);
  const form = useProvided(SessionSplittingFormCubit);
  const toastBar = useProvided(ToastBar);
  // `isEditing` decides which button the bar shows, while the pages and the header follow
  // `move.page`. `services` is what the picker offers.
  const { isEditing, services } = useCubitState(blocks);
  const formState = useCubitState(form);
  const [presenter, outlet] = useSheetPresenter();
  const colors = useSemanticColors();
  const move = usePagerMove(blocks);
  // One flag per page, blocks first and form second. Each page keeps its own scroll position, so
  // after a move the intro text takes the state that fits the page now shown.
  const [collapsed, setCollapsed] = useState([false, false]);
  const [submitting, setSubmitting] = useState(false);
  // The host is kept in state, not in a ref, because it is null during the first render. Setting
  // it once the element is mounted causes another render, which hands the element to the blocks
  // step.
  const [toolbarHost, setToolbarHost] = useState<HTMLElement | null>(null);

  const toast = (text: string) =>
    toastBar.show(<Toast title={<b>Cannot add billing code</b>} subtitle={text} icon={<AppIcon name="error" color={0xffff3b30} />} />);

  // Tells two outcomes apart: `false` from `addBlock` means that no block was added because the
  // time is too short, while a thrown error gets a general message. In both cases `isClosed` is
  // checked after the wait, so no toast appears for a page that the user has already left.
  const onServiceSelected = async (service: AuthService) => {
    try {
      const added = await blocks.addBlock(service);
      if (!added && !blocks.isClosed) toast('The time block is too short to split.');
    } catch {
      if (!blocks.isClosed) toast('An error occurred while adding the billing code.');
    }
  };

  // The flag is set before the wait, which disables the button and shows the spinner, so a second
  // tap cannot start another submit. If the form was closed meanwhile, the method stops without
  // touching state or calling `onClose` again. A result of `false` keeps the page open with the
  // button usable again.
  const submit = async () => {
    setSubmitting(true);
    const stored = await form.submit();
    if (form.isClosed) return;
    setSubmitting(false);
    if (stored) onClose();
  };

  // Shared attributes of a step. Page 0 sits at 0% and page 1 at 100% of the track, so moving the
  // track by -100% brings page 1 into view. Both steps stay mounted; `inert` keeps focus and input
  // away from the one out of view.
  const page = (index: number) => ({
    className: 'quillet-splitting-page',
    style: { top: `${index * 100}%` },
    inert: move.page !== index,
    onScroll: (event: React.UIEvent<HTMLDivElement>) => {
      // The first 4 pixels still count as the top, so a tiny scroll does not collapse the intro.
      const scrolled = event.currentTarget.scrollTop > 4;
      // Returns the same array while the flag is unchanged, so React can skip the redraw during
      // the many scroll events. For example, with `[false, false]` a scroll to 5 on page 1 gives
      // `[false, true]`, and a further scroll to 50 keeps that array.
      setCollapsed((current) => (current[index] === scrolled ? current : index === 0 ? [scrolled, current[1]!] : [current[0]!, scrolled]));
    },
  });

  // A move with duration 0 sets the transition to 'none', so the track jumps. The two bar contents
  // have different keys, which makes them separate elements to fade between. `outlet` has to be
  // rendered here for the sheets opened through `presenter` to appear.
  return (
    <>
      <IonHeader className="quillet-splitting-header">
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton onClick={onClose} aria-label="Back">
                <IonIcon slot="icon-only" aria-hidden="true" icon={chevronBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Billing Code Splitting</IonTitle>
        </IonToolbar>
        <div className="quillet-splitting-intro" data-collapsed={collapsed[move.page] ? 'true' : 'false'}>
          <div>
            <p style={{ color: cssColor(colors.secondaryLabel) }}>Allocate the time spent on different services by splitting the session into multiple billing codes.</p>
          </div>
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="quillet-splitting-content">
        <div className="quillet-splitting-pager">
          <div
            className="quillet-splitting-track"
            style={{ transform: `translateY(${-move.page * 100}%)`, transition: move.durationMs > 0 ? `transform ${move.durationMs}ms ${move.easing.css}` : 'none' }}
          >
            <div {...page(0)} data-step="blocks">
              <KeyboardToolbarHost.Provider value={toolbarHost}>
                <BlocksStep presenter={presenter} />
              </KeyboardToolbarHost.Provider>
            </div>
            <div {...page(1)} data-step="form">
              <SessionSplittingFormPage />
            </div>
          </div>
          <div className="quillet-splitting-bar" style={{ background: `linear-gradient(${cssColor(withOpacity(colors.systemBackground, 0))}, ${cssColor(colors.systemBackground)} 40%)` }}>
            <AnimatedSizeAndFade>
              {isEditing ? (
                <div key="add" className="quillet-splitting-bar-inner">
                  <SubmitButton enabled shakeController={noShake} onPressed={() => showServicePicker(presenter, services, (service) => void onServiceSelected(service))}>
                    Add billing code
                  </SubmitButton>
                </div>
              ) : (
                <div key="submit" className="quillet-splitting-bar-inner">
                  <ErrorMessage errors={formLevelErrors(formState.errors)} />
                  <Shake controller={form.shakeController}>
                    <SubmitButton enabled={formState.termsAndConditionsAccepted && !submitting} shakeController={noShake} onPressed={() => void submit()}>
                      {submitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : 'Submit'}
                    </SubmitButton>
                  </Shake>
                </div>
              )}
            </AnimatedSizeAndFade>
          </div>
          <div className="quillet-keyboard-toolbar-host" ref={setToolbarHost} />
        </div>
        {outlet}
      </IonContent>
    </>
  );
}
