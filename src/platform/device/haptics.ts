import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type Impact = 'light' | 'medium' | 'heavy';

const styles: Record<Impact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Feedback is a courtesy: a phone or browser without a vibrator must not break the action.
const ignore = () => undefined;

export function impact(kind: Impact): void {
  Haptics.impact({ style: styles[kind] }).catch(ignore);
}

/** The short click of a selection (filter chips). */
export function selectionClick(): void {
  Haptics.selectionStart()
    .then(() => Haptics.selectionChanged())
    .then(() => Haptics.selectionEnd())
    .catch(ignore);
}
