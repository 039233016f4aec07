/**
 * `SessionSplittingPage`: the page on which a stopped client session without
 * a service is split into service blocks and submitted as time logs. It is
 * pushed on the app's navigator (`SessionSplittingPage.route(log)`), makes
 * the state holders of its two steps, and closes after a successful submit;
 * the back button closes it without saving anything.
 */
import { useEffect, useState } from 'react';
import { NavigatorKey, type PageBuilder } from '../../widgets/navigator_key.ts';
import { useCubit } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ClockToken } from '../../platform/tokens.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { ClinicalNoteRepo } from '../repositories/clinical_note_repo.ts';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { SessionSplittingCubit } from './session_splitting_cubit.ts';
import { SessionSplittingFormCubit } from './session_splitting_form_cubit.ts';
import { SessionSplitting } from './session_splitting_view.tsx';

export function SessionSplittingPage({ log }: { log: TimeLog }) {
  const serviceRepo = useProvided(ServiceRepo);
  const timeLogRepo = useProvided(TimeLogRepo);
  const clinicalNotes = useProvided(ClinicalNoteRepo);
  const clock = useProvided(ClockToken);
  const navigator = useProvided(NavigatorKey);
  const blocks = useCubit(() => new SessionSplittingCubit(log, serviceRepo, { clock }));
  const form = useCubit(() => new SessionSplittingFormCubit(log, timeLogRepo));
  const [canGoBack, setCanGoBack] = useState(false);

  useEffect(() => {
    let shown = true;
    void navigator.length().then((pages) => {
      if (shown) setCanGoBack(pages > 1);
    });
    return () => {
      shown = false;
    };
  }, [navigator]);

  // The blocks' text controllers and fields live as long as the page.
  useEffect(() => () => blocks.state.blocks.forEach((block) => block.dispose()), [blocks]);

  return <SessionSplitting blocks={blocks} form={form} notes={clinicalNotes} canGoBack={canGoBack} onClose={() => void navigator.pop()} />;
}

/** The page for a stopped client session without a service, to push on the app's navigator. */
SessionSplittingPage.route = (log: TimeLog): PageBuilder => () => <SessionSplittingPage log={log} />;
