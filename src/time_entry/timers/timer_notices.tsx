/*
 * Gives the timer sheets their notices: the hook joins the provided toast bar and developer log
 * into one object, through which a start can show a toast or record an error.
 */
import { useMemo } from 'react';
import { useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { SEVERE_LEVEL } from '../../platform/dev_log/index.ts';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { TimerNotices } from './timer_starts.ts';

const NOTICE_ICON = 'time';

function NoticeIcon() {
  const colors = useSemanticColors();
  return <AppIcon name={NOTICE_ICON} size={28} color={colors.systemBlue} />;
}

/** The timer sheets' toasts on the app's toast bar; failures also go to the developer log. */
export function useTimerNotices(): TimerNotices {
  const bar = useProvided(ToastBar);
  const devLog = useProvided(DevLogToken);
  // The object stays the same between renders until the bar or the log changes, so code that holds
  // it or depends on it is not set up again needlessly.
  return useMemo<TimerNotices>(
    () => ({
      show: (title, message) => bar.show(<Toast title={title} subtitle={message} icon={<NoticeIcon />} />),
      failed: (message, error) => devLog.log(message, error, undefined, { level: SEVERE_LEVEL, name: 'Timers' }),
    }),
    [bar, devLog],
  );
}
