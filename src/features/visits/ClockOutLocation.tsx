// Step 1 of a check-out: of the visit given by number, or ("") of the open visit.
import { PositionStep } from './PositionStep';

export function ClockOutLocation({ nomor = '' }: { nomor?: string }) {
  return <PositionStep title="Check Out" step={{ kind: 'out', nomor }} button="Lanjut Check Out" />;
}
