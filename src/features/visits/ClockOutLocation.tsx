// Step 1 of a check-out: of the visit given by number, or ("") of the open visit.
import type { ScreenProps } from '../../core/routeTable';
import { PositionStep } from './PositionStep';

export function ClockOutLocation({ nomor = '' }: ScreenProps<'/clock_out_location'>) {
  return <PositionStep title="Check Out" step={{ kind: 'out', nomor }} button="Lanjut Check Out" />;
}
