// Step 1 of a check-in at a place that is no customer.
import { useState } from 'react';

import { OrcaInputText, TextController } from '../../components/orca';
import { PositionStep } from './PositionStep';

export function ClockInLocationOthers() {
  const [name] = useState(() => new TextController());
  return (
    <PositionStep title="Check In Lainnya" step={{ kind: 'lainnya' }} button="Lanjut Check In" readName={() => name.text}>
      <OrcaInputText label="Nama Lokasi" controller={name} autoCapitalize="words" />
    </PositionStep>
  );
}
