import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { formatTimeOfDay } from '../../lib/dates';
import { fonts } from '../../core/theme';

/** A live clock, "HH:mm:ss" in local time, redrawn every second while it is on screen. */
export function OrcaWatch({ style }: { style?: TextStyle }) {
  const [time, setTime] = useState(() => formatTimeOfDay(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setTime(formatTimeOfDay(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={[{ fontFamily: fonts.clock }, style]} accessibilityLabel="Jam">
      {time}
    </Text>
  );
}
