import { AppIcon } from '../../common/widgets/app_icon.tsx';
import { CircleIconButton, SheetHeader } from '../../common/widgets/sheet_header.tsx';
import { useCurrentSheet } from '../../common/widgets/sheets.tsx';

const DRIVE_ICON = 'drive';

/** The first step's header: "New Time Entry" and close. */
export function InitialHeader() {
  const sheet = useCurrentSheet();
  return <SheetHeader title="New Time Entry" trailing={<CircleIconButton kind="close" onClick={() => sheet?.close()} />} />;
}

/** The drive step's header: back to the first step, "Drive Timer" and close. */
export function DriveTimeHeader({ onBack }: { onBack: () => void }) {
  const sheet = useCurrentSheet();
  return (
    <SheetHeader
      leading={<CircleIconButton kind="back" onClick={onBack} />}
      title={
        <>
          <AppIcon name={DRIVE_ICON} size={20} />
          Drive Timer
        </>
      }
      trailing={<CircleIconButton kind="close" onClick={() => sheet?.close()} />}
    />
  );
}
